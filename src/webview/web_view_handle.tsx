import type { ReactElement } from 'react';

import { answerByDefault } from './default_answers';
import { EmbeddedWebView } from './embedded_web_view';
import type { FullScreenHandlers } from './full_screen_page';
import type { LoadListener } from './load_listener';
import { ArgumentError, ScriptMode, type PageRequest } from './page_request';
import type { HostEvent, HostMessageName } from './protocol';
import { installedWebViewConnection, type WebViewConnection } from './web_view_platform';

// Operations that complete with no value once the host has acknowledged them.
const noValue = (): void => undefined;

// The settings every new web view gets, in the order they are sent.
const kCreationSettings = [
  ['WebSettings.setDomStorageEnabled', true],
  ['WebSettings.setJavaScriptCanOpenWindowsAutomatically', true],
  ['WebSettings.setSupportMultipleWindows', true],
  ['WebSettings.setLoadWithOverviewMode', true],
  ['WebSettings.setUseWideViewPort', false],
  ['WebSettings.setDisplayZoomControls', false],
  ['WebSettings.setBuiltInZoomControls', true],
] as const;

/**
 * The app's handle on one host web view. Every operation but `create`, `embeddedView` and the
 * checks of `load` is a message to the host; messages reach it in call order, and each returned
 * promise settles with the host's answer.
 */
export class WebViewHandle {
  readonly webViewId: number;
  readonly connection: WebViewConnection;
  readonly #settingsId: number;
  #listener: LoadListener | null = null;
  #fullScreen: FullScreenHandlers | null = null;
  #element: ReactElement | null = null;

  private constructor(connection: WebViewConnection) {
    this.connection = connection;
    this.webViewId = connection.newObjectId();
    this.#settingsId = connection.newObjectId();
    const chromeClientId = connection.newObjectId((event) => this.#onChromeEvent(event));

    void connection.send('WebView.new', this.webViewId);
    void connection.send('WebView.getSettings', this.webViewId, this.#settingsId);
    for (const [name, value] of kCreationSettings)
      void connection.send(name, this.#settingsId, value);
    void connection.send('WebChromeClient.new', chromeClientId);
    void connection.send('WebView.setWebChromeClient', this.webViewId, chromeClientId);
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
    return this.connection
      .send('WebView.loadUrl', this.webViewId, request.uri.text, request.headers ?? {})
      .then(noValue);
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
    return this.connection.send('WebView.canGoBack', this.webViewId).then((answer) => {
      if (typeof answer !== 'boolean') {
        throw new TypeError(`The host answered canGoBack with ${JSON.stringify(answer)}`);
      }
      return answer;
    });
  }

  goBack(): Promise<void> {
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

  get hasFullScreenHandlers(): boolean {
    return this.#fullScreen !== null;
  }

  setFullScreenHandlers(handlers: FullScreenHandlers): void {
    this.#fullScreen = handlers;
  }

  #setting(name: HostMessageName, value: boolean | string): Promise<void> {
    return this.connection.send(name, this.#settingsId, value).then(noValue);
  }

  #onChromeEvent(event: HostEvent): void {
    switch (event.name) {
      case 'WebChromeClient.onProgressChanged':
        this.#listener?.onLoadProgress(event.progress);
        return;
      case 'WebChromeClient.onShowCustomView':
        this.#fullScreen?.show(event.view, event.callback);
        return;
      case 'WebChromeClient.onHideCustomView':
        this.#fullScreen?.hide();
        return;
      default:
        answerByDefault(event, this.connection);
    }
  }
}
