// What happens while the web view opens one address: its main document (status, failure, the user
// agent it was asked with), every request the page makes, and the host's events to the app.
import { createHash } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';

import type { CDPSession, Page, Request } from 'playwright-core';

import type { HostEvent } from '../../modules/zarvik-webview/src/protocol';
import { isCertificateError, type ChromiumHost } from '../../hosts/chromium/chromium_host';
import { listenForReaches, type FeatureReach } from '../../hosts/chromium/webview_features_script';
import type { ScriptDialogKind } from '../../hosts/chromium/script_dialogs';
import { watchPageActions, type PageAction } from './page_hooks';
import { RequestCosts, type ResourceCost } from './request_costs';

export interface Visit {
  /** The address opened. */
  readonly requested: string;
  /** Where the main document came from in the end, redirects followed. */
  documentUrl: string | null;
  /** The main document's HTTP status, or null when none arrived. */
  status: number | null;
  statusText: string;
  /** The engine's error for the main document, such as net::ERR_NAME_NOT_RESOLVED. */
  documentError: string | null;
  /** The User-Agent header the main document was asked for with. */
  userAgent: string | null;
  /** The SHA-256 of the main document's bytes, once read: the same document has the same. */
  documentHash: string | null;
  /** Every address the page asked for, documents included, in order. */
  readonly requests: string[];
  /** The requests that failed, with the engine's error. */
  readonly failures: { readonly url: string; readonly errorText: string }[];
  /** The page's own requests (not its document's) that failed or were answered 400 and up. */
  readonly lostResources: LostResource[];
  /** The page's requests still unanswered when its time ran out. */
  stillWaiting: readonly Resource[];
  /** The host's events to the app, in order. */
  readonly events: HostEvent[];
  /** Whether the time for the page ran out (and its load was stopped). */
  timedOut: boolean;
  /** The progress the app showed when the time ran out, if the load had got that far. */
  stuckAt: number | null;
  /** When the visit began (the address was asked for), in ms since the epoch. */
  beganAt: number;
  /** How long after `beganAt` the last page of the visit finished, or null while none has. */
  finishedAfterMs: number | null;
  /** The bytes the visit's requests brought, headers included, as the network carried them. */
  bytes: number;
  /** The visit's requests, each with its bytes and time. */
  costs: readonly ResourceCost[];
  /** The calls of the page's scripts the app answers differently, as they were made. */
  readonly actions: PageAction[];
  /** What the page reached for that the app's WebView lacks, as it did. */
  readonly reached: FeatureReach[];
  /** The pages the browser went on to by itself (meta refresh, script), in order. */
  readonly hops: Hop[];
  /** The requests a guard held back instead of sending (see request_guard.ts). */
  readonly held: HeldRequest[];
  /** The address that redirected to the last document (HTTP 3xx), with its status, or null. */
  redirectedFrom: { readonly url: string; readonly status: number } | null;
  /** The script dialogs shown over the page, in order. */
  readonly dialogs: DialogShown[];
  /** Whether the page waits for the customer to answer a dialog that is still shown. */
  waitsForCustomer: boolean;
}

/** A script dialog the customer saw: its kind, its text, and the page that opened it. */
export interface DialogShown {
  readonly kind: ScriptDialogKind;
  readonly message: string;
  readonly url: string;
}

/** A page the browser went on to without a tap: where, what sent it there, and from where. */
export interface Hop {
  readonly url: string;
  readonly by: 'meta refresh' | 'script';
  /** The page that sent the browser on. */
  readonly from: string;
}

/** A navigation the page asked for: where to, and what asked for it. */
type Coming = Omit<Hop, 'from'>;

export interface HeldRequest {
  readonly method: string;
  readonly url: string;
}

/** A request of a page: its address and what it is for (Playwright's resource type). */
export interface Resource {
  readonly url: string;
  readonly type: string;
}

export interface LostResource extends Resource {
  /** Why it did not load: the engine's error, or `HTTP <status>`. */
  readonly why: string;
}

const kBodyWaitMs = 5000;
// A meta refresh that waits longer is a page that reloads itself now and then, not a redirect.
const kMaxRefreshDelayS = 10;
// What a page's scripts ask its server for; an event stream stays open, and is left out.
const kScriptRequests = new Set(['fetch', 'xhr']);

/** Watches a web view's page, one visit at a time. */
export class PageWatch {
  #visit: Visit | null = null;
  #page: Page | null = null;
  readonly #pending = new Set<Promise<void>>();
  /** The requests of the visit not answered yet. */
  readonly #unanswered = new Set<Request>();
  /** Told whenever one of those is answered. */
  readonly #onAnswered = new Set<() => void>();
  readonly #costs = new RequestCosts();
  #mainFrameId: string | null = null;
  /** A navigation of the main frame the page asked for, not yet followed. */
  #coming: Hop | null = null;
  #onComing: ((coming: Hop) => void) | null = null;
  /** The navigation last followed, which a second announcement of it does not bring back. */
  #followed: Hop | null = null;

  /**
   * Starts watching `page` (a web view's, before it loads anything); `refusedCertificates` are the
   * host's, whose requests fail as aborted.
   */
  attach(
    page: Page,
    session: CDPSession,
    refusedCertificates: ChromiumHost['refusedCertificates'],
  ): void {
    this.#page = page;
    // Sent before anything else on the web view's session: the first document has the hooks.
    watchPageActions(session, (action) => this.#visit?.actions.push(action)).catch(() => {});
    listenForReaches(session, (reach) => this.#visit?.reached.push(reach));
    this.#costs.attach(session);
    session
      .send('Page.getFrameTree')
      .then(({ frameTree }) => (this.#mainFrameId = frameTree.frame.id))
      .catch(() => {});
    // A meta refresh is scheduled as the page loads (with its delay), a script's navigation when
    // the script asks for it; either comes before the engine starts it.
    session.on('Page.frameScheduledNavigation', ({ frameId, delay, reason, url }) => {
      if (frameId !== this.#mainFrameId) return;
      if (reason === 'metaTagRefresh' || reason === 'httpHeaderRefresh') {
        if (delay <= kMaxRefreshDelayS) this.#expect({ url, by: 'meta refresh' });
      } else if (reason === 'scriptInitiated') this.#expect({ url, by: 'script' });
    });
    // A navigation asked for stays the one to follow once it has begun: a script's, asked for as
    // the page loads, may begin, and even end, before the page's own finish is seen.
    session.on('Page.frameRequestedNavigation', ({ frameId, reason, url, disposition }) => {
      if (frameId !== this.#mainFrameId || disposition !== 'currentTab') return;
      if (reason === 'scriptInitiated') this.#expect({ url, by: 'script' });
      else if (reason === 'metaTagRefresh' || reason === 'httpHeaderRefresh') {
        this.#expect({ url, by: 'meta refresh' });
      }
    });
    page.on('request', (request) => {
      this.#visit?.requests.push(request.url());
      if (this.#visit && !this.#isMainDocument(request)) this.#unanswered.add(request);
    });
    page.on('requestfinished', (request) => this.#answered(request));
    page.on('response', (response) => {
      const visit = this.#visit;
      const request = response.request();
      // Only the visit's own: a request of the page before may still end meanwhile.
      const ours = this.#answered(request);
      if (!visit) return;
      if (!this.#isMainDocument(request)) {
        if (ours && response.status() >= 400) {
          visit.lostResources.push({
            ...resourceOf(request),
            why: `HTTP ${response.status()}`,
          });
        }
        return;
      }
      visit.documentUrl = response.url();
      visit.status = response.status();
      visit.statusText = response.statusText();
      visit.documentError = null;
      this.#noteRedirect(visit, request);
      this.#track(
        request.allHeaders().then((headers) => {
          visit.userAgent = headers['user-agent'] ?? null;
        }),
      );
      if (response.status() < 300 || response.status() >= 400) {
        // A document that never ends is no page to compare: the wait for its bytes is bounded.
        const read = response.body().then((body) => {
          visit.documentHash = createHash('sha256').update(body).digest('hex');
        });
        this.#track(Promise.race([read, sleep(kBodyWaitMs)]).then(() => {}));
      }
    });
    page.on('requestfailed', (request) => {
      const ours = this.#answered(request);
      const visit = this.#visit;
      if (!visit) return;
      const failure = request.failure()?.errorText ?? 'net::ERR_FAILED';
      const refused = refusedCertificates.findLast(({ url }) => url === request.url());
      const errorText = failure === 'net::ERR_ABORTED' && refused ? refused.errorType : failure;
      visit.failures.push({ url: request.url(), errorText });
      if (!this.#isMainDocument(request)) {
        // A load stopped by the check (its time ran out) aborts what it still waits for.
        if (ours && !visit.timedOut)
          visit.lostResources.push({ ...resourceOf(request), why: errorText });
        return;
      }
      visit.documentUrl = request.url();
      visit.documentError = errorText;
      this.#noteRedirect(visit, request);
    });
  }

  // The server's redirect that led to the document, read as the engine reports it.
  #noteRedirect(visit: Visit, request: Request): void {
    const before = request.redirectedFrom();
    visit.redirectedFrom = null;
    if (before === null) return;
    this.#track(
      before.response().then((response) => {
        if (visit.documentUrl === request.url()) {
          visit.redirectedFrom = { url: before.url(), status: response?.status() ?? 0 };
        }
      }),
    );
  }

  #expect(asked: Coming): void {
    const visit = this.#visit;
    const coming = { ...asked, from: visit?.documentUrl ?? visit?.requested ?? '' };
    // The engine may announce one navigation twice (scheduled, then requested).
    const last = this.#followed;
    if (last !== null && last.url === coming.url && last.from === coming.from) return;
    this.#coming = coming;
    this.#onComing?.(coming);
  }

  /**
   * The navigation the page has asked for and the check has not followed, begun or not, if one
   * comes within `windowMs` of the call: a meta refresh was scheduled as the page loaded, a script
   * that sends the page on once it has loaded does it at once. Null when the page stays.
   */
  async comingNavigation(windowMs: number): Promise<Hop | null> {
    const coming =
      this.#coming ??
      (await new Promise<Hop | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), windowMs);
        this.#onComing = (next) => {
          clearTimeout(timer);
          resolve(next);
        };
      }));
    this.#onComing = null;
    this.#coming = null;
    this.#followed = coming;
    return coming;
  }

  /** Starts a visit of `requested`; what follows belongs to it until the next one. */
  begin(requested: string): Visit {
    this.#unanswered.clear();
    this.#coming = null;
    this.#followed = null;
    this.#costs.begin();
    this.#visit = {
      requested,
      documentUrl: null,
      status: null,
      statusText: '',
      documentError: null,
      userAgent: null,
      documentHash: null,
      requests: [],
      failures: [],
      lostResources: [],
      stillWaiting: [],
      events: [],
      timedOut: false,
      stuckAt: null,
      beganAt: Date.now(),
      finishedAfterMs: null,
      bytes: 0,
      costs: [],
      actions: [],
      reached: [],
      hops: [],
      held: [],
      redirectedFrom: null,
      dialogs: [],
      waitsForCustomer: false,
    };
    return this.#visit;
  }

  /** The visit's clock starts again: the app asks for its start page only once it has started. */
  restartClock(visit: Visit): void {
    visit.beganAt = Date.now();
    this.#costs.begin();
  }

  /** A script dialog shown over the page, for the visit under way. */
  dialogShown(dialog: DialogShown): void {
    this.#visit?.dialogs.push(dialog);
  }

  /** A request the guard held back, for the visit under way. */
  held(request: HeldRequest): void {
    this.#visit?.held.push(request);
  }

  /** Sums up the visit's requests: call it once the visit is over. */
  tally(visit: Visit): void {
    if (this.#visit !== visit) return;
    // The error page the engine shows for a document that failed comes from no network, though
    // DevTools reports its bytes under the failed address.
    const failed = visit.documentError === null ? null : visit.documentUrl;
    visit.costs = this.#costs.costs().filter((cost) => cost.url !== failed);
    visit.bytes = visit.costs.reduce((sum, cost) => sum + cost.bytes, 0);
  }

  /**
   * Marks the visit's time as run out, with the progress shown and the requests still unanswered:
   * call it before the load is stopped.
   */
  timeRanOut(visit: Visit): void {
    visit.timedOut = true;
    visit.stuckAt = lastProgress(visit);
    visit.stillWaiting = this.#waiting();
  }

  /**
   * Resolves once the visit's own fetch and XMLHttpRequest requests are answered, or at `until`
   * (ms since the epoch): what a page that draws itself from its server's answers waits for.
   */
  async scriptRequestsAnswered(until: number): Promise<void> {
    const asked = () =>
      [...this.#unanswered].some((request) => kScriptRequests.has(request.resourceType()));
    while (asked() && Date.now() < until) {
      await new Promise<void>((resolve) => {
        const answered = () => {
          clearTimeout(timer);
          this.#onAnswered.delete(answered);
          resolve();
        };
        const timer = setTimeout(answered, until - Date.now());
        this.#onAnswered.add(answered);
      });
    }
  }

  #answered(request: Request): boolean {
    const ours = this.#unanswered.delete(request);
    if (ours) for (const told of [...this.#onAnswered]) told();
    return ours;
  }

  #waiting(): Resource[] {
    return [...this.#unanswered].map(resourceOf);
  }

  /** An event the host sent to the app. */
  hostEvent(event: HostEvent): void {
    const visit = this.#visit;
    if (visit === null) return;
    visit.events.push(event);
    // A load the check stopped reports its end too: that is no page finished.
    if (event.name === 'WebViewClient.onPageFinished' && !visit.timedOut) {
      visit.finishedAfterMs = Date.now() - visit.beganAt;
    }
  }

  /** Waits for what is still being read about the visit's requests. */
  async allRead(): Promise<void> {
    await Promise.all([...this.#pending]);
  }

  #track(reading: Promise<void>): void {
    const done = reading.catch(() => {}).finally(() => this.#pending.delete(done));
    this.#pending.add(done);
  }

  #isMainDocument(request: Request): boolean {
    if (!request.isNavigationRequest()) return false;
    try {
      return request.frame() === this.#page?.mainFrame();
    } catch {
      return false; // a service worker's request has no frame
    }
  }
}

function resourceOf(request: Request): Resource {
  return { url: request.url(), type: request.resourceType() };
}

/** The last progress the host reported below 100, or null. */
function lastProgress(visit: Visit): number | null {
  let last: number | null = null;
  for (const event of visit.events) {
    if (event.name === 'WebChromeClient.onProgressChanged' && event.progress < 100) {
      last = event.progress;
    }
  }
  return last;
}

export function hasEvent(visit: Visit, name: HostEvent['name']): boolean {
  return visit.events.some((event) => event.name === name);
}

/** Whether the page finished loading (an error page counts). */
export function finished(visit: Visit): boolean {
  return hasEvent(visit, 'WebViewClient.onPageFinished');
}

/** Whether the address was a download rather than a page. */
export function downloaded(visit: Visit): boolean {
  return hasEvent(visit, 'DownloadListener.onDownloadStart');
}

const kNetErrors: Record<string, string> = {
  'net::ERR_NAME_NOT_RESOLVED': 'the address does not resolve (no such host name)',
  'net::ERR_NAME_RESOLUTION_FAILED': 'the host name could not be looked up',
  'net::ERR_CONNECTION_REFUSED': 'nothing answers at that address (connection refused)',
  'net::ERR_CONNECTION_TIMED_OUT': 'the server did not answer (connection timed out)',
  'net::ERR_CONNECTION_RESET': 'the server broke off the connection',
  'net::ERR_TOO_MANY_REDIRECTS': 'it redirects in a loop',
  'net::ERR_CLEARTEXT_NOT_PERMITTED': 'it is plain http, which the phone refuses',
  'net::ERR_ADDRESS_UNREACHABLE': 'the address cannot be reached',
  'net::ERR_INTERNET_DISCONNECTED': 'there is no network',
};

/** The engine's error for a document in words, its code in brackets. */
export function describeNetError(errorText: string): string {
  if (isCertificateError(errorText)) {
    return `its certificate is not trusted (${errorText}); the app refuses such sites`;
  }
  const words = kNetErrors[errorText];
  return words ? `${words} (${errorText})` : `it failed to load (${errorText})`;
}

/** Why the visit shows the customer no page of the site, or null when it shows one. */
export function pageProblem(visit: Visit, timeoutS: number): string | null {
  if (downloaded(visit)) return 'it is a download, not a page (the app ignores downloads)';
  const stuck = neverFinishes(visit, timeoutS);
  if (stuck !== null) return stuck;
  if (visit.timedOut) return `it did not finish loading within ${timeoutS} s`;
  // It shows, under the dialog, and goes on once the customer answers.
  if (visit.waitsForCustomer) return null;
  if (visit.documentError !== null) {
    // The host refuses plain http before the engine sends it, as the phone does, under an error of
    // its own choosing: say what the phone does.
    const cleartext = new URL(visit.documentUrl ?? visit.requested).protocol === 'http:';
    return cleartext
      ? `it is plain http, which the phone refuses (${visit.documentError})`
      : describeNetError(visit.documentError);
  }
  if (visit.status === 401 && hasEvent(visit, 'WebViewClient.onReceivedHttpAuthRequest')) {
    return 'it asks for a sign-in (HTTP authentication), which the app cancels';
  }
  if (visit.status !== null && visit.status >= 400) {
    return `the server answered ${visit.status}${visit.statusText ? ` ${visit.statusText}` : ''}`;
  }
  if (!finished(visit)) return `it did not finish loading within ${timeoutS} s`;
  return null;
}

const kWaitingShown = 3;

/**
 * Why a page whose document came never finishes (the page shows, the bar stays), or null when
 * it finished or its document never came.
 */
export function neverFinishes(visit: Visit, timeoutS: number): string | null {
  if (!visit.timedOut || visit.status === null || visit.documentError !== null) return null;
  const bar = visit.stuckAt === null ? '' : `: the bar stays at ${visit.stuckAt} %`;
  const waiting = visit.stillWaiting.map((resource) => resource.url);
  const more = waiting.length > kWaitingShown ? ` and ${waiting.length - kWaitingShown} more` : '';
  const still =
    waiting.length === 0
      ? ''
      : `; still waiting for ${waiting.slice(0, kWaitingShown).join(', ')}${more}`;
  return `it never finishes within ${timeoutS} s${bar}${still}`;
}

/** The line that says why the start page at `url` is not shown, or null when it is. */
export function startPageFailure(url: string, visit: Visit, timeoutS: number): string | null {
  const stuck = neverFinishes(visit, timeoutS);
  if (stuck !== null) return `the start page ${url} ${stuck.replace(/^it /, '')}`;
  const problem = pageProblem(visit, timeoutS);
  return problem === null ? null : `the start page ${url} cannot be shown: ${problem}`;
}

/**
 * A warning when the start page at `url` ends on another origin (a redirect), or null; `final` is
 * the last page it showed.
 */
export function otherOriginWarning(url: string, final: string): string | null {
  if (!URL.canParse(final)) return null;
  const { origin } = new URL(final);
  if (origin === new URL(url).origin) return null;
  return (
    `warning: the start page ${url} ends on ${final}, another site: the app shows that site ` +
    `(set kStartUrl to ${origin}/)`
  );
}
