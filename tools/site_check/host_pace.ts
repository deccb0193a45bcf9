// The check's pace on each host: however many web views it has open, at most so many of its loads
// are under way on one host at once, and they start at least a pause apart, one after the other,
// so that a shop's server sees a few customers browsing, not a burst.
import { setTimeout as sleep } from 'node:timers/promises';

/** A load's turn on its host: when it began, in ms since the epoch, and its end, to be told. */
export interface Turn {
  readonly at: number;
  /** Frees the turn's place on the host: the engine's load has ended. Once is enough. */
  end(): void;
}

export class HostPace {
  readonly #loadsAtOnce: number;
  /** Each host's last turn: it settles with the time it began, in ms since the epoch. */
  readonly #last = new Map<string, Promise<number | null>>();
  /** The loads under way on each host. */
  readonly #loading = new Map<string, number>();
  /** Told whenever a load on any host ends. */
  readonly #onEnd = new Set<() => void>();

  /** At most `loadsAtOnce` loads are under way on a host at once. */
  constructor(loadsAtOnce: number) {
    this.#loadsAtOnce = loadsAtOnce;
  }

  /**
   * Waits for the next turn on `host`: `pauseMs` after the one before began, and once fewer than
   * the most loads at once are under way there; null when `stop` aborted meanwhile. The turns on
   * a host come in the order asked.
   */
  turn(host: string, pauseMs: number, stop?: AbortSignal): Promise<Turn | null> {
    const before = this.#last.get(host) ?? Promise.resolve(null);
    const mine = before.then(async (began) => {
      const until = began === null ? 0 : began + pauseMs;
      // A timer may end a millisecond early by the wall clock, which the turns are told in.
      while (Date.now() < until && !stop?.aborted) {
        await sleep(until - Date.now(), undefined, { signal: stop }).catch(() => {});
      }
      while ((this.#loading.get(host) ?? 0) >= this.#loadsAtOnce && !stop?.aborted) {
        await this.#nextEnd(stop);
      }
      if (stop?.aborted) return null;
      this.#loading.set(host, (this.#loading.get(host) ?? 0) + 1);
      return Date.now();
    });
    // An aborted turn ends the waits after it: the pace holds no further.
    this.#last.set(host, mine);
    return mine.then((at) => (at === null ? null : this.#turnAt(host, at)));
  }

  /** Marks a load on `host` begun now, outside the turns (the start page), and already ended. */
  began(host: string, at: number): void {
    this.#last.set(host, Promise.resolve(at));
  }

  #turnAt(host: string, at: number): Turn {
    let ended = false;
    return {
      at,
      end: () => {
        if (ended) return;
        ended = true;
        this.#loading.set(host, (this.#loading.get(host) ?? 1) - 1);
        for (const told of [...this.#onEnd]) told();
      },
    };
  }

  #nextEnd(stop: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        this.#onEnd.delete(done);
        stop?.removeEventListener('abort', done);
        resolve();
      };
      this.#onEnd.add(done);
      stop?.addEventListener('abort', done);
    });
  }
}
