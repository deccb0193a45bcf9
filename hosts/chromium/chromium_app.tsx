import { render } from '@testing-library/react-native';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { BackHandler } from 'react-native';

import { AppRoot } from '../../src/app/app_root';
import { ChromiumHost, type ChromiumHostOptions } from './chromium_host';
import type { HostEvent } from '../../src/webview/protocol';
import { installWebViewPlatform } from '../../src/webview/web_view_platform';
import { shopUrl } from '../fixture_shop/shop_settings';

// The app runs here as on a phone: the engine's events arrive whenever the engine sends them, and
// React applies their updates itself, with no test wrapping them in act(). (The testing library
// turns act() on before all tests, so this comes after.)
beforeEach(() => {
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
});

const started: { host: ChromiumHost; downloadsPath: string }[] = [];

afterEach(async () => {
  for (const { host, downloadsPath } of started.splice(0)) {
    await host.close();
    fs.rmSync(downloadsPath, { recursive: true, force: true });
  }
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
 * waits until the shop's first page has finished loading.
 */
export async function startAppOnChromium({
  onLaunched,
  until = isPageFinished,
  timeoutMs,
  ...options
}: AppOnChromiumOptions = {}) {
  const downloadsPath = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-downloads-'));
  // In the end-to-end runs the engine trusts the run's authority, which issued the shop's certificate.
  const host = await ChromiumHost.launch({
    trustedAuthorityFile: process.env.ZARVIK_E2E_AUTHORITY,
    ...options,
    downloadsPath,
  });
  started.push({ host, downloadsPath });
  onLaunched?.(host);
  installWebViewPlatform(host.platform);
  const leaves = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const firstPage = host.waitForEvent(until, timeoutMs);
  render(<AppRoot />);
  await firstPage;
  const { page } = host.webView();
  return { host, page, leaves, downloadsPath };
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
