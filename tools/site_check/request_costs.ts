// What each request of a visit cost: the bytes the network carried for it (headers included, as
// DevTools counts them) and the time from its sending to its last byte, or until the visit was
// summed up for one still under way.
import type { CDPSession } from 'playwright-core';

export interface ResourceCost {
  readonly url: string;
  readonly bytes: number;
  readonly ms: number;
  /** Whether its last byte came (false: it failed, or was still under way). */
  readonly done: boolean;
  /** Whether it is a script a script of the page inserted (not one the page's HTML holds). */
  readonly insertedByScript: boolean;
}

interface Entry {
  readonly url: string;
  /** DevTools' clock, in seconds. */
  readonly sentAt: number;
  bytes: number;
  endedAt: number | null;
  done: boolean;
  readonly insertedByScript: boolean;
}

export class RequestCosts {
  #entries = new Map<string, Entry>();
  /** DevTools' clock when the visit began, and ours then: to time what is still under way. */
  #clock: { readonly devtools: number; readonly ours: number } | null = null;

  attach(session: CDPSession): void {
    session.on(
      'Network.requestWillBeSent',
      ({ requestId, request, timestamp, redirectResponse, type, initiator }) => {
        this.#clock ??= { devtools: timestamp, ours: Date.now() };
        const earlier = this.#entries.get(requestId);
        // A redirect goes on under the same id: what the first leg brought counts too.
        const bytes =
          earlier && redirectResponse ? earlier.bytes + redirectResponse.encodedDataLength : 0;
        this.#entries.set(requestId, {
          url: request.url,
          sentAt: earlier?.sentAt ?? timestamp,
          bytes,
          endedAt: null,
          done: false,
          insertedByScript: type === 'Script' && initiator.type === 'script',
        });
      },
    );
    session.on('Network.dataReceived', ({ requestId, encodedDataLength }) => {
      const entry = this.#entries.get(requestId);
      if (entry) entry.bytes += encodedDataLength;
    });
    session.on('Network.loadingFinished', ({ requestId, timestamp, encodedDataLength }) => {
      const entry = this.#entries.get(requestId);
      if (!entry) return;
      // The total the network carried, headers and all, replaces the sum of the chunks.
      entry.bytes = Math.max(entry.bytes, encodedDataLength);
      entry.endedAt = timestamp;
      entry.done = true;
    });
    session.on('Network.loadingFailed', ({ requestId, timestamp }) => {
      const entry = this.#entries.get(requestId);
      if (entry) entry.endedAt = timestamp;
    });
  }

  /** Forgets what came before: a visit begins. */
  begin(): void {
    this.#entries = new Map();
    this.#clock = null;
  }

  /** Each request since `begin()`, in the order sent. */
  costs(): ResourceCost[] {
    const clock = this.#clock;
    const now = clock === null ? 0 : clock.devtools + (Date.now() - clock.ours) / 1000;
    return [...this.#entries.values()].map((entry) => ({
      url: entry.url,
      bytes: entry.bytes,
      ms: Math.max(0, Math.round(((entry.endedAt ?? now) - entry.sentAt) * 1000)),
      done: entry.done,
      insertedByScript: entry.insertedByScript,
    }));
  }
}
