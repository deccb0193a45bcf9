// Starts the app on Chromium, its web view the size it has on the run's phone, with a PageWatch
// on it from the first request on, and waits for the start page to finish, to turn out a
// download, or for the time to run out (then stops its load); then follows it where a browser
// goes on by itself (a meta refresh, a script), as for every page the check opens.
import { withoutFragment } from '../../hosts/chromium/chromium_host';
import type { ChromiumHost, ChromiumHostOptions } from '../../hosts/chromium/chromium_host';
import { webViewArea, type PhoneScreen } from '../../hosts/chromium/phones';
import type { HostEvent } from '../../modules/zarvik-webview/src/protocol';
import { startAppOnChromium, type StartedApp } from '../../hosts/chromium/app_on_chromium';
import { watchDialogs } from './dialog_watch';
import { downloaded, finished, PageWatch, type Visit } from './page_watch';
import { isFor, WebViewWatches } from './web_view_watches';
import type { ChromiumWebView } from '../../hosts/chromium/web_view_state';

export interface WatchedStart {
  readonly watch: PageWatch;
  /** The start page's visit; `timedOut` when it did not end within the time. */
  readonly visit: Visit;
  readonly app: StartedApp;
  /** The watches of the app's web views: the start page's first. */
  readonly watches: WebViewWatches;
}

/** Whether an event ends the opening of an address: a page finished, or a download instead. */
export function endsVisit(event: HostEvent): boolean {
  return (
    event.name === 'WebViewClient.onPageFinished' ||
    event.name === 'DownloadListener.onDownloadStart'
  );
}

// How long a page that has finished is watched for a script sending it on: the start page
// longer, where an owner's site most often does it, each other page briefly, as it costs every
// page of the check that time. And how many times in a row a page may send the browser on.
const kStartRedirectWindowMs = 300;
export const kPageRedirectWindowMs = 100;
const kMaxHops = 5;
const kStopWaitMs = 5000;

function isLoadEnd(event: HostEvent): boolean {
  return event.name === 'WebChromeClient.onProgressChanged' && event.progress === 100;
}

/** Whether `event` matches and is for `webView`, or for any when none is named. */
export function forWebView(
  matches: (event: HostEvent) => boolean,
  webView: ChromiumWebView | undefined,
): (event: HostEvent) => boolean {
  return (event) => matches(event) && (webView === undefined || isFor(webView, event));
}

/**
 * Marks the visit's time as run out and stops its load (in `webView`, by default the only one),
 * so that it does not spill into what comes next, and waits (a little) for the engine to end it.
 */
export async function stopVisit(
  host: ChromiumHost,
  watch: PageWatch,
  visit: Visit,
  webView?: ChromiumWebView,
): Promise<void> {
  watch.timeRanOut(visit);
  const stopped = host.waitForEvent(forWebView(isLoadEnd, webView), kStopWaitMs).catch(() => null);
  await (webView ?? host.webView()).session.send('Page.stopLoading').catch(() => {});
  await stopped;
}

/**
 * Once the visit's page has finished, follows it where it sends the browser by itself (a meta
 * refresh, a script), as a browser does, until it stays (no navigation announced or begun
 * within `windowMs`) or `deadline` (ms since the epoch); the visit then holds the last page. A page that sends the browser to itself reloads: it stays.
 */
export async function followOn(
  host: ChromiumHost,
  watch: PageWatch,
  visit: Visit,
  deadline: number,
  windowMs: number,
  webView?: ChromiumWebView,
): Promise<void> {
  for (let hop = 0; hop < kMaxHops; hop += 1) {
    if (!finished(visit) || downloaded(visit) || visit.timedOut) return;
    const coming = await watch.comingNavigation(windowMs);
    if (coming === null) return;
    const here = coming.from;
    if (!URL.canParse(coming.url, here)) return;
    const there = new URL(coming.url, here).href;
    if (withoutFragment(there) === withoutFragment(here)) return;
    visit.hops.push({ url: there, by: coming.by, from: here });
    // The page sent to may have finished already: a script's navigation begins at once.
    if (finishedSince(visit, here)) continue;
    const ended = host.waitForEvent(
      forWebView(endsVisit, webView),
      Math.max(1, deadline - Date.now()),
    );
    try {
      await ended;
    } catch {
      await stopVisit(host, watch, visit, webView);
      return;
    }
  }
}

/** Whether a page other than `from` has finished since `from` last did. */
function finishedSince(visit: Visit, from: string): boolean {
  const finishes = visit.events.flatMap((event) =>
    event.name === 'WebViewClient.onPageFinished' ? [withoutFragment(event.url)] : [],
  );
  const fromAt = finishes.lastIndexOf(withoutFragment(from));
  return finishes.slice(fromAt + 1).some((url) => url !== withoutFragment(from));
}

export type WatchedStartOptions = Pick<
  ChromiumHostOptions,
  | 'executablePath'
  | 'trustedAuthorityFile'
  | 'trustedServerKeys'
  | 'onMessage'
  | 'onEvent'
  | 'stop'
  | 'senseMissingFeatures'
  | 'keepPaintedFrames'
>;

/**
 * Starts the app and waits for its start page, at most `timeoutMs`; a page still loading then is
 * stopped when `stopLate`, as the check stops each page, or left loading, as on the phone. A
 * script dialog is closed when `closeDialogs`, as the check closes each, or held, as on the phone.
 */
export async function startWatched(
  url: string,
  timeoutMs: number,
  phone: PhoneScreen,
  options: WatchedStartOptions,
  stopLate = true,
  closeDialogs = true,
): Promise<WatchedStart> {
  const watch = new PageWatch();
  const watches = new WebViewWatches();
  const visit = watch.begin(url);
  let host: ChromiumHost | null = null;
  let askedAt: number | null = null;
  const { app, started } = await startAppOnChromium(
    {
      screen: { viewport: webViewArea(phone), deviceScaleFactor: phone.pixelsPerDp },
      ...options,
      onMessage: (message, outcome) => {
        if (message.name === 'WebView.new' && host !== null && !('error' in outcome)) {
          const webView = host.webView(message.id);
          if (watches.count > 0) watches.made(webView);
          else {
            watches.add(webView, watch);
            watch.attach(webView.page, webView.session, host.refusedCertificates);
          }
        }
        if (message.name === 'WebView.loadUrl' && askedAt === null) {
          askedAt = Date.now();
          watch.restartClock(visit);
        }
        options.onMessage?.(message, outcome);
      },
      onEvent: (event) => {
        watches.hostEvent(event);
        options.onEvent?.(event);
      },
    },
    endsVisit,
    timeoutMs,
    (launched) => {
      host = launched;
      watchDialogs(launched, watch, closeDialogs);
    },
    // A dialog held over the start page: it waits for the customer, as on the phone.
    closeDialogs
      ? undefined
      : (launched) =>
          new Promise<void>((resolve) => {
            launched.scriptDialogs.onShown(() => resolve());
          }),
  );
  const waiting = app.host.scriptDialogs.shown(app.host.webView().id) !== null;
  if (!started && waiting) visit.waitsForCustomer = true;
  else if (!started && stopLate) await stopVisit(app.host, watch, visit);
  else if (!started) watch.timeRanOut(visit);
  else {
    const deadline = (askedAt ?? Date.now()) + timeoutMs;
    await followOn(app.host, watch, visit, deadline, kStartRedirectWindowMs);
  }
  // A page held by a dialog gives nothing of its document until the customer answers.
  if (!visit.waitsForCustomer) await watch.allRead();
  watch.tally(visit);
  return { watch, visit, app, watches };
}
