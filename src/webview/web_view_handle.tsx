import type { ReactElement } from 'react';

import { answerByDefault } from './default_answers';
import { EmbeddedWebView } from './embedded_web_view';
import type { FullScreenHandlers } from './full_screen_page';
import type { LoadListener } from './load_listener';
import { ArgumentError, ScriptMode, type PageRequest } from './page_request';
import {
  kCreationSettings,
  type HostArgs,
  type HostEvent,
  type SettingName,
} from 'zarvik-webview/src/protocol';
import { RenderProcessRecovery, type PageLoad } from './render_process_recovery';
import { installedWebViewConnection, type WebViewConnection } from './web_view_platform';

type SettingValue = HostArgs<SettingName>[0];

// Operations that complete with no value once the host has acknowledged them.
const noValue = (): void => undefined;

/**
 * The app's handle on one host web view. Every operation but `create`, `embeddedView` and the
 * checks of `load` is a message to the host; messages reach it in call order, and each returned
 * promise settles with the host's answer.
 *
 * When the web view's renderer dies, the host destroys it; the handle then has a new one made
 * under the same id, with everything set on the old one, and loads the page the old one showed
 * (see `RenderProcessRecovery`).
 */
export class WebViewHandle {
  readonly webViewId: number;
  readonly connection: WebViewConnection;
  readonly #settingsId: number;
  readonly #chromeClientId: number;
  // Every setting sent, in the order first sent, with its last value: a new web view gets them all.
  readonly #settings = new Map<SettingName, SettingValue>();
  #requested: PageLoad | null = null;
  readonly #recovery = new RenderProcessRecovery();
  // No web view stands behind the handle any more (see `#renderProcessGone`).
  #gone = false;
  // A renderer died and its web view's replacement does not exist yet: the host has not answered
  // its `WebView.new`. Until then no event of either can have happened.
  #replacing = false;
  #listener: LoadListener | null = null;
  #fullScreen: FullScreenHandlers | null = null;
  #element: ReactElement | null = null;

  private constructor(connection: WebViewConnection) {
    this.connection = connection;
    this.webViewId = connection.newObjectId();
    this.#settingsId = connection.newObjectId();
    this.#chromeClientId = connection.newObjectId('WebChromeClient', (event) =>
      this.#onChromeEvent(event),
    );

    void connection.send('WebView.new', this.webViewId);
    void connection.send('WebView.getSettings', this.webViewId, this.#settingsId);
    for (const setting of kCreationSettings) void this.#setting(setting[0], setting[1]);
    void connection.send('WebChromeClient.new', this.#chromeClientId);
    void connection.send('WebView.setWebChromeClient', this.webViewId, this.#chromeClientId);
  }

  /** A new web view that shows nothing yet; fails at once when no implementation is registered. */
  static create(): WebViewHandle {
    return new WebViewHandle(installedWebViewConnection());
  }

  setScriptMode(mode: ScriptMode): Promise<void> {
    return this.#setting('WebSettings.setJavaScriptEnabled', mode === ScriptMode.unrestricted);
  }

  /** Makes `listener` the current one and attaches its host client and download listener. */
  setLoadListener(listener: LoadListener): Promise<void> {
    this.#listener = listener;
    listener.attachTo({
      standing: () => this.#standing,
      renderProcessGone: (url, didCrash) => this.#renderProcessGone(url, didCrash),
    });
    const { connection, webViewId } = this;
    return Promise.all([
      connection.send('WebView.setWebViewClient', webViewId, listener.webViewClientId),
      connection.send('WebView.setDownloadListener', webViewId, listener.downloadListenerId),
    ]).then(noValue);
  }

  /** Starts loading; completes when the host has accepted the request, not when the page has loaded. */
  load(request: PageRequest): Promise<void> {
    if (request.uri.scheme === '') {
      throw new ArgumentError(`Missing scheme in uri: ${request.uri.text}`);
    }
    this.#requested = { url: request.uri.text, headers: request.headers ?? {} };
    return this.#loadUrl(this.#requested);
  }

  setMediaPlaybackRequiresUserGesture(requires: boolean): Promise<void> {
    return this.#setting('WebSettings.setMediaPlaybackRequiresUserGesture', requires);
  }

  setSupportZoom(support: boolean): Promise<void> {
    return this.#setting('WebSettings.setSupportZoom', support);
  }

  setUserAgentString(userAgent: string): Promise<void> {
    return this.#setting('WebSettings.setUserAgentString', userAgent);
  }

  canGoBack(): Promise<boolean> {
    // With no web view left there is no earlier page: back leaves the app, as on any last page.
    if (this.#gone) return Promise.resolve(false);
    return this.connection.send('WebView.canGoBack', this.webViewId).then((answer) => {
      if (typeof answer !== 'boolean') {
        throw new TypeError(`The host answered canGoBack with ${JSON.stringify(answer)}`);
      }
      return answer;
    });
  }

  goBack(): Promise<void> {
    if (this.#gone) return Promise.resolve();
    return this.connection.send('WebView.goBack', this.webViewId).then(noValue);
  }

  /**
   * The layout element that shows this web view. It is the same element every time, so rebuilding
   * the layout around it never re-renders or re-creates the web view.
   */
  embeddedView(): ReactElement {
    this.#element ??= <EmbeddedWebView handle={this} />;
    return this.#element;
  }

  /**
   * Lets go of the handle's event receivers and its load listener's: the screen that owned it is
   * gone for good (its Activity was destroyed, and the host with it destroyed the web view), and
   * the process-wide connection would otherwise keep the old storefront in memory.
   */
  release(): void {
    this.connection.forget(this.#chromeClientId);
    this.#listener?.release();
    this.#listener = null;
    this.#fullScreen = null;
  }

  get hasFullScreenHandlers(): boolean {
    return this.#fullScreen !== null;
  }

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.#fullScreen = handlers;
  }

  #setting<N extends SettingName>(name: N, value: HostArgs<N>[0]): Promise<void> {
    this.#settings.set(name, value);
    const args = [value] as HostArgs<N>; // a setter's one value
    return this.connection.send(name, this.#settingsId, ...args).then(noValue);
  }

  #loadUrl({ url, headers }: PageLoad): Promise<void> {
    return this.connection.send('WebView.loadUrl', this.webViewId, url, headers).then(noValue);
  }

  // Whether a web view stands behind the handle, whose clients' events can have happened.
  get #standing(): boolean {
    return !this.#gone && !this.#replacing;
  }

  // The renderer died, and the host has destroyed the web view and kept its place in the layout.
  // A new one is made under the same id, like the first but for the chrome client, which lives on.
  // A second report of the death, or a death with no web view standing, is no renderer's.
  #renderProcessGone(shownUrl: string, didCrash: boolean): void {
    if (!this.#standing) return;
    this.#fullScreen?.hide(); // the element died with its page
    const recovery = this.#recovery.next(Date.now(), shownUrl, this.#requested, didCrash);
    if (recovery.kind === 'none') {
      this.#gone = true;
      return;
    }
    const { connection, webViewId } = this;
    this.#replacing = true;
    // A refusal still goes to the report of unhandled rejections, and no web view stands then.
    void connection.send('WebView.new', webViewId).then(() => {
      this.#replacing = false;
    });
    void connection.send('WebView.getSettings', webViewId, this.#settingsId);
    this.#settings.forEach((value, name) => void this.#setting(name, value));
    void connection.send('WebView.setWebChromeClient', webViewId, this.#chromeClientId);
    if (this.#listener) void this.setLoadListener(this.#listener);
    if (recovery.kind === 'reload') void this.#loadUrl(recovery.page);
    // Nothing loads in a blank web view: the load the bar showed is over.
    else this.#listener?.onLoadProgress(100);
  }

  // Without a web view standing, a report of progress or full screen is no page's and is dropped;
  // an event that hands over an object still gets its refusing answer, which lets the host go of it.
  #onChromeEvent(event: HostEvent): void {
    const shown = this.#standing;
    switch (event.name) {
      case 'WebChromeClient.onProgressChanged':
        if (shown) this.#listener?.onLoadProgress(event.progress);
        return;
      case 'WebChromeClient.onShowCustomView':
        if (shown) this.#fullScreen?.show(event.view, event.callback);
        return;
      case 'WebChromeClient.onHideCustomView':
        if (shown) this.#fullScreen?.hide();
        return;
      default:
        answerByDefault(event, this.connection);
    }
  }
}
