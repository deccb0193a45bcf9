// Starts the app on Chromium, its web view the size it has on the run's phone, with a PageWatch
// on it from the first request on, and waits for the start page to finish, to turn out a
// download, or for the time to run out.
import type { ChromiumHost } from '../../hosts/chromium/chromium_host';
import { startAppOnChromium, type AppOnChromiumOptions } from '../../hosts/chromium/chromium_app';
import type { HostEvent } from '../../src/webview/protocol';
import { runPhone, webViewArea } from '../../hosts/chromium/phones';
import { PageWatch, type Visit } from './page_watch';

export type StartedApp = Awaited<ReturnType<typeof startAppOnChromium>>;

export interface WatchedStart {
  readonly watch: PageWatch;
  /** The start page's visit. */
  readonly visit: Visit;
  /** The app, or null when the start page did not end within the time. */
  readonly app: StartedApp | null;
}

/** Whether an event ends the opening of an address: a page finished, or a download instead. */
export function endsVisit(event: HostEvent): boolean {
  return (
    event.name === 'WebViewClient.onPageFinished' ||
    event.name === 'DownloadListener.onDownloadStart'
  );
}

export async function startWatched(
  url: string,
  timeoutMs: number,
  options: Omit<AppOnChromiumOptions, 'until' | 'timeoutMs' | 'onLaunched'> = {},
): Promise<WatchedStart> {
  const watch = new PageWatch();
  const visit = watch.begin(url);
  let host: ChromiumHost | null = null;
  const phone = runPhone();
  const app = await startAppOnChromium({
    screen: { viewport: webViewArea(phone), deviceScaleFactor: phone.pixelsPerDp },
    ...options,
    onLaunched: (launched) => {
      host = launched;
    },
    onMessage: (message, outcome) => {
      if (message.name === 'WebView.new' && host !== null && !('error' in outcome)) {
        watch.attach(host.webView(message.id).page);
      }
      options.onMessage?.(message, outcome);
    },
    onEvent: (event) => {
      watch.hostEvent(event);
      options.onEvent?.(event);
    },
    until: endsVisit,
    timeoutMs,
  }).catch((error: unknown) => {
    if (host === null) throw error; // the engine did not even start
    visit.timedOut = true;
    return null;
  });
  await watch.settled();
  return { watch, visit, app };
}
