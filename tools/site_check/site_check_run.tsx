// The run behind `npm run check:site`: the whole app on Chromium against the site, walking the
// site's own links and reporting, page by page, what the app does differently from a browser.
import * as fs from 'node:fs';

import { kCustomUserAgent } from '../../src/config/settings';
import { crawlSite } from './site_crawl';
import { pageLines, summaryLines, type SiteReport } from './site_report';
import { pageProblem } from './page_watch';
import { leaveVerdict } from './verdict';
import { startWatched } from './watched_start';

// Google Play shows up to eight phone screenshots.
const kPlayScreenshots = 8;

// Straight to the terminal, as it happens: Jest would hold console output back.
function print(line: string): void {
  process.stdout.write(`${line}\n`);
}

function setting(name: string, value: string | undefined): number {
  if (value === undefined) throw new Error(`${name} is not set: run this with npm run check:site`);
  return Number(value);
}

test('the site check', async () => {
  const url = process.env.ZARVIK_TRY_URL ?? '';
  const limits = {
    maxPages: setting('ZARVIK_CHECK_MAX_PAGES', process.env.ZARVIK_CHECK_MAX_PAGES),
    timeLimitS: setting('ZARVIK_CHECK_TIME_LIMIT_S', process.env.ZARVIK_CHECK_TIME_LIMIT_S),
    delayS: setting('ZARVIK_CHECK_DELAY_S', process.env.ZARVIK_CHECK_DELAY_S),
    pageTimeoutS: setting('ZARVIK_CHECK_PAGE_TIMEOUT_S', process.env.ZARVIK_CHECK_PAGE_TIMEOUT_S),
  };
  const startedAt = Date.now();
  print(
    `Checking ${url} in the app, up to ${limits.maxPages} pages and ${limits.timeLimitS} s, ` +
      `${limits.delayS} s between pages.`,
  );
  const startTimeoutS = Math.min(limits.pageTimeoutS, limits.timeLimitS);
  const { watch, visit, app } = await startWatched(url, startTimeoutS * 1000, {
    trustedAuthorityFile: process.env.ZARVIK_TRY_CA,
  });
  const problem = pageProblem(visit, startTimeoutS);
  leaveVerdict(url, problem);
  if (app === null || problem !== null) return;

  const screenshots = process.env.ZARVIK_CHECK_SCREENSHOTS;
  if (screenshots) fs.mkdirSync(screenshots, { recursive: true });
  const crawl = await crawlSite(
    app,
    watch,
    visit,
    limits,
    startedAt,
    (page, index) => {
      for (const line of pageLines(page, index, url)) print(line);
    },
    screenshots ? { dir: screenshots, max: kPlayScreenshots, taken: new Set<string>() } : null,
  );
  const report: SiteReport = {
    url,
    pages: crawl.pages,
    userAgent: visit.userAgent,
    customUserAgent: kCustomUserAgent.trim() !== '',
    stoppedBy: crawl.stoppedBy,
    seconds: (Date.now() - startedAt) / 1000,
    limits: { maxPages: limits.maxPages, timeLimitS: limits.timeLimitS },
    notOpened: crawl.notOpened,
  };
  for (const line of summaryLines(report)) print(line);
  if (screenshots) print(`Phone screenshots for Google Play (1080 x 1920): ${screenshots}`);
  const reportFile = process.env.ZARVIK_CHECK_REPORT;
  if (reportFile) fs.writeFileSync(reportFile, `${JSON.stringify(report, null, 2)}\n`);
});
