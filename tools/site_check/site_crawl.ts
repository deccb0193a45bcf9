// The site check's walk through a site, in the app's own web view: the start page, then the
// site's own links, one page at a time with a pause between pages, within a number of pages and a
// time, never opening what robots.txt asks crawlers to leave alone.
import * as fs from 'node:fs';
import * as path from 'node:path';

import type { CDPSession } from 'playwright-core';

import { withoutFragment } from '../../hosts/chromium/chromium_host';
import type { PhoneScreen } from '../../hosts/chromium/phones';
import type { StartedApp } from '../app_on_chromium';
import { phonePicture } from '../phone_picture';

import type { HostEvent } from '../../src/webview/protocol';
import { findDifferences } from './find_differences';
import { PageScanner, type PageContent } from './page_scan';
import { downloaded, finished, pageProblem, type PageWatch, type Visit } from './page_watch';
import { kAllowAll, parseRobots, type Robots } from './robots';
import type { PageReport, StopReason } from './site_report';
import { endsVisit } from './watched_start';

export interface CrawlLimits {
  readonly maxPages: number;
  readonly timeLimitS: number;
  /** The pause between two pages; robots.txt's Crawl-delay wins when longer. */
  readonly delayS: number;
  readonly pageTimeoutS: number;
}

export interface Crawl {
  readonly pages: PageReport[];
  readonly stoppedBy: StopReason;
  readonly notOpened: { robots: number; pastLimits: number };
}

// The longest Crawl-delay honoured; a site asking for more is checked at this pace.
const kMaxCrawlDelayS = 30;
// Links kept waiting to be opened; the rest only counted.
const kMaxQueued = 2000;
const kFrameMs = 50;
const kStopWaitMs = 5000;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface CrawlContext {
  readonly app: StartedApp;
  readonly watch: PageWatch;
  readonly scanner: PageScanner;
  readonly session: CDPSession;
  readonly limits: CrawlLimits;
  readonly startedAt: number;
  readonly onPage: (page: PageReport, index: number) => void;
  readonly pictures: PicturesOption | null;
}

/** Where pictures of the pages shown go, and how many at most. */
export interface PicturesOption {
  readonly dir: string;
  readonly max: number;
  /** The pages pictured already, by the address they ended on. */
  readonly taken: Set<string>;
  /** The phone they are pictured on. */
  readonly phone: PhoneScreen;
}

/** Walks the site from its start page, already open in `app` (its visit is `start`). */
export async function crawlSite(
  app: StartedApp,
  watch: PageWatch,
  start: Visit,
  limits: CrawlLimits,
  startedAt: number,
  onPage: (page: PageReport, index: number) => void,
  pictures: PicturesOption | null = null,
): Promise<Crawl> {
  const scanner = new PageScanner(app.page);
  await scanner.start();
  const context: CrawlContext = {
    app,
    watch,
    scanner,
    session: app.host.webView().session,
    limits,
    startedAt,
    onPage,
    pictures,
  };
  const site = new URL(start.documentUrl ?? start.requested).origin;
  const pages: PageReport[] = [];
  const notOpened = { robots: 0, pastLimits: 0 };
  const seen = new Set<string>([withoutFragment(start.requested)]);
  const queue: string[] = [];

  const first = await readVisit(context, start, startedAt, pages);
  if (pageProblem(start, limits.pageTimeoutS) !== null) {
    return { pages, stoppedBy: 'start page failed', notOpened };
  }
  const robots = await readRobots(scanner);
  const enqueue = (content: PageContent | null, visit: Visit) => {
    if (content === null || new URL(visit.documentUrl ?? visit.requested).origin !== site) return;
    seen.add(withoutFragment(visit.documentUrl ?? ''));
    for (const link of content.links) {
      const href = withoutFragment(link.href);
      if (!URL.canParse(href) || seen.has(href)) continue;
      const url = new URL(href);
      if (url.origin !== site) continue;
      seen.add(href);
      if (!robots.allows(url)) notOpened.robots += 1;
      else if (queue.length >= kMaxQueued) notOpened.pastLimits += 1;
      else queue.push(href);
    }
  };
  enqueue(first, start);

  const pauseMs = 1000 * Math.max(limits.delayS, Math.min(robots.crawlDelayS, kMaxCrawlDelayS));
  const deadline = startedAt + limits.timeLimitS * 1000;
  let stoppedBy: StopReason = 'all pages checked';
  while (queue.length > 0) {
    if (pages.length >= limits.maxPages) {
      stoppedBy = 'page limit';
      break;
    }
    if (Date.now() + pauseMs >= deadline) {
      stoppedBy = 'time limit';
      break;
    }
    await sleep(pauseMs);
    const openedAt = Date.now();
    // A busy machine may oversleep the deadline.
    const timeLeftMs = deadline - openedAt;
    if (timeLeftMs <= 0) {
      stoppedBy = 'time limit';
      break;
    }
    const url = queue.shift()!;
    const cutShort = timeLeftMs < limits.pageTimeoutS * 1000;
    const visit = await openPage(context, url, Math.min(limits.pageTimeoutS * 1000, timeLeftMs));
    if (visit.timedOut && cutShort) {
      // The check ran out of time, not the page: that says nothing about the site.
      notOpened.pastLimits += 1;
      stoppedBy = 'time limit';
      break;
    }
    enqueue(await readVisit(context, visit, openedAt, pages), visit);
  }
  notOpened.pastLimits += queue.length;
  return { pages, stoppedBy, notOpened };
}

async function readVisit(
  context: CrawlContext,
  visit: Visit,
  openedAt: number,
  pages: PageReport[],
): Promise<PageContent | null> {
  const { limits, scanner } = context;
  await context.watch.settled();
  const readable = finished(visit) && !downloaded(visit) && visit.documentError === null;
  const content = readable ? await scanner.read().catch(() => null) : null;
  const page: PageReport = {
    url: visit.requested,
    finalUrl: visit.documentUrl ?? visit.requested,
    status: visit.status,
    openedAtMs: openedAt - context.startedAt,
    differences: findDifferences(visit, content, limits.pageTimeoutS),
    lostResources: visit.lostResources,
    stillWaiting: visit.stillWaiting,
  };
  pages.push(page);
  context.onPage(page, pages.length - 1);
  const { pictures } = context;
  const shown = pageProblem(visit, limits.pageTimeoutS) === null;
  if (
    pictures &&
    shown &&
    !pictures.taken.has(page.finalUrl) &&
    pictures.taken.size < pictures.max
  ) {
    pictures.taken.add(page.finalUrl);
    const number = String(pictures.taken.size).padStart(2, '0');
    const file = path.join(pictures.dir, `${number}-${slug(page.finalUrl)}.png`);
    fs.writeFileSync(file, await phonePicture(pictures.phone, context.app.page));
  }
  return content;
}

// As a customer following a link: the web view itself goes to the address.
async function openPage(context: CrawlContext, url: string, timeoutMs: number): Promise<Visit> {
  const { host } = context.app;
  const visit = context.watch.begin(url);
  const ended = host.waitForEvent(endsVisit, timeoutMs);
  context.session.send('Page.navigate', { url }).catch(() => {});
  try {
    await ended;
  } catch {
    // Too slow: stop it, so that it does not spill into the next page.
    context.watch.timeRanOut(visit);
    const stopped = host.waitForEvent(isLoadEnd, kStopWaitMs).catch(() => null);
    await context.session.send('Page.stopLoading').catch(() => {});
    await stopped;
  }
  await sleep(kFrameMs); // the app redraws at its next frame
  return visit;
}

function slug(url: string): string {
  const words = new URL(url).pathname.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');
  return words.slice(0, 40) || 'start';
}

function isLoadEnd(event: HostEvent): boolean {
  return event.name === 'WebChromeClient.onProgressChanged' && event.progress === 100;
}

async function readRobots(scanner: PageScanner): Promise<Robots> {
  const text = await scanner.fetchText('/robots.txt').catch(() => null);
  return text === null ? kAllowAll : parseRobots(text);
}
