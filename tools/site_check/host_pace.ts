// The check's pace on each host: however many pages it has open at once, the loads it starts on
// one host start at least a pause apart, one after the other, so that a shop's server sees a
// steady few pages a second, not a burst.
import { setTimeout as sleep } from 'node:timers/promises';

export class HostPace {
  /** Each host's last turn: it settles with the time it began, in ms since the epoch. */
  readonly #last = new Map<string, Promise<number | null>>();

  /**
   * Waits for the next turn on `host`, `pauseMs` after the one before began, and gives the time
   * it begins; null when `stop` aborted meanwhile. The turns on a host come in the order asked.
   */
  turn(host: string, pauseMs: number, stop?: AbortSignal): Promise<number | null> {
    const before = this.#last.get(host) ?? Promise.resolve(null);
    const mine = before.then(async (began) => {
      const until = began === null ? 0 : began + pauseMs;
      // A timer may end a millisecond early by the wall clock, which the turns are told in.
      while (Date.now() < until && !stop?.aborted) {
        await sleep(until - Date.now(), undefined, { signal: stop }).catch(() => {});
      }
      return stop?.aborted ? null : Date.now();
    });
    // An aborted turn ends the waits after it: the pace holds no further.
    this.#last.set(host, mine);
    return mine;
  }

  /** Marks a load on `host` begun now, outside the turns (the start page). */
  began(host: string, at: number): void {
    this.#last.set(host, Promise.resolve(at));
  }
}
