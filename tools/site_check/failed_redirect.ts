// A page that sends the customer on to another site that fails: by a server redirect (nothing of
// the page shows), or once it has shown, by a meta refresh or a script. The customer ends on the
// WebView's error page; the fault is the sending page's, and what it names is where and why.
import { pageProblem, startPageFailure, type Visit } from './page_watch';

export interface FailedRedirect {
  /** The page that sends the customer on. */
  readonly from: string;
  /** Where it sends them. */
  readonly to: string;
  /** What sends them: `HTTP 302`, `meta refresh` or `script`. */
  readonly how: string;
  /**
   * The page the visit showed before the customer was sent on (by a meta refresh or a script), or
   * null when a server's redirect showed nothing.
   */
  readonly shown: string | null;
  /** Why the address sent to fails. */
  readonly why: string;
}

function originOf(url: string): string | null {
  return URL.canParse(url) ? new URL(url).origin : null;
}

/** The redirect to another site whose page fails that ends the visit, or null. */
export function failedRedirect(visit: Visit, timeoutS: number): FailedRedirect | null {
  const failed =
    !visit.timedOut &&
    (visit.documentError !== null || (visit.status !== null && visit.status >= 400));
  const to = visit.documentUrl;
  if (!failed || to === null) return null;
  const why = pageProblem(visit, timeoutS);
  if (why === null) return null;
  const elsewhere = (from: string) => originOf(from) !== originOf(to);
  const hop = visit.hops.at(-1);
  const shown = hop?.from ?? null;
  const server = visit.redirectedFrom;
  if (server !== null && elsewhere(server.url)) {
    return { from: server.url, to, how: `HTTP ${server.status}`, shown, why };
  }
  if (hop === undefined || !elsewhere(hop.from)) return null;
  return { from: hop.from, to: hop.url, how: hop.by, shown, why };
}

/** The finding's words: who sends the customer where, by what, and why it fails. */
export function describeFailedRedirect(redirect: FailedRedirect): string {
  return (
    `${redirect.from} sends the customer on (${redirect.how}) to ${redirect.to}, which fails: ` +
    redirect.why
  );
}

/**
 * The address of the last page of a site the visit reached, shown or redirecting: not the error
 * page the customer was sent to.
 */
export function lastShown(visit: Visit, timeoutS: number): string {
  const redirect = failedRedirect(visit, timeoutS);
  if (redirect !== null) return redirect.shown ?? redirect.from;
  return visit.documentUrl ?? visit.requested;
}

/**
 * The line that says why the start page at `url` leaves the customer on no page of the site, or
 * null when it shows one: as `startPageFailure`, but a start page that sends the customer on to a
 * site that fails says where and why.
 */
export function startPageOutcome(url: string, visit: Visit, timeoutS: number): string | null {
  const redirect = failedRedirect(visit, timeoutS);
  if (redirect === null) return startPageFailure(url, visit, timeoutS);
  const sender = redirect.from === url ? '' : ` (through ${redirect.from})`;
  return (
    `the start page ${url}${sender} sends the customer on (${redirect.how}) to ${redirect.to}, ` +
    `which fails: ${redirect.why}; the phone shows its error page`
  );
}
