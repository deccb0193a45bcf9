// Starts the app on Chromium, its web view the size it has on the run's phone, with a PageWatch
// on it from the first request on, and waits for the start page to finish, to turn out a
// download, or for the time to run out.
import type { ChromiumHost, ChromiumHostOptions } from '../../hosts/chromium/chromium_host';
import { webViewArea, type PhoneScreen } from '../../hosts/chromium/phones';
import type { HostEvent } from '../../modules/zarvik-webview/src/protocol';
import { startAppOnChromium, type StartedApp } from '../../hosts/chromium/app_on_chromium';
import { PageWatch, type Visit } from './page_watch';

export interface WatchedStart {
  readonly watch: PageWatch;
  /** The start page's visit; `timedOut` when it did not end within the time. */
  readonly visit: Visit;
  readonly app: StartedApp;
}

/** Whether an event ends the opening of an address: a page finished, or a download instead. */
export function endsVisit(event: HostEvent): boolean {
  return (
    event.name === 'WebViewClient.onPageFinished' ||
    event.name === 'DownloadListener.onDownloadStart'
  );
}

export type WatchedStartOptions = Pick<
  ChromiumHostOptions,
  'executablePath' | 'trustedAuthorityFile' | 'trustedServerKeys' | 'onMessage' | 'onEvent' | 'stop'
>;

export async function startWatched(
  url: string,
  timeoutMs: number,
  phone: PhoneScreen,
  options: WatchedStartOptions,
): Promise<WatchedStart> {
  const watch = new PageWatch();
  const visit = watch.begin(url);
  let host: ChromiumHost | null = null;
  const { app, started } = await startAppOnChromium(
    {
      screen: { viewport: webViewArea(phone), deviceScaleFactor: phone.pixelsPerDp },
      ...options,
      onMessage: (message, outcome) => {
        if (message.name === 'WebView.new' && host !== null && !('error' in outcome)) {
          watch.attach(host.webView(message.id).page, host.refusedCertificates);
        }
        options.onMessage?.(message, outcome);
      },
      onEvent: (event) => {
        watch.hostEvent(event);
        options.onEvent?.(event);
      },
    },
    endsVisit,
    timeoutMs,
    (launched) => {
      host = launched;
    },
  );
  if (!started) watch.timeRanOut(visit);
  await watch.settled();
  return { watch, visit, app };
}
