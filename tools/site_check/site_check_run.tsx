// The run behind `npm run check:site`, in the app's world (see ../run_in_app.ts): the whole app on
// Chromium against the site, walking the site's own links and reporting, page by page, what the
// app does differently from a browser.
import { performance } from 'node:perf_hooks';

import type { PhoneScreen } from '../../hosts/chromium/phones';
import { kCustomUserAgent } from '../../src/config/settings';
import type { EngineTrust } from '../engine_trust';
import { lastShown, startPageOutcome } from './failed_redirect';
import { otherOriginWarning } from './page_watch';
import { htmlReport } from './html_report';
import { MoreLanes } from './page_lanes';
import { PlayPictures } from './play_pictures';
import { ReportPictures } from './report_pictures';
import { crawlSite, shownNoPage, type CrawlLimits, type LoadTiming } from './site_crawl';
import { hasFindings, offlineSites, pageLines, summaryLines, type SiteReport } from './site_report';
import { startWatched } from './watched_start';

// Google Play shows up to eight phone screenshots.
const kPlayScreenshots = 8;

export interface SiteCheckOptions {
  readonly url: string;
  readonly limits: CrawlLimits;
  readonly phone: PhoneScreen;
  /** The Chromium to run. */
  readonly executablePath: string;
  /** What the engine trusts besides what it trusts already. */
  readonly trust: EngineTrust;
  /** The folder the Play screenshots go into, which exists. */
  readonly screenshots?: string;
  /** Prints a warning, one line. */
  readonly warn: (line: string) => void;
  /** Prints one line of the check's account, as it happens. */
  readonly print: (line: string) => void;
  /** Adds where each page's time went to its lines. */
  readonly verbose?: boolean;
  /**
   * Keeps the report and the report to look at (writes them), as soon as the summary is printed,
   * before the engine closes.
   */
  readonly keepReport?: (report: SiteReport, html: string) => void;
  /**
   * The command's interrupt: the check then stops after the page it is on, and reports the pages
   * checked so far (the engine is closed, so whatever waits for it ends).
   */
  readonly stop?: AbortSignal;
}

/**
 * The report and whether it holds findings (what the app loses), or the line that says why the
 * start page is not shown.
 */
export type SiteCheckResult =
  | {
      readonly report: SiteReport;
      readonly findings: boolean;
      /** The other sites that did not resolve, when none did: the machine seems offline. */
      readonly offline: readonly string[];
    }
  | { readonly failure: string };

export async function runSiteCheck(options: SiteCheckOptions): Promise<SiteCheckResult> {
  const { url, limits, print, stop } = options;
  const startedAt = Date.now();
  // Since the process started: loading the app's code into its world, before the check.
  const startupMs = performance.now();
  const atOnce = limits.tap ? 1 : limits.atOnce;
  print(
    `Checking ${url} in the app, up to ${limits.maxPages} pages and ${limits.timeLimitS} s, ` +
      `${atOnce} loading at once, ${limits.delayS} s between loads` +
      `${limits.tap ? ', tapping each control of each page' : ''}.`,
  );
  const startTimeoutS = Math.min(limits.pageTimeoutS, limits.timeLimitS);
  const busyBefore = performance.eventLoopUtilization();
  const { watch, visit, app, watches } = await startWatched(
    url,
    startTimeoutS * 1000,
    options.phone,
    {
      executablePath: options.executablePath,
      ...options.trust,
      stop,
      senseMissingFeatures: true,
    },
  );
  const startMs = Date.now() - startedAt;
  const startAppMs = Math.min(performance.eventLoopUtilization(busyBefore).active, startMs);
  // The start page's engine time holds the engine's own start.
  const startTiming: LoadTiming = { engineMs: startMs - startAppMs, appMs: startAppMs };
  const lanes = new MoreLanes(app, watches);
  try {
    if (stop?.aborted) {
      const report = emptyReport(options, startedAt, startupMs);
      const summary = summaryLines(report);
      for (const line of summary) print(line);
      options.keepReport?.(
        report,
        htmlReport(report, summary, () => undefined, options.phone.widthDp),
      );
      return { report, findings: false, offline: [] };
    }
    // A start page that never finishes shows all the same: the check goes on from its links.
    const failure = shownNoPage(visit, startTimeoutS)
      ? startPageOutcome(url, visit, startTimeoutS)
      : null;
    if (failure !== null) return { failure };
    const shown = lastShown(visit, startTimeoutS);
    const moved = otherOriginWarning(url, shown);
    if (moved !== null) {
      options.warn(moved);
      print(`Checking ${new URL(shown).origin}/, the site the start page ends on.`);
    }
    const site = `${new URL(shown).origin}/`;
    const { screenshots } = options;
    const pictures = new ReportPictures(options.phone);
    const crawl = await crawlSite(
      app,
      watch,
      visit,
      limits,
      startedAt,
      (page, index) => {
        for (const line of pageLines(page, index, site, options.verbose)) print(line);
      },
      screenshots ? new PlayPictures(screenshots, kPlayScreenshots, options.phone) : null,
      stop,
      startTiming,
      { lanes, reportPictures: pictures },
    );
    const report: SiteReport = {
      url,
      site: new URL(shown).origin,
      pages: crawl.pages,
      userAgent: visit.userAgent,
      customUserAgent: kCustomUserAgent.trim() !== '',
      stoppedBy: crawl.stoppedBy,
      seconds: (Date.now() - startedAt) / 1000,
      startupMs,
      limits: {
        maxPages: limits.maxPages,
        timeLimitS: limits.timeLimitS,
        atOnce,
        delayS: limits.delayS,
      },
      notOpened: crawl.notOpened,
      otherSites: crawl.otherSites,
      otherSitesMs: crawl.otherSitesMs,
    };
    const summary = summaryLines(report);
    for (const line of summary) print(line);
    if (screenshots) print(`Phone screenshots for Google Play (1080 x 1920): ${screenshots}`);
    options.keepReport?.(
      report,
      htmlReport(report, summary, (page) => pictures.of(page), options.phone.widthDp),
    );
    return { report, findings: hasFindings(report), offline: offlineSites(report) };
  } finally {
    await lanes.close();
    await app.close();
  }
}

/** The report of a check interrupted before its start page was read. */
function emptyReport(options: SiteCheckOptions, startedAt: number, startupMs: number): SiteReport {
  return {
    url: options.url,
    site: new URL(options.url).origin,
    pages: [],
    userAgent: null,
    customUserAgent: kCustomUserAgent.trim() !== '',
    stoppedBy: 'interrupted',
    seconds: (Date.now() - startedAt) / 1000,
    startupMs,
    limits: {
      maxPages: options.limits.maxPages,
      timeLimitS: options.limits.timeLimitS,
      atOnce: options.limits.tap ? 1 : options.limits.atOnce,
      delayS: options.limits.delayS,
    },
    notOpened: { robots: 0, pastLimits: 0, robotsLinks: [], pastLimitsLinks: [], cutAfter: null },
    otherSites: [],
    otherSitesMs: 0,
  };
}
