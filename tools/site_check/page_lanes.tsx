// The check's lanes: each a web view of the app, in which the check opens one page at a time.
// The first is the app the check started; each other is the app once more on the same engine (as
// an app with several web views has them), so that several pages are checked at once, each as the
// app shows it. A lane's app opens the start page first, as the app does when it starts.
import type { CDPSession, Page } from 'playwright-core';
// The testing library's render without its test-runner hooks (pure), as the app starts.
import { render } from '@testing-library/react-native/pure';

import type { StartedApp } from '../../hosts/chromium/app_on_chromium';
import type { ChromiumWebView } from '../../hosts/chromium/web_view_state';
import { AppRoot } from '../../src/app/app_root';
import type { RenderedApp } from '../phone_picture';
import { PageScanner } from './page_scan';
import { PageWatch } from './page_watch';
import { endsVisit, forWebView, stopVisit } from './watched_start';
import type { WebViewWatches } from './web_view_watches';

export interface Lane {
  readonly webView: ChromiumWebView;
  readonly page: Page;
  readonly session: CDPSession;
  readonly watch: PageWatch;
  readonly scanner: PageScanner;
  /** The lane's app as rendered: what it draws around the page. */
  readonly rendered: RenderedApp;
}

/** The lane of the app the check started, whose web view is the only one so far. */
export async function firstLane(app: StartedApp, watch: PageWatch): Promise<Lane> {
  const webView = app.host.webView();
  const scanner = new PageScanner(webView.page);
  await scanner.start();
  return {
    webView,
    page: webView.page,
    session: webView.session,
    watch,
    scanner,
    rendered: app.rendered,
  };
}

/** The lanes the check opened besides the first, made one after the other. */
export class MoreLanes {
  readonly #app: StartedApp;
  readonly #watches: WebViewWatches;
  readonly #unmount = new Map<Lane, () => Promise<void>>();
  #making: Promise<unknown> = Promise.resolve();

  constructor(app: StartedApp, watches: WebViewWatches) {
    this.#app = app;
    this.#watches = watches;
  }

  /**
   * Starts the app once more and waits for its start page (`startUrl`), at most `timeoutMs`:
   * a new lane. Lanes are made one at a time, each after the one before is.
   */
  open(startUrl: string, timeoutMs: number): Promise<Lane> {
    const made = this.#making.then(() => this.#make(startUrl, timeoutMs));
    this.#making = made.catch(() => {});
    return made;
  }

  async #make(startUrl: string, timeoutMs: number): Promise<Lane> {
    const { host } = this.#app;
    const watch = new PageWatch();
    const visit = watch.begin(startUrl);
    const webViewMade = new Promise<ChromiumWebView>((resolve) =>
      this.#watches.onNew((webView) => {
        this.#watches.add(webView, watch);
        watch.attach(webView.page, webView.session, host.refusedCertificates);
        resolve(webView);
      }),
    );
    const renderer = render(<AppRoot />);
    const webView = await webViewMade.catch((error: unknown) => {
      renderer.unmount();
      throw error;
    });
    await host.waitForEvent(forWebView(endsVisit, webView), timeoutMs).catch(async () => {
      await stopVisit(host, watch, visit, webView);
    });
    await watch.allRead();
    const scanner = new PageScanner(webView.page);
    const lane: Lane = {
      webView,
      page: webView.page,
      session: webView.session,
      watch,
      scanner,
      rendered: renderer,
    };
    // The component leaves its web view to the host, which destroys it with its Activity, as
    // Android does: here the lane's app ends, and its page closes with its renderer.
    this.#unmount.set(lane, async () => {
      this.#watches.remove(webView);
      renderer.unmount();
      await webView.page.close().catch(() => {});
    });
    await scanner.start();
    return lane;
  }

  /** Ends a lane's app: its web view is destroyed, and its renderer's memory with it. */
  async retire(lane: Lane): Promise<void> {
    const end = this.#unmount.get(lane);
    this.#unmount.delete(lane);
    await end?.();
  }

  /** Ends the lanes' apps. */
  async close(): Promise<void> {
    await this.#making;
    await Promise.all([...this.#unmount.keys()].map((lane) => this.retire(lane)));
  }
}
