import { createElement } from 'react';
import { View } from 'react-native';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { checkMessage, isComponentId, objectKindOf, type ObjectKind } from '../message_shapes';
import { launchChromium, type ChromiumLaunchOptions } from './chromium_browser';
import { LoadProgress } from './chromium_progress';
import { blockPopups } from './popup_blocker';
import {
  kFirstHostObjectId,
  type HeaderMap,
  type HostEvent,
  type HostMessage,
  type HostMessageName,
  type HostValue,
  type WebViewHost,
} from '../../src/webview/protocol';
import type {
  FullScreenElementProps,
  NativeWebViewProps,
  WebViewPlatform,
} from '../../src/webview/web_view_platform';

/** The phone the pages are laid out for: a 412 x 915 dp screen at 2.625 pixels per dp, touch. */
export const kPhoneScreen = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

// The engine's name for a page's full-screen changes; it lives in a world of the host's own, so
// the page's scripts never see it.
const kHostWorld = 'zarvik-host';
const kFullScreenBinding = 'zarvikFullScreenChanged';
// In the page's own world, as Android's window.open answers a page whose app opens no windows.
const kNoWindowOpen = 'window.open = function open() { return null; };';

const kFullScreenWatch = `document.addEventListener('fullscreenchange', () =>
  ${kFullScreenBinding}(document.fullscreenElement ? 'shown' : 'hidden'));`;

const kRefusedPermissions = ['camera', 'microphone', 'geolocation'];

/** One web view: a page of the engine, and what the component has set on it. */
export interface ChromiumWebView {
  readonly id: number;
  readonly page: Page;
  /** The DevTools session the host drives the page through. */
  readonly session: CDPSession;
  settingsId: number | null;
  /** Every setting as last set, by `WebSettings` method name. */
  readonly settings: Map<string, HostValue>;
  chromeClient: number | null;
  webViewClient: number | null;
  downloadListener: number | null;
}

interface WebViewState extends ChromiumWebView {
  readonly mainFrameId: string;
  /** The history entry a fresh page starts on (about:blank), which is no page to go back to. */
  readonly initialEntryId: number;
  readonly progress: LoadProgress;
  pendingLoad: { url: string; headers: HeaderMap } | null;
  /** Extra headers for the document request of the load just started. */
  documentHeaders: { url: string; headers: HeaderMap } | null;
  /** The URL the main frame committed during the current load, if it committed one. */
  committedUrl: string | null;
  /** The main frame's navigation to a scheme the WebView cannot show, while it is under way. */
  unshowable: { readonly requestId: string; readonly url: string } | null;
  /** The URL the error page the host shows in the navigation's place stands for. */
  errorPageFor: string | null;
  readonly documentMimeTypes: Map<string, string>;
  /** The callback of the page's full screen, while it is full screen. */
  fullScreenCallback: number | null;
}

/** Objects the host hands over with an event, which the component answers on. */
type HostObject =
  | { kind: 'HttpAuthHandler'; session: CDPSession; requestId: string }
  | { kind: 'SslErrorHandler' }
  | { kind: 'ValueCallback'; session: CDPSession; backendNodeId: number }
  | { kind: 'CustomViewCallback'; session: CDPSession };

export interface ChromiumHostOptions extends ChromiumLaunchOptions {
  /** The web view's size in dp and its pixels per dp; by default those of `kPhoneScreen`. */
  readonly screen?: {
    readonly viewport: { readonly width: number; readonly height: number };
    readonly deviceScaleFactor: number;
  };
  /** Sees each message once it has been carried out, with its answer or its failure. */
  readonly onMessage?: (message: HostMessage, outcome: MessageOutcome) => void;
  /** Sees each event before the component does. */
  readonly onEvent?: (event: HostEvent) => void;
}

export type MessageOutcome = { answer: HostValue } | { error: unknown };

/** What the host reads of a request the engine holds for it. */
interface PausedRequest {
  readonly requestId: string;
  readonly request: { readonly url: string; readonly headers: { readonly [name: string]: string } };
  readonly resourceType: string;
  readonly frameId: string;
}

interface EventWaiter {
  readonly matches: (event: HostEvent) => boolean;
  readonly resolve: (event: HostEvent) => void;
  readonly reject: (error: Error) => void;
}

/**
 * The Android host's protocol carried onto a real Chromium: each web view is one page of a
 * headless Chromium driven through the DevTools protocol, and the engine's events come back as the
 * Android host's events, for the component's TypeScript to answer.
 *
 * Messages are carried out one after the other, in the order they were sent.
 */
export class ChromiumHost implements WebViewHost {
  /** Every message received, in order. */
  readonly log: HostMessage[] = [];
  /** Every event sent to the component, in order. */
  readonly events: HostEvent[] = [];
  readonly platform: WebViewPlatform;
  readonly #browser: Browser;
  readonly #context: BrowserContext;
  readonly #options: ChromiumHostOptions;
  readonly #webViews = new Map<number, WebViewState>();
  readonly #hostObjects = new Map<number, HostObject>();
  /** The objects the component asked for, by its ids. */
  readonly #objects = new Map<number, ObjectKind>();
  readonly #waiters = new Set<EventWaiter>();
  #receiver: ((raw: unknown) => void) | null = null;
  #queue: Promise<void> = Promise.resolve();
  #waiting = 0;
  #nextHostObjectId = kFirstHostObjectId;

  private constructor(browser: Browser, context: BrowserContext, options: ChromiumHostOptions) {
    this.#browser = browser;
    this.#context = context;
    this.#options = options;
    this.platform = {
      host: this,
      NativeWebView: ChromiumNativeWebView,
      FullScreenElement: ChromiumFullScreenElement,
    };
  }

  /** Starts a Chromium (see `launchChromium`) and a host on it. */
  static async launch(options: ChromiumHostOptions = {}): Promise<ChromiumHost> {
    const browser = await launchChromium(options);
    try {
      await blockPopups(browser);
      const context = await browser.newContext({
        ...kPhoneScreen,
        ...options.screen,
        acceptDownloads: false,
      });
      return new ChromiumHost(browser, context, options);
    } catch (error) {
      await browser.close();
      throw error;
    }
  }

  get browser(): Browser {
    return this.#browser;
  }

  /** The web view with `id`, or the only one; fails when there is no such one. */
  webView(id?: number): ChromiumWebView {
    return this.#state(id);
  }

  #state(id?: number): WebViewState {
    if (id !== undefined) {
      const webView = this.#webViews.get(id);
      if (!webView) throw new Error(`no web view ${id}`);
      return webView;
    }
    if (this.#webViews.size !== 1) throw new Error(`${this.#webViews.size} web views, not one`);
    return this.#webViews.values().next().value!;
  }

  send(message: HostMessage): Promise<HostValue> {
    this.log.push(message);
    this.#waiting += 1;
    const outcome = this.#queue.then(() => this.#carryOut(message));
    this.#queue = outcome.then(
      (answer) => this.#carriedOut(message, { answer }),
      (error: unknown) => this.#carriedOut(message, { error }),
    );
    return outcome;
  }

  setEventReceiver(receiver: (raw: unknown) => void): void {
    this.#receiver = receiver;
  }

  /** The next event from now on that `matches`; fails after `timeoutMs`. */
  waitForEvent(matches: (event: HostEvent) => boolean, timeoutMs = 15_000): Promise<HostEvent> {
    return new Promise<HostEvent>((resolve, reject) => {
      const timer = setTimeout(() => {
        this.#waiters.delete(waiter);
        reject(new Error(`no matching host event within ${timeoutMs} ms`));
      }, timeoutMs);
      const waiter: EventWaiter = {
        matches,
        resolve: (event) => {
          clearTimeout(timer);
          resolve(event);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.#waiters.add(waiter);
    });
  }

  /**
   * Kills the renderer of a web view (the only one by default), as low memory or a crashing page
   * does on a phone. Like the Android host, the host then closes the dead page, forgets the web
   * view and reports `WebViewClient.onRenderProcessGone`.
   */
  crashRenderer(id?: number): void {
    // The engine answers only once the target has gone, if at all.
    this.#state(id).session.send('Page.crash').catch(ignore);
  }

  /** Ends the engine; waiting for an event fails from then on. */
  async close(): Promise<void> {
    for (const waiter of this.#waiters) waiter.reject(new Error('the host was closed'));
    this.#waiters.clear();
    await this.#browser.close();
  }

  #carriedOut(message: HostMessage, outcome: MessageOutcome): void {
    this.#waiting -= 1;
    this.#options.onMessage?.(message, outcome);
    if (this.#waiting === 0) this.#startLoadsWhenIdle();
  }

  // Android's loadUrl only posts the navigation: settings sent with it in the same turn (the user
  // agent above all) apply to its first request. So a load starts once the messages sent with it
  // have been carried out.
  #startLoadsWhenIdle(): void {
    setImmediate(() => {
      if (this.#waiting > 0) return;
      const loads = [...this.#webViews.values()].filter((webView) => webView.pendingLoad);
      if (loads.length === 0) return;
      this.#queue = this.#queue.then(async () => {
        for (const webView of loads) await this.#startLoad(webView);
      });
    });
  }

  async #startLoad(webView: WebViewState): Promise<void> {
    const load = webView.pendingLoad;
    if (!load) return;
    webView.pendingLoad = null;
    webView.documentHeaders = Object.keys(load.headers).length > 0 ? load : null;
    // Not awaited: DevTools answers a navigation once it has committed, and a load is accepted
    // long before that. Like Android's loadUrl, a URL the engine cannot load just loads nothing.
    webView.session.send('Page.navigate', { url: load.url }).catch(ignore);
  }

  /** Carries out one message; a refusal names the message, as the Kotlin relay's do. */
  async #carryOut(message: HostMessage): Promise<HostValue> {
    try {
      checkMessage(message);
      return await this.#carryOutChecked(message);
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      if (text.includes(message.name)) throw error;
      throw new Error(`${message.name}: ${text}`, { cause: error });
    }
  }

  async #carryOutChecked({ name, id, args }: HostMessage): Promise<HostValue> {
    switch (name) {
      case 'WebView.new':
        this.#create(id, 'WebView');
        this.#webViews.set(id, await this.#newWebView(id));
        return null;
      case 'WebChromeClient.new':
      case 'WebViewClient.new':
      case 'DownloadListener.new':
        // The host's clients are this object; what matters is which one is attached.
        this.#create(id, objectKindOf(name));
        return null;
      case 'HttpAuthHandler.cancel': {
        const handler = this.#take(id, 'HttpAuthHandler');
        await handler.session.send('Fetch.continueWithAuth', {
          requestId: handler.requestId,
          authChallengeResponse: { response: 'CancelAuth' },
        });
        return null;
      }
      case 'SslErrorHandler.cancel':
        // The engine has blocked the load already; cancelling leaves it blocked.
        this.#take(id, 'SslErrorHandler');
        return null;
      case 'ValueCallback.onReceiveValue': {
        const callback = this.#take(id, 'ValueCallback');
        await callback.session.send('DOM.setFileInputFiles', {
          files: args[0] as string[],
          backendNodeId: callback.backendNodeId,
        });
        return null;
      }
      case 'CustomViewCallback.onCustomViewHidden': {
        const callback = this.#take(id, 'CustomViewCallback');
        await callback.session.send('Runtime.evaluate', {
          expression: 'document.fullscreenElement && document.exitFullscreen()',
          awaitPromise: true,
        });
        return null;
      }
      case 'ClientCertRequest.cancel':
      case 'Message.sendToTarget':
      case 'PermissionRequest.deny':
      case 'GeolocationPermissions.Callback.invoke':
        throw new Error(`${name}: this host hands over no such object (${id})`);
    }
    if (name.startsWith('WebSettings.')) {
      await this.#applySetting(name, id, args[0] ?? null);
      return null;
    }
    return this.#carryOutOnWebView(name, this.#state(id), args);
  }

  async #carryOutOnWebView(
    name: HostMessageName,
    webView: WebViewState,
    args: readonly HostValue[],
  ): Promise<HostValue> {
    switch (name) {
      case 'WebView.getSettings':
        this.#create(objectId(args[0]), 'WebSettings');
        webView.settingsId = objectId(args[0]);
        return null;
      case 'WebView.setWebChromeClient':
        webView.chromeClient = this.#attached(args[0], 'WebChromeClient');
        return null;
      case 'WebView.setWebViewClient':
        webView.webViewClient = this.#attached(args[0], 'WebViewClient');
        return null;
      case 'WebView.setDownloadListener':
        webView.downloadListener = this.#attached(args[0], 'DownloadListener');
        return null;
      case 'WebView.loadUrl':
        // checkMessage has seen to the arguments' kinds.
        webView.pendingLoad = { url: args[0] as string, headers: args[1] as HeaderMap };
        return null;
      case 'WebView.canGoBack':
        return (await earlierEntry(webView)) !== null;
      case 'WebView.goBack': {
        // Pending loads of this web view go first, as they would have started on Android.
        await this.#startLoad(webView);
        const entry = await earlierEntry(webView);
        if (entry) {
          await whileSwapping(() =>
            webView.session.send('Page.navigateToHistoryEntry', { entryId: entry.id }),
          );
        }
        return null;
      }
      default:
        throw new Error(`${name} is not a message this host knows`);
    }
  }

  /** Registers an object the component asked for under the component's id. */
  #create(id: number, kind: ObjectKind): void {
    if (!isComponentId(id)) throw new Error(`object id ${id} is not the component's to give`);
    if (this.#objects.has(id)) throw new Error(`object id ${id} is already in use`);
    this.#objects.set(id, kind);
  }

  #attached(value: HostValue | undefined, kind: ObjectKind): number {
    const id = objectId(value);
    if (this.#objects.get(id) !== kind) throw new Error(`no ${kind} ${id}`);
    return id;
  }

  async #applySetting(name: HostMessageName, settingsId: number, value: HostValue): Promise<void> {
    if (this.#objects.get(settingsId) !== 'WebSettings')
      throw new Error(`no WebSettings ${settingsId}`);
    const webView = [...this.#webViews.values()].find((w) => w.settingsId === settingsId);
    if (!webView) throw new Error(`no web view has settings ${settingsId}`);
    webView.settings.set(name.slice('WebSettings.'.length), value);
    const { session } = webView;
    switch (name) {
      case 'WebSettings.setJavaScriptEnabled':
        await session.send('Emulation.setScriptExecutionDisabled', { value: value !== true });
        return;
      case 'WebSettings.setUserAgentString':
        // Null or empty gives back the engine's own, as on Android.
        await session.send('Emulation.setUserAgentOverride', {
          userAgent: typeof value === 'string' ? value : '',
        });
        return;
      default:
      // The other settings have no DevTools counterpart; they are recorded only.
    }
  }

  async #newWebView(id: number): Promise<WebViewState> {
    const page = await this.#context.newPage();
    const session = await this.#context.newCDPSession(page);
    const { targetInfo } = await session.send('Target.getTargetInfo');
    const browserSession = await this.#browser.newBrowserCDPSession();
    for (const name of kRefusedPermissions) {
      await browserSession.send('Browser.setPermission', {
        permission: { name },
        setting: 'denied',
        browserContextId: targetInfo.browserContextId,
      });
    }
    await browserSession.detach();
    const history = await session.send('Page.getNavigationHistory');
    const webView: WebViewState = {
      id,
      page,
      session,
      settingsId: null,
      settings: new Map(),
      chromeClient: null,
      webViewClient: null,
      downloadListener: null,
      mainFrameId: targetInfo.targetId,
      initialEntryId: history.entries[history.currentIndex].id,
      progress: new LoadProgress(),
      pendingLoad: null,
      documentHeaders: null,
      committedUrl: null,
      unshowable: null,
      errorPageFor: null,
      documentMimeTypes: new Map(),
      fullScreenCallback: null,
    };
    this.#listen(webView);
    await session.send('Page.enable');
    await session.send('Network.enable');
    await session.send('Runtime.enable');
    await session.send('Inspector.enable');
    await session.send('Fetch.enable', {
      handleAuthRequests: true,
      patterns: [{ urlPattern: '*', requestStage: 'Request' }],
    });
    await session.send('Page.setInterceptFileChooserDialog', { enabled: true });
    await session.send('Runtime.addBinding', {
      name: kFullScreenBinding,
      executionContextName: kHostWorld,
    });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: kFullScreenWatch,
      worldName: kHostWorld,
    });
    // Android's WebView opens no window for an app that handles no window requests, and the page's
    // window.open gets null. Letting the engine open one (for the pop-up blocker to close) stalls
    // the opening page while the new window starts, under load for good.
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: kNoWindowOpen });
    // A new Android web view runs no page scripts until it is told to.
    await session.send('Emulation.setScriptExecutionDisabled', { value: true });
    return webView;
  }

  #listen(webView: WebViewState): void {
    const { session, mainFrameId, progress } = webView;
    session.on('Inspector.targetCrashed', () => this.#renderProcessGone(webView));
    const reportProgress = (value: number | null) => {
      if (value === null) return;
      this.#toChromeClient(webView, (target) => ({
        name: 'WebChromeClient.onProgressChanged',
        target,
        progress: value,
      }));
    };
    session.on('Page.frameStartedLoading', ({ frameId }) => {
      if (frameId !== mainFrameId) return;
      webView.committedUrl = null;
      reportProgress(progress.start());
    });
    session.on('Network.requestWillBeSent', ({ requestId, type, frameId, request }) => {
      progress.requestStarted(requestId);
      if (type === 'Document' && frameId === mainFrameId && !isShowable(request.url)) {
        webView.unshowable = { requestId, url: request.url + (request.urlFragment ?? '') };
      }
    });
    session.on('Network.responseReceived', ({ requestId, type, frameId, response }) => {
      if (type !== 'Document' || frameId !== mainFrameId) return;
      webView.documentMimeTypes.set(response.url, response.mimeType);
      reportProgress(progress.documentResponded());
      reportProgress(progress.requestDone(requestId));
    });
    session.on('Network.loadingFinished', ({ requestId }) => {
      reportProgress(progress.requestDone(requestId));
    });
    session.on('Network.loadingFailed', ({ requestId, errorText }) => {
      reportProgress(progress.requestDone(requestId));
      if (isCertificateError(errorText)) this.#certificateError(webView);
      if (webView.unshowable?.requestId === requestId) this.#showUnknownSchemeError(webView);
    });
    session.on('Page.frameNavigated', ({ frame }) => {
      if (frame.id !== mainFrameId) return;
      webView.committedUrl = webView.errorPageFor ?? frame.unreachableUrl ?? frame.url;
      webView.errorPageFor = null;
      // Another document leaves full screen. Android's WebView reports it; the engine fires no
      // fullscreenchange in the document that went away, so the host reports it here.
      this.#fullScreenChanged(webView, false);
    });
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId !== mainFrameId) return;
      const last = progress.stop();
      if (last === null) return;
      reportProgress(last);
      const url = webView.committedUrl;
      if (url !== null && webView.webViewClient !== null) {
        this.#emit({ name: 'WebViewClient.onPageFinished', target: webView.webViewClient, url });
      }
    });
    session.on('Page.downloadWillBegin', ({ url }) => {
      if (webView.downloadListener === null) return;
      this.#emit({
        name: 'DownloadListener.onDownloadStart',
        target: webView.downloadListener,
        url,
        mimeType: webView.documentMimeTypes.get(url) ?? '',
      });
    });
    session.on('Fetch.requestPaused', (paused) => void this.#continueRequest(webView, paused));
    session.on('Fetch.authRequired', ({ requestId }) => {
      const handler = this.#newHostObject({ kind: 'HttpAuthHandler', session, requestId });
      if (webView.webViewClient === null) {
        // Without a client Android cancels the request itself.
        void this.#carryOut({ name: 'HttpAuthHandler.cancel', id: handler, args: [] }).catch(
          ignore,
        );
        return;
      }
      this.#emit({
        name: 'WebViewClient.onReceivedHttpAuthRequest',
        target: webView.webViewClient,
        handler,
      });
    });
    session.on('Page.fileChooserOpened', ({ backendNodeId }) => {
      if (backendNodeId === undefined) return;
      const callback = this.#newHostObject({ kind: 'ValueCallback', session, backendNodeId });
      if (webView.chromeClient === null) {
        // Without a client Android gives the page no files.
        const noFiles: HostMessage = {
          name: 'ValueCallback.onReceiveValue',
          id: callback,
          args: [[]],
        };
        void this.#carryOut(noFiles).catch(ignore);
        return;
      }
      this.#emit({
        name: 'WebChromeClient.onShowFileChooser',
        target: webView.chromeClient,
        callback,
      });
    });
    session.on('Runtime.bindingCalled', ({ name, payload }) => {
      if (name === kFullScreenBinding) this.#fullScreenChanged(webView, payload === 'shown');
    });
  }

  #fullScreenChanged(webView: WebViewState, shown: boolean): void {
    if (shown === (webView.fullScreenCallback !== null)) return;
    if (shown) {
      const view = this.#newHostObjectId();
      const callback = this.#newHostObject({
        kind: 'CustomViewCallback',
        session: webView.session,
      });
      webView.fullScreenCallback = callback;
      this.#toChromeClient(webView, (target) => ({
        name: 'WebChromeClient.onShowCustomView',
        target,
        view,
        callback,
      }));
    } else {
      // As Android, the host lets go of the callback as it reports the hide.
      this.#hostObjects.delete(webView.fullScreenCallback!);
      webView.fullScreenCallback = null;
      this.#toChromeClient(webView, (target) => ({
        name: 'WebChromeClient.onHideCustomView',
        target,
      }));
    }
  }

  // A dead page is never used again: like the Android host, which must destroy the WebView, the
  // host closes it and forgets the web view before it tells the component.
  #renderProcessGone(webView: WebViewState): void {
    if (this.#webViews.get(webView.id) !== webView) return;
    this.#webViews.delete(webView.id);
    this.#objects.delete(webView.id);
    if (webView.settingsId !== null) this.#objects.delete(webView.settingsId);
    if (webView.fullScreenCallback !== null) this.#hostObjects.delete(webView.fullScreenCallback);
    const url = webView.page.url();
    webView.page.close().catch(ignore);
    if (webView.webViewClient === null) return; // Android would end the app: nobody to tell here
    // The renderer ended by `Page.crash`, or by itself: a crash, never the system reclaiming it.
    this.#emit({
      name: 'WebViewClient.onRenderProcessGone',
      target: webView.webViewClient,
      url,
      didCrash: true,
    });
  }

  #toChromeClient(webView: WebViewState, event: (target: number) => HostEvent): void {
    if (webView.chromeClient !== null) this.#emit(event(webView.chromeClient));
  }

  // The engine hands a link it cannot show to the system, which does nothing here; Android's
  // WebView shows its error page for it instead, and reports that page finished with the link's
  // URL. The host does the same with an error page of its own in the navigation's place.
  #showUnknownSchemeError(webView: WebViewState): void {
    const { url } = webView.unshowable!;
    webView.unshowable = null;
    webView.errorPageFor = url;
    webView.session.send('Page.navigate', { url: kUnknownSchemePage }).catch(ignore);
  }

  #certificateError(webView: WebViewState): void {
    const handler = this.#newHostObject({ kind: 'SslErrorHandler' });
    if (webView.webViewClient === null) return;
    this.#emit({
      name: 'WebViewClient.onReceivedSslError',
      target: webView.webViewClient,
      handler,
    });
  }

  async #continueRequest(
    webView: WebViewState,
    { requestId, request, resourceType, frameId }: PausedRequest,
  ): Promise<void> {
    const extra = webView.documentHeaders;
    const forLoad =
      extra !== null &&
      resourceType === 'Document' &&
      frameId === webView.mainFrameId &&
      withoutFragment(request.url) === withoutFragment(extra.url);
    try {
      // The app's manifest refuses cleartext: the phone never sends a plain http request.
      if (new URL(request.url).protocol === 'http:') {
        await webView.session.send('Fetch.failRequest', {
          requestId,
          errorReason: 'BlockedByClient',
        });
        return;
      }
      if (!forLoad) {
        await webView.session.send('Fetch.continueRequest', { requestId });
        return;
      }
      webView.documentHeaders = null;
      const headers = Object.entries({ ...request.headers, ...extra.headers }).map(
        ([name, value]) => ({ name, value }),
      );
      await webView.session.send('Fetch.continueRequest', { requestId, headers });
    } catch {
      // The page went away or the request was cancelled meanwhile: there is nothing to continue.
    }
  }

  #emit(event: HostEvent): void {
    this.events.push(event);
    this.#options.onEvent?.(event);
    this.#receiver?.(event);
    for (const waiter of [...this.#waiters]) {
      if (!waiter.matches(event)) continue;
      this.#waiters.delete(waiter);
      waiter.resolve(event);
    }
  }

  #newHostObjectId(): number {
    return this.#nextHostObjectId++;
  }

  #newHostObject(object: HostObject): number {
    const id = this.#newHostObjectId();
    this.#hostObjects.set(id, object);
    return id;
  }

  /** The object with `id`, which is answered once and then forgotten. */
  #take<K extends HostObject['kind']>(id: number, kind: K): Extract<HostObject, { kind: K }> {
    const object = this.#hostObjects.get(id);
    if (object?.kind !== kind) throw new Error(`no ${kind} ${id}, or it was answered already`);
    this.#hostObjects.delete(id);
    return object as Extract<HostObject, { kind: K }>;
  }
}

/** The entry back would go to: the one before the current, unless that is the fresh page's blank. */
async function earlierEntry(webView: WebViewState): Promise<{ id: number } | null> {
  const { currentIndex, entries } = await whileSwapping(() =>
    webView.session.send('Page.getNavigationHistory'),
  );
  const entry = entries[currentIndex - 1];
  return entry && entry.id !== webView.initialEntryId ? entry : null;
}

// Just after a history step commits, the engine answers "Not attached to an active page" for a
// moment (about one more round trip, in tries) while it swaps the page's document; Android's
// canGoBack and goBack always answer, so the host asks again.
const kHistoryTries = 20;

async function whileSwapping<T>(ask: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await ask();
    } catch (error) {
      const swapping = String(error).includes('Not attached to an active page');
      if (!swapping || attempt === kHistoryTries) throw error;
    }
  }
}

// For answers to a page that has gone away meanwhile: there is nobody left to tell.
function ignore(): void {}

// What a WebView loads itself; any other scheme (tel:, mailto:, intent:...) it cannot show.
const kShowableSchemes = new Set(['http:', 'https:', 'data:', 'blob:', 'about:', 'file:']);

function isShowable(url: string): boolean {
  try {
    return kShowableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

// In the place of a link the WebView cannot show: its error page, as Android words it.
const kUnknownSchemePage = `data:text/html;charset=utf-8,${encodeURIComponent(
  '<!doctype html><meta charset="utf-8"><title>Web page not available</title>' +
    '<h1>Web page not available</h1><p>net::ERR_UNKNOWN_URL_SCHEME</p>',
)}`;

/** Whether the engine's network error is a certificate it refused, as Android reports an SSL error. */
export function isCertificateError(errorText: string): boolean {
  return errorText.startsWith('net::ERR_CERT_') || errorText === 'net::ERR_SSL_PROTOCOL_ERROR';
}

/** The address without its fragment; an address that does not parse as it is. */
export function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

function objectId(value: HostValue | undefined): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new Error(`${JSON.stringify(value)} is not an object id`);
  }
  return value;
}

// The page itself lives in the engine; in the app's tree the web view is just the space it fills.
function ChromiumNativeWebView({ webViewId, style }: NativeWebViewProps) {
  return createElement(View, { testID: 'web-view', nativeID: `web-view-${webViewId}`, style });
}

function ChromiumFullScreenElement({ viewId, style }: FullScreenElementProps) {
  return createElement(View, {
    testID: 'full-screen-element',
    nativeID: `element-${viewId}`,
    style,
  });
}
