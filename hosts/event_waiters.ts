// Waiting for an event: a host, or a test's driver of one, hands each event it sends to `deliver`,
// and whoever waits gets the next one that matches, however long the machine takes to send it.

interface Waiter<E> {
  readonly matches: (event: E) => boolean;
  readonly resolve: (event: E) => void;
  readonly reject: (error: Error) => void;
}

/** The waiters for the events of one host. */
export class EventWaiters<E> {
  readonly #waiters = new Set<Waiter<E>>();

  /**
   * The next event delivered from now on that `matches`. It fails on `failAll`, or after
   * `timeoutMs` when one is given.
   */
  next(matches: (event: E) => boolean, timeoutMs?: number): Promise<E> {
    return new Promise<E>((resolve, reject) => {
      const timer =
        timeoutMs === undefined
          ? undefined
          : setTimeout(
              () =>
                settle(() => reject(new Error(`no matching host event within ${timeoutMs} ms`))),
              timeoutMs,
            );
      const settle = (end: () => void) => {
        clearTimeout(timer);
        this.#waiters.delete(waiter);
        end();
      };
      const waiter: Waiter<E> = {
        matches,
        resolve: (event) => settle(() => resolve(event)),
        reject: (error) => settle(() => reject(error)),
      };
      this.#waiters.add(waiter);
    });
  }

  /** Hands `event` to every waiter it matches. */
  deliver(event: E): void {
    for (const waiter of [...this.#waiters]) if (waiter.matches(event)) waiter.resolve(event);
  }

  /** Fails every waiter: nothing will come any more. */
  failAll(error: Error): void {
    for (const waiter of [...this.#waiters]) waiter.reject(error);
  }
}
