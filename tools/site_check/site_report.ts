// The site check's report: a line or two per page as it goes, and a summary a shop owner can act on.
import { kDifferenceKinds, kKindWords, type Difference, type DifferenceKind } from './differences';
import { weight } from './find_differences';
import type { Hop, LostResource, Resource } from './page_watch';
import { openAtOnce, timeAnyPageOpen } from './open_time';
import { offlineHosts, resourceLossLines, type LinkedSites } from './resource_losses';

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
  /** The hosts it asked anything of, its own included. */
  readonly hostsAsked: readonly string[];
  /** Where its time went, in ms: see `PageTiming`. */
  readonly timing: PageTiming;
}

/**
 * A page's time: waiting for the engine to load it, in this process while it loaded (the app's
 * code and its host), the check's own work (its waits, reading the page, the pictures), and the
 * loads its taps needed.
 */
export interface PageTiming {
  readonly engineMs: number;
  readonly appMs: number;
  checkMs: number;
  /** Loading the page again for each tap (--tap), and the loads the taps started. */
  readonly tapLoadsMs: number;
}

/** The site's links not opened: those robots.txt disallows, and those past the limits. */
export interface NotOpened {
  robots: number;
  pastLimits: number;
  readonly robotsLinks: string[];
  /** Those past the limits, all of them unless `cutAfter` says where the list stops. */
  readonly pastLimitsLinks: string[];
  /**
   * The last link listed when a site has more than the check keeps (`pastLimits` counts them all),
   * or null when `pastLimitsLinks` holds every one.
   */
  cutAfter: string | null;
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

export type StopReason =
  'all pages checked' | 'page limit' | 'time limit' | 'start page failed' | 'interrupted';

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
  /** How long the command took to start the run (the app's code loaded) before `seconds`. */
  readonly startupMs: number;
  /** The run's limits and pace: `atOnce` pages loading at once, `delayS` between two loads. */
  readonly limits: {
    readonly maxPages: number;
    readonly timeLimitS: number;
    readonly atOnce: number;
    readonly delayS: number;
  };
  readonly notOpened: NotOpened;
  readonly otherSites: readonly OtherSite[];
  /** The time spent opening the other sites' first pages, in ms. */
  readonly otherSitesMs: number;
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

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

/**
 * The lines for one page, as the check prints them when it has read it; `site` is the site
 * checked, whose addresses show as paths. What fails to load is counted here and said once per
 * site in the summary; `verbose` adds where the page's time went.
 */
export function pageLines(
  page: PageReport,
  index: number,
  site: string,
  verbose = false,
): string[] {
  const status = page.status === null ? 'no answer' : String(page.status);
  const by = page.hops.length > 0 ? ` by ${page.hops.map((hop) => hop.by).join(', ')}` : '';
  const moved = page.finalUrl !== page.url ? ` -> ${path(page.finalUrl, site)}${by}` : '';
  const time = page.finishedAfterMs === null ? 'did not finish' : seconds(page.finishedAfterMs);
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
    if (kind === 'resources') {
      lines.push(`  ${kKindWords[kind].title}: ${details.length}, by site in the summary`);
      continue;
    }
    lines.push(`  ${kKindWords[kind].title}:`);
    const found = page.differences.filter((d) => d.kind === kind).slice(0, kDetailsShown);
    for (const { detail, advice } of found) {
      lines.push(`    - ${detail}`);
      for (const words of advice ?? []) lines.push(`      what you can do: ${words}`);
    }
    if (details.length > kDetailsShown)
      lines.push(`    - and ${details.length - kDetailsShown} more`);
  }
  if (verbose) {
    const { engineMs, appMs, checkMs, tapLoadsMs } = page.timing;
    lines.push(
      `  time: ${seconds(engineMs)} the engine, ${seconds(appMs)} the app, ${seconds(checkMs)} ` +
        "the check's own work" +
        (page.tapped === null ? '' : `, ${seconds(tapLoadsMs)} loading it again for the taps`),
    );
  }
  return lines;
}

const kNotResolved = 'ERR_NAME_NOT_RESOLVED';

function linkedSites(report: SiteReport): LinkedSites {
  const host = (site: OtherSite) => new URL(site.origin).host;
  return {
    unresolved: report.otherSites.filter((s) => s.problem?.includes(kNotResolved)).map(host),
    answered: report.otherSites
      .filter((s) => s.problem !== undefined && !s.problem?.includes(kNotResolved))
      .map(host),
  };
}

/** The other sites that did not resolve because this machine seems offline (see offlineHosts). */
export function offlineSites(report: SiteReport): string[] {
  return offlineHosts(report.pages, `${report.site}/`, linkedSites(report));
}

// What a tap would send works in the app as in a browser: listed for the owner, lost by no one.
const kNoLoss: ReadonlySet<DifferenceKind> = new Set(['would-send']);

/** Whether a difference of `kind` is something the app loses (what a tap would send is not). */
export function isLoss(kind: DifferenceKind): boolean {
  return !kNoLoss.has(kind);
}

/**
 * Whether the check found anything the app loses: a difference on a page checked (a slow or heavy
 * page too, which costs the customer time and data; not what a tap would send), or another site
 * the pages link to whose first page the app does not show; what only an offline machine misses
 * (other sites that do not resolve, when none does) is not the site's.
 */
export function hasFindings(report: SiteReport): boolean {
  const offline = new Set(offlineSites(report));
  const hostOf = (url: string) => (URL.canParse(url) ? new URL(url).host : '');
  // A resource's detail starts with its address.
  const machines = (difference: Difference) =>
    difference.kind === 'resources' && offline.has(hostOf(difference.detail.split(' ')[0]));
  const lost = (difference: Difference) => !kNoLoss.has(difference.kind) && !machines(difference);
  return (
    report.pages.some((page) => page.differences.some(lost)) ||
    report.otherSites.some(
      (site) => typeof site.problem === 'string' && !offline.has(hostOf(site.origin)),
    )
  );
}

/** Where the check's time went: the engine, the app, the check's own work, the pauses. */
export function timeLine(report: SiteReport): string {
  const sum = (of: (timing: PageTiming) => number) =>
    report.pages.reduce((total, page) => total + of(page.timing), 0);
  const engine = sum((t) => t.engineMs);
  const app = sum((t) => t.appMs);
  const check = sum((t) => t.checkMs);
  const taps = sum((t) => t.tapLoadsMs);
  const others = report.otherSitesMs;
  const rest = Math.max(0, report.seconds * 1000 - timeAnyPageOpen(report.pages) - others);
  const added = openAtOnce(report.pages) ? ' (added up over the pages open at once)' : '';
  const tapped = report.pages.some((page) => page.tapped !== null);
  return (
    `Where the time went: ${seconds(report.startupMs)} starting (the app's code and the engine), ` +
    `then ${seconds(engine)} the engine loading pages, ${seconds(app)} the app (its code and its ` +
    `host, in this process), ${seconds(check)} the check reading pages${added}, ` +
    (tapped ? `${seconds(taps)} loading pages again for the taps (--tap), ` : '') +
    `${seconds(rest)} with no page open (pauses between pages: --delay, robots.txt), ` +
    `${seconds(others)} other ` +
    "sites' first pages."
  );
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
  const site = `${report.site}/`;
  if (report.pages.length === 0) {
    const why =
      report.stoppedBy === 'interrupted'
        ? 'interrupted before the start page was read'
        : report.stoppedBy;
    return ['', `Summary: nothing was checked: ${why}.`];
  }
  const lines = [
    '',
    `Summary: ${count(report.pages.length, 'page')} of ${site} checked in ` +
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
      const where = pages.slice(0, kDetailsShown).map((p) => path(p.url, site));
      const more = pages.length > kDetailsShown ? `, and ${pages.length - kDetailsShown} more` : '';
      lines.push(
        `  ${words.title}: on ${count(pages.length, 'page')} (${where.join(', ')}${more})`,
      );
      if (kind === 'load-failed') {
        for (const page of pages.slice(0, kDetailsShown)) {
          const from = page.linkedFrom.map((p) => path(p, site));
          if (from.length > 0)
            lines.push(`    ${path(page.url, site)} is linked from ${from.join(', ')}`);
        }
      }
      lines.push(`    In the app: ${words.inTheApp}.`);
      lines.push(`    What you can do: ${words.advice}.`);
      const advice = new Set(
        pages.flatMap((p) =>
          p.differences.flatMap((d) => (d.kind === kind ? (d.advice ?? []) : [])),
        ),
      );
      for (const each of [...advice].slice(0, kDetailsShown)) lines.push(`      - ${each}`);
      if (advice.size > kDetailsShown)
        lines.push(`      - and ${advice.size - kDetailsShown} more`);
    }
  }
  const losses = resourceLossLines(report.pages, site, linkedSites(report));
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
    const { cutAfter, pastLimitsLinks } = report.notOpened;
    const listed =
      cutAfter === null
        ? 'the JSON report (--report) lists them all'
        : `the JSON report (--report) lists the first ${pastLimitsLinks.length}, up to ` +
          `${path(cutAfter, site)}; the rest are counted, not listed`;
    lines.push(
      report.stoppedBy === 'page limit'
        ? `  To open them too, run again with --max-pages ${report.pages.length + pastLimits}` +
            ` (and a --time-limit to match); ${listed}.`
        : `  ${listed[0].toUpperCase()}${listed.slice(1)}.`,
    );
  }
  const same = report.pages.filter((page) => page.alsoAt.length > 0);
  for (const page of same) {
    const also = page.alsoAt.map((url) => path(url, site));
    lines.push(
      `Counted once: ${path(page.url, site)} is also at ${also.join(', ')} (the same page).`,
    );
  }
  lines.push(...otherSiteLines(report.otherSites, report.stoppedBy === 'interrupted'));
  lines.push(timeLine(report));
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

function otherSiteLines(sites: readonly OtherSite[], interrupted: boolean): string[] {
  if (sites.length === 0) return [];
  const links = sites.reduce((sum, site) => sum + site.links, 0);
  const lines = [
    `Links to other sites: ${count(links, 'link')} to ${count(sites.length, 'site')}; the first ` +
      'page of each was opened once:',
  ];
  for (const site of sites) {
    const verdict =
      site.problem === undefined
        ? `not opened (${interrupted ? 'the check was interrupted' : 'time or number of sites'})`
        : site.problem === null
          ? 'the app shows it'
          : `the app shows no page of it: ${site.problem}`;
    lines.push(`  ${site.firstUrl} (${count(site.links, 'link')}): ${verdict}`);
  }
  return lines;
}
