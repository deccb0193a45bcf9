import type { HostEvent } from '../../src/webview/protocol';

interface EventWaiter {
  readonly matches: (event: HostEvent) => boolean;
  readonly resolve: (event: HostEvent) => void;
  readonly reject: (error: Error) => void;
}

/** Those waiting for one of the host's events. */
export class EventWaiters {
  readonly #waiters = new Set<EventWaiter>();

  /** The next event from now on that `matches`; fails after `timeoutMs`. */
  waitFor(matches: (event: HostEvent) => boolean, timeoutMs: number): Promise<HostEvent> {
    return new Promise<HostEvent>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#waiters.delete(waiter);
        reject(new Error(`no matching host event within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter: EventWaiter = {
        matches,
        resolve: (event) => {
          clearTimeout(timer);
          resolve(event);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.#waiters.add(waiter);
    });
  }

  /** Hands `event` to each waiter it matches. */
  deliver(event: HostEvent): void {
    for (const waiter of [...this.#waiters]) {
      if (!waiter.matches(event)) continue;
      this.#waiters.delete(waiter);
      waiter.resolve(event);
    }
  }

  /** Fails every wait under way. */
  rejectAll(error: Error): void {
    for (const waiter of this.#waiters) waiter.reject(error);
    this.#waiters.clear();
  }
}
