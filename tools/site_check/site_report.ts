// The site check's report: a line or two per page as it goes, and a summary a shop owner can act on.
import { kDifferenceKinds, kKindWords, type Difference, type DifferenceKind } from './differences';
import { weight } from './find_differences';
import type { Hop, LostResource, Resource } from './page_watch';
import { resourceLossLines } from './resource_losses';

export interface PageReport {
  /** The address opened. */
  readonly url: string;
  /** Where it ended, redirects followed. */
  readonly finalUrl: string;
  readonly status: number | null;
  /** When the page was opened, in ms since the check started. */
  readonly openedAtMs: number;
  readonly differences: readonly Difference[];
  /** Its requests that failed or were answered 400 and up. */
  readonly lostResources: readonly LostResource[];
  /** Its requests still unanswered when its time ran out. */
  readonly stillWaiting: readonly Resource[];
  /** The pages of the site that link to it, as the check found them. */
  readonly linkedFrom: readonly string[];
  /** Other addresses the check found the same document under (/index.html for /). */
  readonly alsoAt: string[];
  /** The SHA-256 of its document, or null when none was read. */
  readonly documentHash: string | null;
  /** How long it took to finish loading, in ms, or null when it did not finish. */
  readonly finishedAfterMs: number | null;
  /** What its requests weighed, in bytes, as the network carried them. */
  readonly bytes: number;
  /** Where the browser went on to by itself (meta refresh, script), in order. */
  readonly hops: readonly Hop[];
  /** How many of its controls were tapped (--tap), or null when none were. */
  readonly tapped: number | null;
}

/** The site's links not opened: those robots.txt disallows, and those past the limits. */
export interface NotOpened {
  robots: number;
  pastLimits: number;
  readonly robotsLinks: string[];
  /** Those past the limits that were kept (the first 2000 or so; `pastLimits` counts all). */
  readonly pastLimitsLinks: string[];
}

/** Another site the pages link to, and what its first page showed, opened once. */
export interface OtherSite {
  readonly origin: string;
  links: number;
  readonly firstUrl: string;
  /** The first page found linking to it. */
  readonly linkedFrom: string;
  /** Why the app shows nothing of it, null when it shows it, undefined when not opened. */
  problem: string | null | undefined;
}

export type StopReason = 'all pages checked' | 'page limit' | 'time limit' | 'start page failed';

export interface SiteReport {
  /** The start page asked for. */
  readonly url: string;
  /** The site checked: the origin the start page ended on. */
  readonly site: string;
  readonly pages: readonly PageReport[];
  /** The user agent the start page was asked for with. */
  readonly userAgent: string | null;
  /** Whether the user agent is the app's own setting rather than the engine's. */
  readonly customUserAgent: boolean;
  readonly stoppedBy: StopReason;
  readonly seconds: number;
  readonly limits: { readonly maxPages: number; readonly timeLimitS: number };
  readonly notOpened: NotOpened;
  readonly otherSites: readonly OtherSite[];
}

const kDetailsShown = 5;

function path(url: string, site: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === new URL(site).origin ? parsed.pathname + parsed.search : url;
  } catch {
    return url;
  }
}

/** The lines for one page, as the check prints them when it has read it. */
export function pageLines(page: PageReport, index: number, site: string): string[] {
  const status = page.status === null ? 'no answer' : String(page.status);
  const by = page.hops.length > 0 ? ` by ${page.hops.map((hop) => hop.by).join(', ')}` : '';
  const moved = page.finalUrl !== page.url ? ` -> ${path(page.finalUrl, site)}${by}` : '';
  const time =
    page.finishedAfterMs === null
      ? 'did not finish'
      : `${(page.finishedAfterMs / 1000).toFixed(1)} s`;
  const taps = page.tapped === null ? '' : `, ${page.tapped} tapped`;
  const lines = [
    `page ${index + 1}: ${path(page.url, site)}${moved} (${status}, ${time}, ${weight(page.bytes)}${taps})`,
  ];
  if (page.differences.some((d) => d.kind === 'load-failed') && page.linkedFrom.length > 0) {
    lines.push(`  linked from: ${page.linkedFrom.map((from) => path(from, site)).join(', ')}`);
  }
  for (const kind of kDifferenceKinds) {
    const details = page.differences.filter((d) => d.kind === kind).map((d) => d.detail);
    if (details.length === 0) continue;
    lines.push(`  ${kKindWords[kind].title}:`);
    for (const detail of details.slice(0, kDetailsShown)) lines.push(`    - ${detail}`);
    if (details.length > kDetailsShown)
      lines.push(`    - and ${details.length - kDetailsShown} more`);
  }
  return lines;
}

/** The kinds found, each with the pages it was found on, in the report's order. */
export function kindsFound(report: SiteReport): Map<DifferenceKind, PageReport[]> {
  const found = new Map<DifferenceKind, PageReport[]>();
  for (const kind of kDifferenceKinds) {
    const pages = report.pages.filter((page) => page.differences.some((d) => d.kind === kind));
    if (pages.length > 0) found.set(kind, pages);
  }
  return found;
}

function count(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

export function summaryLines(report: SiteReport): string[] {
  const lines = [
    '',
    `Summary: ${count(report.pages.length, 'page')} of ${report.site}/ checked in ` +
      `${Math.round(report.seconds)} s (${report.stoppedBy}; limits ${report.limits.maxPages} ` +
      `pages, ${report.limits.timeLimitS} s).`,
  ];
  const found = kindsFound(report);
  if (found.size === 0) {
    lines.push('On the pages checked, the app behaves as a browser would.');
  } else {
    lines.push('What the app does differently from a browser on your site:');
    for (const [kind, pages] of found) {
      const words = kKindWords[kind];
      const where = pages.slice(0, kDetailsShown).map((p) => path(p.url, report.url));
      const more = pages.length > kDetailsShown ? `, and ${pages.length - kDetailsShown} more` : '';
      lines.push(
        `  ${words.title}: on ${count(pages.length, 'page')} (${where.join(', ')}${more})`,
      );
      if (kind === 'load-failed') {
        for (const page of pages.slice(0, kDetailsShown)) {
          const from = page.linkedFrom.map((p) => path(p, report.url));
          if (from.length > 0)
            lines.push(`    ${path(page.url, report.url)} is linked from ${from.join(', ')}`);
        }
      }
      lines.push(`    In the app: ${words.inTheApp}.`);
      lines.push(`    What you can do: ${words.advice}.`);
    }
  }
  const losses = resourceLossLines(report.pages);
  if (losses.length > 0) {
    lines.push('What does not load, by site:');
    for (const line of losses) lines.push(`  ${line}`);
  }
  if (report.userAgent !== null) {
    lines.push(
      report.customUserAgent
        ? `The site saw your user agent: "${report.userAgent}". The app sends it instead of the ` +
            "WebView's own (it is not added to it), so give a full one."
        : `The site saw this engine's own user agent: "${report.userAgent}". On the phone it sees ` +
            'the WebView\'s own, which names Android and the WebView ("; wv").',
    );
  }
  const { robots, pastLimits } = report.notOpened;
  if (robots > 0)
    lines.push(
      `Not opened: ${count(robots, 'link')} that robots.txt asks crawlers to leave alone.`,
    );
  if (pastLimits > 0) {
    lines.push(`Not opened: ${count(pastLimits, 'more link')} of the site, past the limits.`);
    if (report.stoppedBy === 'page limit') {
      lines.push(
        `  To open them too, run again with --max-pages ${report.pages.length + pastLimits}` +
          ' (and a --time-limit to match); the JSON report (--report) lists them.',
      );
    }
  }
  const same = report.pages.filter((page) => page.alsoAt.length > 0);
  for (const page of same) {
    const also = page.alsoAt.map((url) => path(url, report.url));
    lines.push(
      `Counted once: ${path(page.url, report.url)} is also at ${also.join(', ')} (the same page).`,
    );
  }
  lines.push(...otherSiteLines(report.otherSites));
  const tapped = report.pages.some((page) => page.tapped !== null);
  lines.push(
    (tapped
      ? 'Not looked at: what a tap does past its first effect (one tap at a time, from a fresh ' +
        'page; nothing but GET and HEAD sent), pages '
      : 'Not looked at: what pages do after a tap or a form sent (only links are followed; ' +
        '--tap taps each control), pages ') +
      'behind a sign-in, and other sites past their first page.',
  );
  return lines;
}

function otherSiteLines(sites: readonly OtherSite[]): string[] {
  if (sites.length === 0) return [];
  const links = sites.reduce((sum, site) => sum + site.links, 0);
  const lines = [
    `Links to other sites: ${count(links, 'link')} to ${count(sites.length, 'site')}; the first ` +
      'page of each was opened once:',
  ];
  for (const site of sites) {
    const verdict =
      site.problem === undefined
        ? 'not opened (time or number of sites)'
        : site.problem === null
          ? 'the app shows it'
          : `the app shows no page of it: ${site.problem}`;
    lines.push(`  ${site.firstUrl} (${count(site.links, 'link')}): ${verdict}`);
  }
  return lines;
}
