// The check's opt-in taps (--tap): each control of a page that shows (buttons, button-like inputs,
// file inputs, check boxes, script links: not links to pages, which the crawl follows), tapped
// once, each in a fresh load of the page, while the request guard holds every request but GET and
// HEAD; what the tap set off that the app answers differently is the page's finding.
import { setTimeout as sleep } from 'node:timers/promises';

import type { StartedApp } from '../../hosts/chromium/app_on_chromium';
import type { HostEvent } from '../../modules/zarvik-webview/src/protocol';
import type { Difference } from './differences';
import { tapDifferences } from './find_differences';
import type { PageScanner } from './page_scan';
import type { PageWatch, Visit } from './page_watch';
import { endsVisit, stopVisit } from './watched_start';

/** The most controls tapped on one page. */
export const kMaxTapsPerPage = 20;
// How long what a tap sets off is watched when it starts no load.
const kTapWatchMs = 1000;
const kFrameMs = 50;

export interface TapRun {
  readonly app: StartedApp;
  readonly watch: PageWatch;
  readonly scanner: PageScanner;
  /** Opens `url` in the web view as a link would, and ends the visit. */
  readonly open: (url: string, timeoutMs: number) => Promise<Visit>;
  /** Whether a visit shows no page at all. */
  readonly shownNoPage: (visit: Visit) => boolean;
  readonly pauseMs: number;
  readonly pageTimeoutMs: number;
  /** When the check must end, in ms since the epoch. */
  readonly deadline: number;
  /** The command's interrupt: the taps end with those done so far. */
  readonly stop?: AbortSignal;
}

export interface Taps {
  readonly differences: Difference[];
  /** How many controls were tapped. */
  readonly tapped: number;
  /** The time spent loading the page again for each tap, and in loads the taps started, in ms. */
  readonly loadMs: number;
  /** The time spent pausing before each fresh load, in ms. */
  readonly pauseMs: number;
}

/** Where the taps' time goes, as they run. */
interface TapTime {
  loadMs: number;
  pauseMs: number;
}

function startsLoad(event: HostEvent): boolean {
  return event.name === 'WebChromeClient.onProgressChanged' && event.progress < 100;
}

/** Taps each control of the page at `url`, now open, each in a fresh load of the page. */
export async function tapControls(run: TapRun, url: string): Promise<Taps> {
  const differences: Difference[] = [];
  let tapped = 0;
  const time: TapTime = { loadMs: 0, pauseMs: 0 };
  try {
    for await (const found of tapEach(run, url, time)) {
      differences.push(...found);
      tapped += 1;
    }
  } catch (error) {
    // The interrupt closes the engine under a tap: the page keeps the taps done before it.
    if (!run.stop?.aborted) throw error;
  }
  return { differences, tapped, ...time };
}

/** What each tap sets off, one tap at a time. */
async function* tapEach(run: TapRun, url: string, time: TapTime): AsyncGenerator<Difference[]> {
  const { app, watch, scanner, stop } = run;
  const controls = await scanner.controls(kMaxTapsPerPage).catch(() => []);
  for (const control of controls) {
    if (stop?.aborted) return;
    if (Date.now() + run.pauseMs + run.pageTimeoutMs + kTapWatchMs >= run.deadline) return;
    const pauseFrom = Date.now();
    await sleep(run.pauseMs, undefined, { signal: stop }).catch(() => {});
    const loadFrom = Date.now();
    time.pauseMs += loadFrom - pauseFrom;
    if (stop?.aborted) return;
    const fresh = await run.open(url, run.pageTimeoutMs);
    time.loadMs += Date.now() - loadFrom;
    if (stop?.aborted || run.shownNoPage(fresh)) return;
    const where = await scanner.place(control).catch(() => null);
    if (where === null) continue;
    const tap = watch.begin(url);
    const loads = app.host.waitForEvent(startsLoad, kTapWatchMs).then(
      () => true,
      () => false,
    );
    // A mouse click is a tap to the page: a user's gesture, which lets it open windows and files.
    await app.page.mouse.click(where.x, where.y);
    if (await loads) {
      const tapLoadFrom = Date.now();
      try {
        await app.host.waitForEvent(endsVisit, run.pageTimeoutMs);
      } catch {
        await stopVisit(app.host, watch, tap);
      }
      time.loadMs += Date.now() - tapLoadFrom;
    }
    await sleep(kFrameMs);
    await watch.allRead();
    yield tapDifferences(tap, control.label);
  }
}
