// The check's pace on each host: however many pages it has open at once, the loads it starts on
// one host are at least a pause apart, so that a shop's server sees a steady few pages a second,
// not a burst.

export class HostPace {
  /** When the last load on each host was allowed to start, in ms since the epoch. */
  readonly #lastStart = new Map<string, number>();

  /**
   * Takes the next turn on `host` and gives how long to wait for it, in ms: `pauseMs` after the
   * turn before, or none. The turn is taken at once, so that the next caller waits for the next.
   */
  turn(host: string, pauseMs: number, now = Date.now()): number {
    const last = this.#lastStart.get(host);
    const at = last === undefined ? now : Math.max(now, last + pauseMs);
    this.#lastStart.set(host, at);
    return at - now;
  }
}
