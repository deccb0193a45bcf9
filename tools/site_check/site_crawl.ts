// The site check's walk through a site, in the app's own web views: the start page, then the
// site's own links, several pages at once (each in a lane, page_lanes.tsx), so many loading at
// once on the host with a pause between their loads, within a number of pages and a time, never opening what robots.txt asks
// crawlers to leave alone; then the first page of each other site the pages link to, once.
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import type { CDPSession, Page } from 'playwright-core';

import { withoutFragment } from '../../hosts/chromium/chromium_host';
import type { StartedApp } from '../../hosts/chromium/app_on_chromium';
import { failedRedirect, lastShown } from './failed_redirect';
import type { ChromiumWebView } from '../../hosts/chromium/web_view_state';
import { HostPace } from './host_pace';
import { firstLane, type Lane, type MoreLanes } from './page_lanes';
import { findDifferences } from './find_differences';
import { hostsOf } from './resource_losses';
import { PageScanner, type PageContent } from './page_scan';
import { tapControls, type TapRun } from './page_taps';
import {
  downloaded,
  finished,
  neverFinishes,
  pageProblem,
  type PageWatch,
  type Visit,
} from './page_watch';
import type { PlayPictures } from './play_pictures';
import type { BegunPicture, ReportPictures } from './report_pictures';
import { RequestGuard } from './request_guard';
import { kAllowAll, parseRobots, type Robots } from './robots';
import type { NotOpened, OtherSite, PageReport, StopReason } from './site_report';
import { endsVisit, followOn, forWebView, kPageRedirectWindowMs, stopVisit } from './watched_start';

export interface CrawlLimits {
  readonly maxPages: number;
  readonly timeLimitS: number;
  /** The pause between two pages; robots.txt's Crawl-delay wins when longer. */
  readonly delayS: number;
  readonly pageTimeoutS: number;
  /** Whether each page's controls are tapped too, once each (page_taps.ts). */
  readonly tap: boolean;
  /**
   * How many pages load from the site at once, each in a web view of its own, with as many more
   * web views reading pages meanwhile; one with `tap`.
   */
  readonly atOnce: number;
}

export interface Crawl {
  readonly pages: PageReport[];
  readonly stoppedBy: StopReason;
  readonly notOpened: NotOpened;
  readonly otherSites: OtherSite[];
  /** The time spent opening the other sites' first pages. */
  readonly otherSitesMs: number;
}

// The longest Crawl-delay honoured; a site asking for more is checked at this pace.
const kMaxCrawlDelayS = 30;
// Links kept waiting to be opened, and listed in the report when they are not; past that, a site's
// links are only counted, and the report says after which one its list is cut.
const kMaxQueued = 50_000;
// Other sites whose first page is opened, and the time each may take: a look, not a check.
const kMaxOtherSites = 10;
const kOtherSiteTimeoutS = 10;
const kFrameMs = 50;
// A web view's renderer holds more with every page it has shown: after so many, a fresh lane
// takes its place, and the old one's renderer goes.
const kPagesPerLane = 25;
// A page's load is about half of its time in a lane: the rest the check reads and pictures it,
// and watches whether it sends the browser on. So many lanes for each load allowed at once keep
// that many loads under way.
const kWebViewsPerLoad = 2;

/** What the crawl works with; each lane has its own, with its web view's page and watch. */
interface CrawlContext {
  readonly app: StartedApp;
  readonly watch: PageWatch;
  readonly scanner: PageScanner;
  readonly session: CDPSession;
  readonly webView: ChromiumWebView;
  readonly page: Page;
  readonly lane: Lane;
  readonly limits: CrawlLimits;
  readonly startedAt: number;
  readonly onPage: (page: PageReport, index: number) => void;
  readonly pictures: PlayPictures | null;
  /** The report's pictures of the pages shown, or null when there is no report. */
  readonly reportPictures: ReportPictures | null;
  /** How the check taps each page's controls, or null when it does not. */
  taps: TapRun | null;
  readonly stop: AbortSignal | undefined;
  /** When the last load ended, in ms since the epoch: the pause before the next runs from it. */
  lastLoadEnded: number;
}

function isWebAddress(url: URL): boolean {
  return url.protocol === 'https:' || url.protocol === 'http:';
}

function isStoreLink(url: URL): boolean {
  return (
    (url.hostname === 'play.google.com' && url.pathname.startsWith('/store')) ||
    url.hostname === 'apps.apple.com' ||
    url.hostname === 'itunes.apple.com'
  );
}

/**
 * Walks the site from its start page, already open in `app` (its visit is `start`, which took
 * `startTiming`). When `stop` aborts, it ends after the page it is on, which it leaves unreported.
 */
export async function crawlSite(
  app: StartedApp,
  watch: PageWatch,
  start: Visit,
  limits: CrawlLimits,
  startedAt: number,
  onPage: (page: PageReport, index: number) => void,
  pictures: PlayPictures | null = null,
  stop?: AbortSignal,
  startTiming: LoadTiming = { engineMs: 0, appMs: 0 },
  more: { lanes: MoreLanes; reportPictures: ReportPictures } | null = null,
): Promise<Crawl> {
  const lane = await firstLane(app, watch);
  const { scanner } = lane;
  const context: CrawlContext = {
    app,
    ...laneParts(lane),
    limits,
    startedAt,
    onPage,
    pictures,
    reportPictures: more?.reportPictures ?? null,
    taps: null,
    stop,
    lastLoadEnded: Date.now(),
  };
  const pages: PageReport[] = [];
  const notOpened: NotOpened = {
    robots: 0,
    pastLimits: 0,
    robotsLinks: [],
    pastLimitsLinks: [],
    cutAfter: null,
  };
  const linkedFrom = new Map<string, string[]>();

  // A start page that never finishes still shows, with its links: the check goes on from there.
  if (shownNoPage(start, limits.pageTimeoutS)) {
    await readVisit(context, { visit: start, timing: startTiming }, startedAt, pages, linkedFrom);
    return { pages, stoppedBy: 'start page failed', notOpened, otherSites: [], otherSitesMs: 0 };
  }
  const robots = await readRobots(scanner, start);
  const pauseMs = 1000 * Math.max(limits.delayS, Math.min(robots.crawlDelayS, kMaxCrawlDelayS));
  const deadline = startedAt + limits.timeLimitS * 1000;
  const { tap } = limits;
  const guard = tap
    ? await RequestGuard.start(app.host.browser, context.session, (held) => watch.held(held))
    : null;
  try {
    if (tap) {
      context.taps = {
        app,
        watch,
        scanner,
        open: async (url, timeoutMs) => (await openPage(context, url, timeoutMs)).visit,
        stop,
        shownNoPage: (visit) => shownNoPage(visit, limits.pageTimeoutS),
        pauseMs,
        pageTimeoutMs: limits.pageTimeoutS * 1000,
        deadline,
      };
    }
    return await walk(context, start, startTiming, robots, pauseMs, deadline, {
      pages,
      notOpened,
      linkedFrom,
      lanes: tap ? null : (more?.lanes ?? null),
    });
  } finally {
    await guard?.stop();
  }
}

function laneParts(lane: Lane) {
  const { watch, scanner, session, webView, page } = lane;
  return { lane, watch, scanner, session, webView, page };
}

async function walk(
  context: CrawlContext,
  start: Visit,
  startTiming: LoadTiming,
  robots: Robots,
  pauseMs: number,
  deadline: number,
  found: {
    readonly pages: PageReport[];
    readonly notOpened: NotOpened;
    readonly linkedFrom: Map<string, string[]>;
    /** Where the lanes besides the first come from, or null for one page at a time. */
    readonly lanes: MoreLanes | null;
  },
): Promise<Crawl> {
  const { limits, startedAt, stop } = context;
  const { pages, notOpened, linkedFrom } = found;
  const site = new URL(lastShown(start, limits.pageTimeoutS)).origin;
  const host = new URL(site).host;
  const otherSites = new Map<string, OtherSite>();
  const seen = new Set<string>([withoutFragment(start.requested)]);
  const queue: string[] = [];
  const pace = new HostPace(limits.atOnce);
  pace.began(host, context.lastLoadEnded);
  const first = await readVisit(
    context,
    { visit: start, timing: startTiming },
    startedAt,
    pages,
    linkedFrom,
  );
  const enqueue = (content: PageContent | null, visit: Visit) => {
    const from = visit.documentUrl ?? visit.requested;
    if (content === null || new URL(from).origin !== site) return;
    seen.add(withoutFragment(from));
    for (const link of content.links) {
      const href = withoutFragment(link.href);
      if (!URL.canParse(href)) continue;
      const url = new URL(href);
      // A blob: or data: address is a file the page made, and a download link a file to save:
      // never a page to open.
      if (!isWebAddress(url) || link.download) continue;
      if (url.origin !== site) {
        if (!isStoreLink(url)) countOtherSite(otherSites, url, from);
        continue;
      }
      const linking = linkedFrom.get(href) ?? [];
      if (!linking.includes(from) && href !== withoutFragment(from)) linking.push(from);
      linkedFrom.set(href, linking);
      if (seen.has(href)) continue;
      seen.add(href);
      if (!robots.allows(url)) {
        notOpened.robots += 1;
        notOpened.robotsLinks.push(href);
      } else if (notOpened.cutAfter === null && queue.length < kMaxQueued) queue.push(href);
      else {
        notOpened.pastLimits += 1;
        notOpened.cutAfter ??= queue.at(-1)!;
      }
    }
  };
  enqueue(first, start);

  // The first reason to stop ends every lane's walk, each after the page it is on.
  let stoppedBy: StopReason | null = null;
  let open = 0;
  // Settles whenever a lane takes a page or ends one, or the walk ends: what a waiting lane, and
  // one waiting to be made, wait for.
  let changed!: Promise<void>;
  let change!: () => void;
  const nextChange = () => {
    changed = new Promise<void>((resolve) => {
      change = () => {
        nextChange();
        resolve();
      };
    });
  };
  nextChange();
  const { lanes: making } = found;
  // Walks in `lane` until the walk ends, or until the lane is to be retired.
  const walkLane = async (lane: CrawlContext): Promise<'retire' | 'ended'> => {
    let opened = 0;
    for (;;) {
      if (stoppedBy !== null) return 'ended';
      if (making !== null && opened >= kPagesPerLane) return 'retire';
      if (stop?.aborted) {
        stoppedBy = 'interrupted';
        change();
        return 'ended';
      }
      // Pages still open may end up as one checked already: the limit counts them until then.
      if (queue.length === 0 || pages.length + open >= limits.maxPages) {
        if (open === 0) {
          stoppedBy = queue.length === 0 ? 'all pages checked' : 'page limit';
          change();
          return 'ended';
        }
        await changed;
        continue;
      }
      if (Date.now() + pauseMs >= deadline) {
        stoppedBy = 'time limit';
        change();
        return 'ended';
      }
      const url = queue.shift()!;
      open += 1;
      opened += 1;
      // The lanes after it may be waiting for every lane before them to be busy.
      change();
      try {
        stoppedBy = (await openInLane(lane, url)) ?? stoppedBy;
      } finally {
        open -= 1;
        change();
      }
    }
  };
  // Opens `url` in `lane` at its turn on the host; gives why the walk stops, or null to go on.
  const openInLane = async (lane: CrawlContext, url: string): Promise<StopReason | null> => {
    const turn = await pace.turn(host, pauseMs, stop);
    const openedAt = turn?.at ?? Date.now();
    // The turns of the lanes before, or a busy machine, may take it past the deadline.
    const timeLeftMs = deadline - openedAt;
    if (stop?.aborted || timeLeftMs <= 0 || stoppedBy !== null) {
      turn?.end();
      queue.unshift(url);
      return stop?.aborted ? 'interrupted' : timeLeftMs <= 0 ? 'time limit' : null;
    }
    const cutShort = timeLeftMs < limits.pageTimeoutS * 1000;
    const opened = await openPage(lane, url, Math.min(limits.pageTimeoutS * 1000, timeLeftMs), {
      picture: true,
      loadEnded: () => turn?.end(),
    });
    const { visit } = opened;
    if (stop?.aborted) {
      // Stopped by the interrupt, not by the site: not opened.
      queue.unshift(url);
      return 'interrupted';
    }
    if (visit.timedOut && cutShort) {
      // The check ran out of time, not the page: that says nothing about the site.
      queue.unshift(url);
      return 'time limit';
    }
    enqueue(await readVisit(lane, opened, openedAt, pages, linkedFrom), visit);
    return null;
  };
  // A lane made once the `busy` lanes before it are all busy and a page waits; null if none is.
  const freshLane = async (busy: number): Promise<CrawlContext | null> => {
    if (making === null) return null;
    while (stoppedBy === null && !(queue.length > 0 && open >= busy)) await changed;
    if (stoppedBy !== null) return null;
    // A lane's app opens the start page first: one more load on the site, at its pace.
    const turn = await pace.turn(host, pauseMs, stop);
    try {
      // Its start page may take a page's whole time: past that, a lane costs more than it gives.
      const timeoutMs = limits.pageTimeoutS * 1000;
      if (stoppedBy !== null || stop?.aborted || deadline - Date.now() <= timeoutMs) return null;
      const lane = await making.open(start.requested, timeoutMs);
      return { ...context, ...laneParts(lane), lastLoadEnded: Date.now() };
    } catch (error) {
      // An interrupt closes the engine under a lane being made.
      if (stop?.aborted) return null;
      throw error;
    } finally {
      turn?.end();
    }
  };
  // The lane at `index`, and each that takes its place. The first, the app the check started,
  // stays when it retires (the app ends with the check); the others go.
  const runLane = async (index: number, first: CrawlContext | null) => {
    for (let lane = first; ; lane = null) {
      lane ??= await freshLane(index);
      if (lane === null || (await walkLane(lane)) === 'ended') return;
      if (lane !== context) await making?.retire(lane.lane);
    }
  };
  const lanes = [runLane(0, context)];
  for (let index = 1; index < limits.atOnce * kWebViewsPerLoad && making !== null; index += 1) {
    lanes.push(runLane(index, null));
  }
  await Promise.all(lanes);
  notOpened.pastLimits += queue.length;
  notOpened.pastLimitsLinks.push(...queue);
  const others = [...otherSites.values()];
  const lookedFrom = Date.now();
  await lookAtOtherSites(context, others.slice(0, kMaxOtherSites), deadline);
  const otherSitesMs = Date.now() - lookedFrom;
  return {
    pages,
    stoppedBy: stoppedBy ?? 'all pages checked',
    notOpened,
    otherSites: others,
    otherSitesMs,
  };
}

function countOtherSite(sites: Map<string, OtherSite>, url: URL, from: string): void {
  const known = sites.get(url.origin);
  if (known) {
    known.links += 1;
    return;
  }
  sites.set(url.origin, {
    origin: url.origin,
    links: 1,
    firstUrl: url.href,
    linkedFrom: from,
    problem: undefined,
  });
}

// Each other site's first page, once, as a customer following the link would see it: what the app
// refuses there (an untrusted certificate, plain http) is the owner's to know.
// Each on a host of its own, opened once: no pause between them.
async function lookAtOtherSites(
  context: CrawlContext,
  sites: readonly OtherSite[],
  deadline: number,
): Promise<void> {
  for (const other of sites) {
    if (context.stop?.aborted) return;
    const timeoutMs = Math.min(kOtherSiteTimeoutS * 1000, deadline - Date.now());
    if (timeoutMs <= 0) return;
    const { visit } = await openPage(context, other.firstUrl, timeoutMs);
    if (context.stop?.aborted) return;
    other.problem = pageProblem(visit, timeoutMs / 1000);
  }
}

async function readVisit(
  context: CrawlContext,
  { visit, timing: load, picture }: OpenedPage,
  openedAt: number,
  pages: PageReport[],
  linkedFrom: ReadonlyMap<string, string[]>,
): Promise<PageContent | null> {
  const { limits, scanner } = context;
  const readingFrom = Date.now();
  await context.watch.allRead();
  const finalUrl = visit.documentUrl ?? visit.requested;
  // The same document under another address (/ and /index.html) is the same page; so is one
  // that another lane read meanwhile.
  const countedOnce = () => {
    const same = pages.find(
      (page) =>
        page.finalUrl === finalUrl ||
        (visit.documentHash !== null && page.documentHash === visit.documentHash),
    );
    if (!same || visit.status === null || visit.status >= 400) return false;
    same.alsoAt.push(visit.requested);
    return true;
  };
  if (countedOnce()) return null;
  const shown = finished(visit) || neverFinishes(visit, limits.pageTimeoutS) !== null;
  const readable = shown && !downloaded(visit) && visit.documentError === null;
  const content = readable ? await scanner.read().catch(() => null) : null;
  const shows = pageProblem(visit, limits.pageTimeoutS) === null;
  // The pictures before the taps: they show the page as it loaded.
  if (context.pictures && shows) {
    await context.pictures.take(context.lane, finalUrl);
  }
  const taps =
    context.taps && content !== null && shows ? await tapControls(context.taps, finalUrl) : null;
  const page: PageReport = {
    url: visit.requested,
    finalUrl,
    status: visit.status,
    openedAtMs: openedAt - context.startedAt,
    differences: [
      ...findDifferences(visit, content, limits.pageTimeoutS),
      ...(taps?.differences ?? []),
    ],
    lostResources: [...visit.lostResources],
    stillWaiting: [...visit.stillWaiting],
    linkedFrom: linkedFrom.get(withoutFragment(visit.requested)) ?? [],
    alsoAt: [],
    documentHash: visit.documentHash,
    finishedAfterMs: visit.finishedAfterMs,
    bytes: visit.bytes,
    hops: [...visit.hops],
    tapped: taps?.tapped ?? null,
    hostsAsked: hostsOf(visit.requests),
    timing: { ...load, checkMs: 0, tapLoadsMs: taps?.loadMs ?? 0 },
  };
  // The report shows what the customer sees: a page that never finishes, or the server's error page.
  if (context.reportPictures && readable) {
    await context.reportPictures.take(context.lane, page, picture ?? null);
  }
  if (countedOnce()) return null;
  pages.push(page);
  // The taps' fresh loads have a line of their own, and their pauses are pauses.
  const tapsMs = (taps?.loadMs ?? 0) + (taps?.pauseMs ?? 0);
  page.timing.checkMs = (load.checkMs ?? 0) + Date.now() - readingFrom - tapsMs;
  context.onPage(page, pages.length - 1);
  return content;
}

/**
 * A load's time: in the engine (waiting for it), in this process (the app's code and its host,
 * the main thread busy meanwhile), and the check's own waits around it.
 */
export interface LoadTiming {
  readonly engineMs: number;
  readonly appMs: number;
  readonly checkMs?: number;
}

/** A page opened: its visit, its time, and the report's picture of it when one was begun. */
interface OpenedPage {
  readonly visit: Visit;
  readonly timing: LoadTiming;
  readonly picture?: BegunPicture | null;
}

interface OpenOptions {
  /**
   * Whether the report's picture of the page is begun once it has finished, while the check
   * watches whether it sends the browser on: a page that does is pictured where it ends.
   */
  readonly picture?: boolean;
  /** Told once the engine's load has ended: the page finished, or its time ran out. */
  readonly loadEnded?: () => void;
}

// As a customer following a link: the web view itself goes to the address.
async function openPage(
  context: CrawlContext,
  url: string,
  timeoutMs: number,
  { picture = false, loadEnded }: OpenOptions = {},
): Promise<OpenedPage> {
  const { host } = context.app;
  const { watch, webView } = context;
  const from = Date.now();
  const busyBefore = performance.eventLoopUtilization();
  const visit = watch.begin(url);
  const deadline = from + timeoutMs;
  const ended = host.waitForEvent(forWebView(endsVisit, webView), timeoutMs);
  context.session.send('Page.navigate', { url }).catch(() => {});
  let begun: BegunPicture | null = null;
  try {
    await ended;
    loadEnded?.();
    const hops = visit.hops.length;
    begun = picture ? (context.reportPictures?.begin(context.lane) ?? null) : null;
    await followOn(host, watch, visit, deadline, kPageRedirectWindowMs, webView);
    if (visit.hops.length !== hops) begun = null;
  } catch {
    // Too slow: stop it, so that it does not spill into the next page.
    await stopVisit(host, watch, visit, webView);
  } finally {
    loadEnded?.();
  }
  const busy = performance.eventLoopUtilization(busyBefore);
  // The engine's part ends with the last page it finished; the watch for more is the check's.
  const loadedAt =
    visit.finishedAfterMs === null || visit.timedOut
      ? Date.now()
      : visit.beganAt + visit.finishedAfterMs;
  await sleep(Math.max(0, loadedAt + kFrameMs - Date.now())); // the app redraws at its next frame
  await watch.allRead();
  watch.tally(visit);
  context.lastLoadEnded = loadedAt;
  const appMs = Math.min(busy.active, loadedAt - from);
  return {
    visit,
    timing: { engineMs: loadedAt - from - appMs, appMs, checkMs: Date.now() - loadedAt },
    picture: begun,
  };
}

/**
 * Whether the visit shows the customer no page of the site at all (one that never finishes shows,
 * and so does one that sends the customer on to a site that fails).
 */
export function shownNoPage(visit: Visit, timeoutS: number): boolean {
  const redirect = failedRedirect(visit, timeoutS);
  return (
    pageProblem(visit, timeoutS) !== null &&
    neverFinishes(visit, timeoutS) === null &&
    (redirect === null || redirect.shown === null)
  );
}

// Fetched from the start page while its visit is still the watch's: the check's own request is
// none of the page's.
async function readRobots(scanner: PageScanner, start: Visit): Promise<Robots> {
  const { requests, failures, lostResources } = start;
  const before = [requests.length, failures.length, lostResources.length];
  const text = await scanner.fetchText('/robots.txt').catch(() => null);
  requests.splice(before[0]);
  failures.splice(before[1]);
  lostResources.splice(before[2]);
  return text === null ? kAllowAll : parseRobots(text);
}
