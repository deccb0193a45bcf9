// The whole app on a fresh Chromium, as the launcher starts it once start-up has mounted it: no
// test runner around it, so that the owner's commands (in the app's world, tools/app_runtime.ts)
// and the end-to-end tests start it alike.
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import type { Page } from 'playwright-core';
// The testing library's render without its test-runner hooks (pure): the app renders as in the tests.
import { render, type RenderResult } from '@testing-library/react-native/pure';

import { AppRoot } from '../../src/app/app_root';
import { LinearProgressIndicator } from '../../src/ui/linear_progress_indicator';
import { ChromiumHost, kEventWaitMs, type ChromiumHostOptions } from './chromium_host';
import { ignore } from './web_view_state';
import type { HostEvent } from '../../modules/zarvik-webview/src/protocol';
import { installWebViewPlatform } from '../../src/webview/web_view_platform';

export interface StartedApp {
  readonly host: ChromiumHost;
  /** The web view's page. */
  readonly page: Page;
  /** Where the engine would save downloads (it refuses them, as the app does). */
  readonly downloadsPath: string;
  /** The value of the progress bar, or null while there is none. */
  progressBar(): number | null;
  /** The app as rendered: what it draws can be read from it. */
  readonly rendered: RenderResult;
  /** Ends the app and its engine. */
  close(): Promise<void>;
}

export interface AppStart {
  readonly app: StartedApp;
  /** Whether the event that ends the start came within the time. */
  readonly started: boolean;
}

// How long the app itself may take to ask for its start page: past that it is a fault of ours.
const kAppStartBoundMs = 5 * 60_000;

/**
 * Starts the app on a Chromium launched with `options`, and waits for the first event that `until`
 * matches, at most `timeoutMs` (by default the host's wait) from the app's request for the start
 * page: how long the app itself takes to start on a busy machine is no fault of the site's.
 * `onLaunched` sees the host before the app sends it anything. The wait ends too, as not
 * started, once `waitsForUser` settles: the page waits for the customer (a script dialog).
 */
export async function startAppOnChromium(
  options: ChromiumHostOptions,
  until: (event: HostEvent) => boolean,
  timeoutMs: number | undefined,
  onLaunched: (host: ChromiumHost) => void,
  waitsForUser?: (host: ChromiumHost) => Promise<unknown>,
): Promise<AppStart> {
  const downloadsPath = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-downloads-'));
  // Removed with the app, and at the latest when the process ends, however it ends.
  const removeDownloads = () => {
    process.off('exit', removeDownloads);
    fs.rmSync(downloadsPath, { recursive: true, force: true });
  };
  process.once('exit', removeDownloads);
  let asked = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let timeRanOut = () => {};
  let host: ChromiumHost;
  try {
    host = await ChromiumHost.launch({
      ...options,
      downloadsPath,
      onMessage: (message, outcome) => {
        if (message.name === 'WebView.loadUrl' && !asked) {
          asked = true;
          timer = setTimeout(() => timeRanOut(), timeoutMs ?? kEventWaitMs);
        }
        options.onMessage?.(message, outcome);
      },
    });
  } catch (error) {
    removeDownloads();
    throw error;
  }
  onLaunched(host);
  installWebViewPlatform(host.platform);
  // Updates come from the engine whenever it sends them, as on a phone: no act() around them.
  globalThis.IS_REACT_ACT_ENVIRONMENT = false;
  const first = new Promise<boolean>((resolve) => {
    timeRanOut = () => resolve(false);
    waitsForUser?.(host).then(() => resolve(false), ignore);
    host.waitForEvent(until, kAppStartBoundMs).then(
      () => resolve(true),
      () => resolve(false),
    );
  }).finally(() => clearTimeout(timer));
  const renderer = render(<AppRoot />);
  const started = await first;
  if (!asked) {
    renderer.unmount();
    await host.close();
    removeDownloads();
    throw new Error(`the app asked for no start page within ${kAppStartBoundMs / 1000} s`);
  }
  const app: StartedApp = {
    host,
    page: host.webView().page,
    downloadsPath,
    rendered: renderer,
    progressBar: () => {
      const bars = renderer.UNSAFE_queryAllByType(LinearProgressIndicator);
      return bars[0]?.props.value ?? null;
    },
    close: async () => {
      renderer.unmount();
      await host.close();
      removeDownloads();
    },
  };
  return { app, started };
}
