// Load progress of one page on a desktop engine, in whole percentages as Android reports them:
// several reports per load, never going down within a load, the last one 100.
//
// DevTools has no progress figure of its own, so progress follows the load's real milestones: the
// load starts (10), the document's response arrives (30), and then each finished request of the
// load moves it on towards 90, counting the load's own end as one request still to come; the end
// gives 100.

const kStarted = 10;
const kDocumentResponse = 30;
const kAllRequestsDone = 90;

export class LoadProgress {
  #reported = 100;
  readonly #requests = new Set<string>();
  readonly #done = new Set<string>();
  #documentArrived = false;

  /** A load of the main frame starts; returns the first report. */
  start(): number {
    this.#reported = 0;
    this.#requests.clear();
    this.#done.clear();
    this.#documentArrived = false;
    return this.#advance(kStarted) ?? kStarted;
  }

  get loading(): boolean {
    return this.#reported < 100;
  }

  requestStarted(requestId: string): void {
    if (this.loading) this.#requests.add(requestId);
  }

  /** The main frame's document answered; returns a report, or null when progress did not move. */
  documentResponded(): number | null {
    if (!this.loading) return null;
    this.#documentArrived = true;
    return this.#advance(this.#fromRequests());
  }

  /** A request of the load finished or failed; returns a report, or null. */
  requestDone(requestId: string): number | null {
    if (!this.loading || !this.#requests.has(requestId)) return null;
    this.#done.add(requestId);
    return this.#advance(this.#fromRequests());
  }

  /** The load ended (finished, failed or stopped); returns 100 once, then null. */
  stop(): number | null {
    if (!this.loading) return null;
    this.#reported = 100;
    return 100;
  }

  #fromRequests(): number {
    if (!this.#documentArrived) return kStarted;
    const share = this.#done.size / (this.#requests.size + 1);
    return kDocumentResponse + Math.floor((kAllRequestsDone - kDocumentResponse) * share);
  }

  #advance(progress: number): number | null {
    if (progress <= this.#reported) return null;
    this.#reported = progress;
    return progress;
  }
}
