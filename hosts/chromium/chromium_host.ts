import type { Browser, BrowserContext } from 'playwright-core';

import { carryOutBy, notCarriedOut, type MessageCarriers } from '../message_carriers';
import { kUnexpectedCode, objectKindOf, RefusedMessageError } from '../message_shapes';
import { refuseCertificate } from './certificate_errors';
import type { ChromiumLaunchOptions } from './chromium_browser';
import { openPage, preparePage, startEngine, type ChromiumScreen } from './chromium_engine';
import { earlierEntry, goBack } from './chromium_history';
import { HostObjects } from '../host_objects';
import type { HostObject } from './chromium_objects';
import { LoadProgress } from './chromium_progress';
import { applyDefaultSettings, applySetting } from './chromium_settings';
import { ChromiumFullScreenElement, ChromiumNativeWebView } from './chromium_views';
import { EventWaiters } from '../event_waiters';
import { exitFullScreen } from './full_screen';
import { setOutOfSight, setPagesOutOfSight } from './out_of_sight';
import { listenToPage } from './page_events';
import { pinch } from './pinch_zoom';
import { PaintedFrames } from './painted_frames';
import { ScriptDialogs } from './script_dialogs';
import { ignore, type ChromiumWebView, type HostSide, type WebViewState } from './web_view_state';
import type {
  HeaderMap,
  HostEvent,
  HostMessage,
  HostMessageName,
  HostValue,
  SettingName,
  WebViewHost,
} from '../../modules/zarvik-webview/src/protocol';
import { kRefusalCodes } from '../../modules/zarvik-webview/src/refusal_codes';
import type { WebViewPlatform } from '../../src/webview/web_view_platform';

// The site check reads these of the host.
export { isCertificateError } from './certificate_errors';
export { withoutFragment } from './page_addresses';

/** How long `waitForEvent` waits when no time is given. */
export const kEventWaitMs = 15_000;

export interface ChromiumHostOptions extends ChromiumLaunchOptions {
  /** The web view's size in dp and its pixels per dp; by default those of `kPhoneScreen`. */
  readonly screen?: ChromiumScreen;
  /** Sees each message once it has been carried out, with its answer or its failure. */
  readonly onMessage?: (message: HostMessage, outcome: MessageOutcome) => void;
  /** Sees each event before the component does. */
  readonly onEvent?: (event: HostEvent) => void;
  /** Closes the host, and its engine, when it aborts: a command's interrupt. */
  readonly stop?: AbortSignal;
  /**
   * Whether a page's read of a window interface the WebView lacks is sensed, at the cost of
   * `'Name' in window` being true (webview_features_script.ts). Off by default: as on the phone.
   */
  readonly senseMissingFeatures?: boolean;
  /** Keeps what the engine last painted of each web view (`paintedFrame`), for a picture. */
  readonly keepPaintedFrames?: boolean;
}

export type MessageOutcome = { answer: HostValue } | { error: unknown };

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
  /**
   * Every certificate the engine refused, with the engine's error for it: a refused request ends
   * as aborted, and what watches the page learns from here why it failed.
   */
  readonly refusedCertificates: { readonly url: string; readonly errorType: string }[] = [];
  readonly platform: WebViewPlatform;
  /** The script dialogs shown over the web views, which a test answers as the customer does. */
  readonly scriptDialogs = new ScriptDialogs();
  readonly #painted = new PaintedFrames();
  readonly #browser: Browser;
  readonly #context: BrowserContext;
  readonly #options: ChromiumHostOptions;
  readonly #webViews = new Map<number, WebViewState>();
  readonly #objects = new HostObjects<HostObject>();
  readonly #waiters = new EventWaiters<HostEvent>();
  /** What the pages' events reach of the host. */
  readonly #side: HostSide;
  /** How many events the host had sent when each message came. */
  readonly #sentAtEvent = new WeakMap<HostMessage, number>();
  #receiver: ((raw: unknown) => void) | null = null;
  #queue: Promise<void> = Promise.resolve();
  /** Why no event will come any more (the engine ended, or the host was closed), or null. */
  #ended: Error | null = null;
  #closing: Promise<void> | null = null;
  /** Whether the app is out of sight (`leave`), until it comes back. */
  #away = false;
  /** Renderer deaths the system caused while the app was away, reported once it is back. */
  #heldDeaths: HostEvent[] = [];
  /** Pages whose renderer the system is ending (`endRenderer`), each told once it is gone. */
  readonly #ending = new Map<WebViewState, () => void>();

  private constructor(browser: Browser, context: BrowserContext, options: ChromiumHostOptions) {
    this.#browser = browser;
    this.#context = context;
    this.#options = options;
    this.platform = {
      host: this,
      NativeWebView: ChromiumNativeWebView,
      FullScreenElement: ChromiumFullScreenElement,
    };
    this.#side = {
      objects: this.#objects,
      emit: (event) => this.#emit(event),
      eventCount: () => this.events.length,
      answer: (message) => void this.#carryOut(message).catch(ignore),
      renderProcessGone: (webView) => this.#renderProcessGone(webView),
      certificateRefused: (url, errorType) =>
        void this.refusedCertificates.push({ url, errorType }),
    };
    browser.on('disconnected', () => this.#end(new Error('the engine ended')));
    const { stop } = options;
    if (stop) {
      const close = () => void this.close().catch(ignore);
      if (stop.aborted) close();
      else stop.addEventListener('abort', close, { once: true });
      browser.on('disconnected', () => stop.removeEventListener('abort', close));
    }
  }

  /** Starts a Chromium (see `launchChromium`) and a host on it. */
  static async launch(options: ChromiumHostOptions = {}): Promise<ChromiumHost> {
    const { browser, context } = await startEngine(options);
    return new ChromiumHost(browser, context, options);
  }

  get browser(): Browser {
    return this.#browser;
  }

  /** The web view with `id`, or the only one; fails when there is no such one. */
  webView(id?: number): ChromiumWebView {
    return this.#state(id);
  }

  /**
   * What the engine last painted of the web view with `id`, as a PNG of its whole area, or null;
   * only with `keepPaintedFrames`.
   */
  paintedFrame(id: number): Buffer | null {
    if (!this.#options.keepPaintedFrames) throw new Error('the host keeps no painted frames');
    return this.#painted.last(id);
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
    this.#sentAtEvent.set(message, this.events.length);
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
  waitForEvent(
    matches: (event: HostEvent) => boolean,
    timeoutMs = kEventWaitMs,
  ): Promise<HostEvent> {
    if (this.#ended !== null) return Promise.reject(this.#ended);
    return this.#waiters.next(matches, timeoutMs);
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

  /**
   * The system ends the renderer of a web view (the only one by default) to reclaim memory: the
   * host lets go of the web view as for a crash, and reports it with `didCrash` false, at once
   * while the app is in sight, else once it is back. Settles once the host has let go of it.
   */
  endRenderer(id?: number): Promise<void> {
    const webView = this.#state(id);
    const gone = new Promise<void>((resolve) => this.#ending.set(webView, resolve));
    webView.session.send('Page.crash').catch(ignore);
    return gone;
  }

  /**
   * The app's last Activity stops. As the relay pauses every web view and the engine's timers,
   * the host hides every page and holds its timers (see out_of_sight.ts); a renderer the system
   * ends from now on is reported once the app is back.
   */
  async leave(): Promise<void> {
    this.#away = true;
    await setPagesOutOfSight([...this.#webViews.values()], true);
  }

  /**
   * An Activity of the app starts again: the pages are shown and their timers run, then the
   * renderers the system ended meanwhile are reported, each once, for the app to make again.
   */
  async comeBack(): Promise<void> {
    this.#away = false;
    await setPagesOutOfSight([...this.#webViews.values()], false);
    for (const event of this.#heldDeaths.splice(0)) this.#emit(event);
  }

  /**
   * The user pinches the page of a web view (the only one by default) by `scaleFactor`; the page
   * refuses it where the app's settings let no pinch zoom on Android (pinch_zoom.ts).
   */
  pinch(scaleFactor: number, id?: number): Promise<void> {
    return pinch(this.#state(id), scaleFactor);
  }

  /**
   * Ends the engine; waiting for an event fails from then on. Every call waits for the same end,
   * the engine's temporary folders removed.
   */
  close(): Promise<void> {
    this.#end(new Error('the host was closed'));
    this.#closing ??= this.#browser.close();
    return this.#closing;
  }

  #end(why: Error): void {
    this.#ended ??= why;
    this.#waiters.failAll(why);
    this.scriptDialogs.end(why);
  }

  #carriedOut(message: HostMessage, outcome: MessageOutcome): void {
    this.#options.onMessage?.(message, outcome);
  }

  // Android's loadUrl starts the navigation there and then (NavigationController::LoadURL): a
  // setting sent after it in the same turn comes too late for its first request.
  #startLoad(webView: WebViewState, url: string, headers: HeaderMap): void {
    webView.loadRequested = url;
    webView.lastLoad = { endedAtEvent: null };
    webView.documentHeaders = Object.keys(headers).length > 0 ? { url, headers } : null;
    // Not awaited: DevTools answers a navigation once it has committed, and a load is accepted
    // long before that. Like Android's loadUrl, a URL the engine cannot load just loads nothing.
    webView.session.send('Page.navigate', { url }).catch(ignore);
  }

  /**
   * Carries out one message; a refusal has the relay's code and names the message. Any other
   * failure gets the code Expo gives an exception that has none.
   */
  async #carryOut(message: HostMessage): Promise<HostValue> {
    try {
      return await carryOutBy(this.#carriers, message);
    } catch (error) {
      if (error instanceof RefusedMessageError) throw error;
      const text = error instanceof Error ? error.message : String(error);
      throw new RefusedMessageError(kUnexpectedCode, `${message.name}: ${text}`, { cause: error });
    }
  }

  /** The host's clients are this object: what matters is which one is attached. */
  readonly #create = async ({ name, id }: HostMessage): Promise<HostValue> => {
    this.#objects.create(name, id, objectKindOf(name));
    if (name === 'WebView.new') this.#webViews.set(id, await this.#newWebView(id));
    return null;
  };

  /** Keeps a setting with the web view's settings and gives the page its effect. */
  readonly #setting = async (
    message: HostMessage & { readonly name: SettingName },
  ): Promise<HostValue> => {
    const { name, id } = message;
    const value = message.args[0] ?? null;
    this.#objects.expect(name, id, 'WebSettings');
    const webView = [...this.#webViews.values()].find((w) => w.settingsId === id);
    if (!webView) throw new Error(`no web view has settings ${id}`);
    webView.settings.set(name.slice('WebSettings.'.length), value);
    const sentAt = this.#sentAtEvent.get(message) ?? this.events.length;
    const { lastLoad } = webView;
    const sentWhileLoading =
      lastLoad !== null && (lastLoad.endedAtEvent === null || lastLoad.endedAtEvent > sentAt);
    await applySetting(webView, name, {
      engineVersion: this.#browser.version(),
      value,
      sentWhileLoading,
    });
    return null;
  };

  /** Gives the web view its settings, or attaches a client or the download listener to it. */
  readonly #attach = async ({ name, id, args }: HostMessage): Promise<HostValue> => {
    this.#objects.attachTo(this.#webViewOf(name, id), name, args[0]);
    return null;
  };

  // Android's relay answers these on the objects its events hand over; no event of this host
  // hands one over, so there is never an object to answer.
  readonly #neverHandedOver = notCarriedOut(
    kRefusalCodes.unknownObject,
    'this host hands over no such object',
  );

  readonly #carriers: MessageCarriers<Promise<HostValue>> = {
    'WebView.new': this.#create,
    'WebView.getSettings': this.#attach,
    'WebSettings.setDomStorageEnabled': this.#setting,
    'WebSettings.setJavaScriptCanOpenWindowsAutomatically': this.#setting,
    'WebSettings.setSupportMultipleWindows': this.#setting,
    'WebSettings.setLoadWithOverviewMode': this.#setting,
    'WebSettings.setUseWideViewPort': this.#setting,
    'WebSettings.setDisplayZoomControls': this.#setting,
    'WebSettings.setBuiltInZoomControls': this.#setting,
    'WebChromeClient.new': this.#create,
    'WebView.setWebChromeClient': this.#attach,
    'WebSettings.setJavaScriptEnabled': this.#setting,
    'WebViewClient.new': this.#create,
    'DownloadListener.new': this.#create,
    'WebView.setWebViewClient': this.#attach,
    'WebView.setDownloadListener': this.#attach,
    'WebView.loadUrl': async ({ name, id }, [url, headers]) => {
      this.#startLoad(this.#webViewOf(name, id), url, headers);
      return null;
    },
    'WebSettings.setMediaPlaybackRequiresUserGesture': this.#setting,
    'WebSettings.setSupportZoom': this.#setting,
    'WebSettings.setUserAgentString': this.#setting,
    'WebView.canGoBack': async ({ name, id }) => {
      const webView = this.#webViewOf(name, id);
      return (await earlierEntry(webView.session, webView.initialEntryId)) !== null;
    },
    'WebView.goBack': async ({ name, id }) => {
      const webView = this.#webViewOf(name, id);
      await goBack(webView.session, webView.initialEntryId);
      return null;
    },
    'HttpAuthHandler.cancel': async ({ name, id }) => {
      const handler = this.#objects.take(name, id, 'HttpAuthHandler');
      await handler.session.send('Fetch.continueWithAuth', {
        requestId: handler.requestId,
        authChallengeResponse: { response: 'CancelAuth' },
      });
      return null;
    },
    'SslErrorHandler.cancel': async ({ name, id }) => {
      const handler = this.#objects.take(name, id, 'SslErrorHandler');
      // A web view gone meanwhile took its load with it: there is nothing left to refuse.
      const webView = this.#webViews.get(handler.webView);
      if (webView) {
        await refuseCertificate(this.#side, webView, handler.eventId, handler.document);
      }
      return null;
    },
    'ClientCertRequest.cancel': this.#neverHandedOver,
    'Message.sendToTarget': async ({ name, id }) => {
      // The only message the host hands over is a form resubmission's dontResend.
      const dontResend = this.#objects.take(name, id, 'Message');
      await dontResend.session.send('Fetch.failRequest', {
        requestId: dontResend.requestId,
        errorReason: 'Aborted',
      });
      return null;
    },
    'PermissionRequest.deny': this.#neverHandedOver,
    'GeolocationPermissions.Callback.invoke': this.#neverHandedOver,
    'ValueCallback.onReceiveValue': async ({ name, id }, [files]) => {
      const callback = this.#objects.take(name, id, 'ValueCallback');
      await callback.session.send('DOM.setFileInputFiles', {
        files: [...files],
        backendNodeId: callback.backendNodeId,
      });
      return null;
    },
    'CustomViewCallback.onCustomViewHidden': async ({ name, id }) => {
      await exitFullScreen(this.#objects.take(name, id, 'CustomViewCallback').session);
      return null;
    },
  };

  /** The web view a message acts on, refused as the relay refuses it unless `id` is one. */
  #webViewOf(name: HostMessageName, id: number): WebViewState {
    this.#objects.expect(name, id, 'WebView');
    return this.#state(id);
  }

  async #newWebView(id: number): Promise<WebViewState> {
    const { page, session, mainFrameId, initialEntryId } = await openPage(
      this.#browser,
      this.#context,
    );
    const webView: WebViewState = {
      id,
      page,
      session,
      settingsId: null,
      settings: new Map(),
      chromeClient: null,
      webViewClient: null,
      downloadListener: null,
      mainFrameId,
      initialEntryId,
      progress: new LoadProgress(),
      loadRequested: null,
      lastLoad: null,
      userAgent: null,
      documentHeaders: null,
      committedUrl: null,
      unshowable: null,
      documentRequested: null,
      requests: new Map(),
      documentFailed: null,
      cancelledDocument: null,
      errorPageFor: null,
      documentMimeTypes: new Map(),
      resending: new Set(),
      fullScreenCallback: null,
      sight: { script: null },
    };
    listenToPage(this.#side, webView);
    this.scriptDialogs.watch(id, page, session, () => webView.chromeClient !== null);
    await preparePage(
      session,
      this.#browser.version(),
      this.#options.senseMissingFeatures ?? false,
    );
    // From its first document on, so that the timers of every page are the host's to hold; a web
    // view made while the app is away starts paused, as the relay pauses it.
    await setOutOfSight(session, webView.sight, this.#away);
    await applyDefaultSettings(webView, this.#options.screen);
    if (this.#options.keepPaintedFrames) await this.#painted.watch(id, session);
    return webView;
  }

  // A dead page is never used again: like the Android host, which must destroy the WebView, the
  // host closes it and forgets the web view before it tells the component.
  #renderProcessGone(webView: WebViewState): void {
    if (this.#webViews.get(webView.id) !== webView) return;
    this.#webViews.delete(webView.id);
    this.#objects.forget(webView.id);
    if (webView.settingsId !== null) this.#objects.forget(webView.settingsId);
    if (webView.fullScreenCallback !== null) this.#objects.forget(webView.fullScreenCallback);
    const url = webView.page.url();
    webView.page.close().catch(ignore);
    const ended = this.#ending.get(webView);
    this.#ending.delete(webView);
    if (webView.webViewClient !== null) {
      // Ended by `endRenderer`, the system reclaiming it; else by `Page.crash` or by itself, a crash.
      const event: HostEvent = {
        name: 'WebViewClient.onRenderProcessGone',
        target: webView.webViewClient,
        url,
        didCrash: ended === undefined,
      };
      if (ended && this.#away) this.#heldDeaths.push(event);
      else this.#emit(event);
    } // else Android would end the app: nobody to tell here
    ended?.();
  }

  #emit(event: HostEvent): void {
    this.events.push(event);
    this.#options.onEvent?.(event);
    this.#receiver?.(event);
    this.#waiters.deliver(event);
  }
}
