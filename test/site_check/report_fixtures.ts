// The site check's reports as the tests of its output build them: a page that loaded and lost
// nothing, and a report of such pages, each changed only where a test says.
import type { PageReport, SiteReport } from '../../tools/site_check/site_report';

export const kSite = 'https://shop.test';

export function page(pathname: string, more: Partial<PageReport> = {}): PageReport {
  const url = `${kSite}${pathname}`;
  return {
    url,
    finalUrl: url,
    status: 200,
    openedAtMs: 0,
    differences: [],
    lostResources: [],
    stillWaiting: [],
    linkedFrom: [],
    alsoAt: [],
    documentHash: null,
    finishedAfterMs: 1200,
    bytes: 40_000,
    hops: [],
    tapped: null,
    hostsAsked: ['shop.test'],
    timing: { engineMs: 800, appMs: 100, checkMs: 300, tapLoadsMs: 0 },
    ...more,
  };
}

export function report(pages: PageReport[], more: Partial<SiteReport> = {}): SiteReport {
  return {
    url: `${kSite}/`,
    site: kSite,
    pages,
    userAgent: null,
    customUserAgent: false,
    stoppedBy: 'all pages checked',
    seconds: 10,
    startupMs: 4000,
    limits: { maxPages: 30, timeLimitS: 300, atOnce: 4, delayS: 0 },
    notOpened: { robots: 0, pastLimits: 0, robotsLinks: [], pastLimitsLinks: [], cutAfter: null },
    otherSites: [],
    otherSitesMs: 1500,
    ...more,
  };
}
