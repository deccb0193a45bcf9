// The app on Chromium for the end-to-end tests: started as the owner's commands start it, trusting
// the run's authority, and closed after each test whatever happened to it.
import { startAppOnChromium as startApp, type StartedApp } from '../hosts/chromium/app_on_chromium';
import type { ChromiumHost, ChromiumHostOptions } from '../hosts/chromium/chromium_host';
import { shopUrl } from '../hosts/fixture_shop/shop_settings';
import { AppStateStandIn, beginAppState, endAppState } from '../hosts/app_state';
import type { HostEvent } from '../modules/zarvik-webview/src/protocol';

/** What Chromium adds to a page's navigator: its user-agent client hints. */
export type HintingNavigator = Navigator & {
  readonly userAgentData?: {
    readonly brands: readonly { readonly brand: string; readonly version: string }[];
    readonly platform: string;
    readonly mobile: boolean;
  };
};

const started: StartedApp[] = [];

afterEach(async () => {
  endAppState();
  for (const app of started.splice(0)) await app.close();
});

export interface AppOnChromiumOptions extends ChromiumHostOptions {
  /** Sees the host once the engine runs, before the app sends it anything. */
  readonly onLaunched?: (host: ChromiumHost) => void;
  /** The event that ends the start; by default the first page finished. */
  readonly until?: (event: HostEvent) => boolean;
  /** How long the start may take; by default the host's wait. */
  readonly timeoutMs?: number;
}

const isPageFinished = (event: HostEvent) => event.name === 'WebViewClient.onPageFinished';

/**
 * Starts the whole app on a fresh Chromium, as the launcher does once start-up has mounted it, and
 * waits until the shop's first page has finished loading. The harness's app-state helpers
 * (`changeAppState`, `resumeApp`) and the back button's exit take it out of sight and back.
 */
export async function startAppOnChromium({
  onLaunched,
  until = isPageFinished,
  timeoutMs,
  ...options
}: AppOnChromiumOptions = {}) {
  let leaves: jest.SpyInstance | null = null;
  // In the end-to-end runs the engine trusts the run's authority, which issued the shop's certificate.
  const { app, started: came } = await startApp(
    { trustedAuthorityFile: process.env.ZARVIK_E2E_AUTHORITY, ...options },
    until,
    timeoutMs,
    (host) => {
      // Before the app renders, which subscribes to AppState.
      const appState = new AppStateStandIn(host);
      leaves = appState.install();
      beginAppState(appState);
      onLaunched?.(host);
    },
  );
  started.push(app);
  if (!came) throw new Error('the app did not start within the time: no event it waited for came');
  return { host: app.host, page: app.page, leaves: leaves!, downloadsPath: app.downloadsPath };
}

/** The next page-finished report for the shop's page at `pathname`. */
export function pageFinished(host: ChromiumHost, pathname: string): Promise<HostEvent> {
  const url = shopUrl(pathname);
  return host.waitForEvent(
    (event) => event.name === 'WebViewClient.onPageFinished' && event.url === url,
  );
}

/** The names of the messages the host has received since the `from`-th. */
export function messageNamesSince(host: ChromiumHost, from: number): string[] {
  return host.log.slice(from).map((message) => message.name);
}

export type AppOnChromium = Awaited<ReturnType<typeof startAppOnChromium>>;

/** The next event called `name`. */
export function eventNamed<N extends HostEvent['name']>(app: AppOnChromium, name: N) {
  return app.host.waitForEvent((event) => event.name === name) as Promise<
    Extract<HostEvent, { name: N }>
  >;
}

/** Follows the link `linkId` of the page shown and waits until the shop's `pathname` has loaded. */
export async function openFromHome(
  app: AppOnChromium,
  linkId: string,
  pathname: string,
): Promise<void> {
  const finished = pageFinished(app.host, pathname);
  await app.page.click(`#${linkId}`);
  await finished;
}
