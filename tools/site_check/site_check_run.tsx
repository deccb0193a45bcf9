// The run behind `npm run check:site`, in the app's world (see ../run_in_app.ts): the whole app on
// Chromium against the site, walking the site's own links and reporting, page by page, what the
// app does differently from a browser.
import type { PhoneScreen } from '../../hosts/chromium/phones';
import { kCustomUserAgent } from '../../src/config/settings';
import type { EngineTrust } from '../engine_trust';
import { otherOriginWarning, startPageFailure } from './page_watch';
import { shownNoPage } from './site_crawl';
import { PlayPictures } from './play_pictures';
import { crawlSite, type CrawlLimits } from './site_crawl';
import { pageLines, summaryLines, type SiteReport } from './site_report';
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
}

/** The report, or the line that says why the start page is not shown. */
export type SiteCheckResult = { readonly report: SiteReport } | { readonly failure: string };

export async function runSiteCheck(options: SiteCheckOptions): Promise<SiteCheckResult> {
  const { url, limits, print } = options;
  const startedAt = Date.now();
  print(
    `Checking ${url} in the app, up to ${limits.maxPages} pages and ${limits.timeLimitS} s, ` +
      `${limits.delayS} s between pages${limits.tap ? ', tapping each control of each page' : ''}.`,
  );
  const startTimeoutS = Math.min(limits.pageTimeoutS, limits.timeLimitS);
  const { watch, visit, app } = await startWatched(url, startTimeoutS * 1000, options.phone, {
    executablePath: options.executablePath,
    ...options.trust,
  });
  try {
    // A start page that never finishes shows all the same: the check goes on from its links.
    const failure = shownNoPage(visit, startTimeoutS)
      ? startPageFailure(url, visit, startTimeoutS)
      : null;
    if (failure !== null) return { failure };
    const moved = otherOriginWarning(url, visit);
    if (moved !== null) {
      options.warn(moved);
      print(`Checking ${new URL(visit.documentUrl!).origin}/, the site the start page ends on.`);
    }
    const { screenshots } = options;
    const crawl = await crawlSite(
      app,
      watch,
      visit,
      limits,
      startedAt,
      (page, index) => {
        for (const line of pageLines(page, index, url)) print(line);
      },
      screenshots ? new PlayPictures(screenshots, kPlayScreenshots, options.phone) : null,
    );
    const report: SiteReport = {
      url,
      site: new URL(visit.documentUrl ?? url).origin,
      pages: crawl.pages,
      userAgent: visit.userAgent,
      customUserAgent: kCustomUserAgent.trim() !== '',
      stoppedBy: crawl.stoppedBy,
      seconds: (Date.now() - startedAt) / 1000,
      limits: { maxPages: limits.maxPages, timeLimitS: limits.timeLimitS },
      notOpened: crawl.notOpened,
      otherSites: crawl.otherSites,
    };
    for (const line of summaryLines(report)) print(line);
    if (screenshots) print(`Phone screenshots for Google Play (1080 x 1920): ${screenshots}`);
    return { report };
  } finally {
    await app.close();
  }
}
