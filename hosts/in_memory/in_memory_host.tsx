import { useEffect } from 'react';
import { View } from 'react-native';

import { HostObjects } from '../host_objects';
import { carryOutBy, type MessageCarriers } from '../message_carriers';
import { handedOver, objectKindOf } from '../message_shapes';
import {
  decodeHostEvent,
  type HandedOverKind,
  type HostEvent,
  type HostMessage,
  type HostMessageName,
  type HostValue,
  type SettingName,
  type WebViewHost,
} from '../../modules/zarvik-webview/src/protocol';
import type {
  FullScreenElementViewProps,
  WebViewHostViewProps,
} from '../../modules/zarvik-webview/src/native_views';
import type { WebViewPlatform } from '../../src/webview/web_view_platform';
import type { ScriptDialogKind } from '../script_dialog_rules';
import { scriptValue } from '../script_dialog_rules';
import { MainQueue } from './main_queue';
import { PageDialogs } from './page_dialogs';

/** One web view as the in-memory host keeps it. */
export interface InMemoryWebView {
  readonly id: number;
  settingsId: number | null;
  /** Every setting as last set, by `WebSettings` method name. */
  readonly settings: Map<string, HostValue>;
  /** Pages committed, oldest first; `index` is the page shown. */
  readonly history: string[];
  index: number;
  /**
   * The load under way and not yet committed, if any: no entry until it commits, and `byApp` when
   * `loadUrl` asked for it rather than the page (a link).
   */
  pending: { readonly url: string; readonly byApp: boolean } | null;
  chromeClient: number | null;
  webViewClient: number | null;
  downloadListener: number | null;
  /** The element and callback of the page's full screen, while it is full screen. */
  fullScreen: { view: number; callback: number } | null;
  /** Whether the page shown asks before it is left (`askBeforeLeaving`). */
  asksBeforeLeaving: boolean;
}

/** A message the host has taken but not yet carried out. */
export interface HeldMessage {
  readonly message: HostMessage;
  /** Lets the message be carried out and answered, in its turn. */
  release(): void;
  /** Lets the message fail, in its turn. */
  fail(error?: Error): void;
}

type Rule = { readonly name: HostMessageName; readonly kind: 'hold' | 'fail'; remaining: number };

/**
 * A model of the Android host for tests, as strict as Android: it carries messages out one at a
 * time in the order sent, each answered on a later turn of the event loop, never as a microtask;
 * a held message holds every message after it; a message on an object that does not exist, of the
 * wrong kind, or with arguments Android's relay refuses is rejected, naming the message; an object
 * handed over with an event is answered once. It keeps each web view's settings and history,
 * with an entry only for a load that has committed (`commitPage`, or `finishPage`), answers
 * `canGoBack` and `goBack` from that history, and sends the events Android sends after
 * what it carries out (`onHideCustomView` after `onCustomViewHidden`, or when a page in full
 * screen navigates away).
 */
export class InMemoryAndroidHost implements WebViewHost {
  readonly log: HostMessage[] = [];
  /** Answers carried out on objects the host handed over, in order. */
  readonly answers: HostMessage[] = [];
  readonly webViews = new Map<number, InMemoryWebView>();
  readonly held: HeldMessage[] = [];
  /** Times a native view has been mounted, and rendered, by the id of the web view it shows. */
  readonly viewMounts = new Map<number, number>();
  readonly viewRenders = new Map<number, number>();
  readonly platform: WebViewPlatform;
  /** The script dialogs shown over the web views, which reach the customer and not the app. */
  readonly dialogs = new PageDialogs();
  readonly #queue = new MainQueue();
  readonly #objects = new HostObjects();
  #receiver: ((raw: unknown) => void) | null = null;
  #rules: Rule[] = [];
  #closed = false;
  #away = false;
  /** Renderer deaths the system caused while the app was away, reported once it is back. */
  #heldDeaths: (() => void)[] = [];
  /** The loads under way that certificate errors hold, by their handlers' ids. */
  readonly #heldLoads = new Map<
    number,
    { readonly webView: InMemoryWebView; readonly load: NonNullable<InMemoryWebView['pending']> }
  >();

  constructor() {
    this.platform = {
      host: this,
      NativeWebView: (props) => <InMemoryNativeWebView host={this} {...props} />,
      FullScreenElement: InMemoryFullScreenElement,
    };
  }

  /** The names of the messages received so far, in order. */
  get messageNames(): string[] {
    return this.log.map((message) => message.name);
  }

  /** Whether a held message has come to the front: nothing after it is carried out until then. */
  get blocked(): boolean {
    return this.#queue.blocked;
  }

  /** Holds the next `count` messages called `name` until the test releases them. */
  hold(name: HostMessageName, count = Infinity): void {
    this.#rules.push({ name, kind: 'hold', remaining: count });
  }

  /** Makes the next `count` messages called `name` fail. */
  fail(name: HostMessageName, count = 1): void {
    this.#rules.push({ name, kind: 'fail', remaining: count });
  }

  send(message: HostMessage): Promise<HostValue> {
    if (this.#closed) return Promise.reject(new Error(`${message.name}: the host is closed`));
    this.log.push(message);
    const rule = this.#rules.find((r) => r.name === message.name && r.remaining > 0);
    if (rule) rule.remaining -= 1;
    return new Promise<HostValue>((resolve, reject) => {
      let failure: Error | null =
        rule?.kind === 'fail' ? new Error(`${message.name} failed on the host`) : null;
      const task = this.#queue.post(() => {
        const index = this.held.indexOf(held);
        if (index >= 0) this.held.splice(index, 1);
        if (failure) return reject(failure);
        try {
          resolve(carryOutBy(this.#carriers, message));
        } catch (error) {
          reject(error);
        }
      }, rule?.kind === 'hold');
      const held: HeldMessage = {
        message,
        release: () => task.release(),
        fail: (error = new Error(`${message.name} failed on the host`)) => {
          failure = error;
          task.release();
        },
      };
      if (rule?.kind === 'hold') this.held.push(held);
    });
  }

  setEventReceiver(receiver: (raw: unknown) => void): void {
    this.#receiver = receiver;
  }

  /** Ends the host with its test: it takes no message and sends no event from then on. */
  close(): void {
    this.#closed = true;
    this.#receiver = null;
    this.dialogs.end(new Error('the host was closed'));
  }

  /**
   * Sends an event to the component, as it stands (it may be malformed on purpose). The objects a
   * well-formed event hands over can be answered from then on.
   */
  emit(raw: HostEvent | Record<string, unknown>): void {
    if (this.#closed) throw new Error('the host is closed: its test has ended');
    const event = decodeHostEvent(raw);
    for (const [field, kind] of event ? handedOver(event.name) : []) {
      this.#objects.handOver({ kind }, (event as unknown as Record<string, number>)[field]);
    }
    if (event?.name === 'WebViewClient.onReceivedSslError') this.#holdLoad(event);
    this.#receiver?.(raw);
  }

  /** The only web view; fails when there is none or more than one. */
  get webView(): InMemoryWebView {
    if (this.webViews.size !== 1) throw new Error(`${this.webViews.size} web views, not one`);
    return this.webViews.values().next().value!;
  }

  /** An id for an object the host hands over with an event (an auth handler, a callback...). */
  newHostObjectId(): number {
    return this.#objects.newHostId();
  }

  /**
   * The Activity is destroyed all the same (a change it does not handle in place). As on Android,
   * its web views go with it; React Native then renders the app again in the new Activity.
   */
  destroyActivity(): void {
    for (const id of this.webViews.keys()) this.dialogs.forget(id);
    this.webViews.clear();
    // A death held for its web view is gone with it (the relay forgets the Activity's deaths).
    this.#heldDeaths = [];
  }

  /** Whether the app is out of sight: its last Activity has stopped. */
  get away(): boolean {
    return this.#away;
  }

  /** The app's last Activity stops: the relay pauses its web views. */
  leave(): void {
    this.#away = true;
  }

  /**
   * An Activity of the app starts again: the relay resumes its web views and reports the renderers
   * the system ended meanwhile, each once.
   */
  comeBack(): void {
    this.#away = false;
    for (const report of this.#heldDeaths.splice(0)) report();
  }

  /**
   * The renderer behind the web view dies: it crashed, or, with `didCrash` false, the system ended
   * it to reclaim memory. Like the Android host, the host destroys and forgets the web view, then
   * tells its `WebViewClient` (`onRenderProcessGone`, with the URL of the page shown): at once,
   * unless the system ended it while the app is away; then once the app is back. The web view's
   * place in the layout stays, for one made under the same id.
   */
  crashRenderer(webView = this.webView, didCrash = true): void {
    if (webView.webViewClient === null) {
      throw new Error('no WebViewClient answers onRenderProcessGone: Android would end the app');
    }
    this.webViews.delete(webView.id);
    this.dialogs.forget(webView.id);
    this.#release(webView);
    this.#objects.forget(webView.id);
    if (webView.settingsId !== null) this.#objects.forget(webView.settingsId);
    const event: HostEvent = {
      name: 'WebViewClient.onRenderProcessGone',
      target: webView.webViewClient,
      url: shownUrl(webView),
      didCrash,
    };
    if (!didCrash && this.#away) this.#heldDeaths.push(() => this.emit(event));
    else this.emit(event);
  }

  /** The page reports load progress, as `WebChromeClient.onProgressChanged`. */
  reportProgress(progress: number, webView = this.webView): void {
    this.emit({ name: 'WebChromeClient.onProgressChanged', target: chrome(webView), progress });
  }

  /**
   * The page shown has finished loading, as `WebViewClient.onPageFinished`; a load still under way
   * commits first, as a page finishes only once its document has committed.
   */
  finishPage(webView = this.webView): void {
    const waiting = this.dialogs.shown(webView.id);
    if (waiting !== null) {
      throw new Error(
        `the page waits on its ${waiting.kind} dialog: its load cannot finish before the customer answers it`,
      );
    }
    this.commitPage(webView);
    const url = webView.history[webView.index] ?? '';
    this.emit({ name: 'WebViewClient.onPageFinished', target: client(webView), url });
  }

  /**
   * The load under way commits its document: only now is it a history entry, after the page
   * shown. A load of the page shown replaces its entry: Chromium's navigation layer, which the
   * WebView ships, turns a load of the last committed URL into a reload (NavigationControllerImpl).
   * Does nothing without a load under way.
   */
  commitPage(webView = this.webView): void {
    const pending = webView.pending;
    if (!pending) return;
    webView.pending = null;
    if (pending.url === webView.history[webView.index]) return;
    webView.asksBeforeLeaving = false;
    webView.history.splice(webView.index + 1, Infinity, pending.url);
    webView.index = webView.history.length - 1;
  }

  /**
   * The user follows a link on the page shown, and its page commits. Refuses a web view that shows
   * no page yet: there is no link to follow until a load has committed.
   */
  navigate(url: string, webView = this.webView): void {
    this.startLink(url, webView);
    this.commitPage(webView);
  }

  /**
   * The user follows a link on the page shown, and its page is under way, not yet committed (a
   * slow server, a sign-in or a certificate holding it); it takes the place of any load under way.
   */
  startLink(url: string, webView = this.webView): void {
    if (webView.index < 0) {
      throw new Error('no page is shown to follow a link on: commit the load under way first');
    }
    this.#leaveFullScreen(webView);
    webView.pending = { url, byApp: false };
  }

  /**
   * The page shown goes to another address within its document: a link to one of its fragments,
   * or its script's `history.pushState`. Android asks no WebViewClient first
   * (AwContentsClientShouldOverrideUrlLoadingTest#testNotCalledForAnchorNavigations), commits it as
   * a history entry at once, and reports its progress as for any load, 10 then 100: Blink starts
   * the frame's progress for it (DocumentLoader::UpdateForSameDocumentNavigation), and the browser
   * side reports the start at blink::kInitialLoadProgress (FrameTreeNode::DidStartLoading) and the
   * end at 1.0, each through AwWebContentsObserver.loadProgressChanged. In between, a fragment's is
   * reported finished with its URL (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame;
   * ClientOnPageFinishedTest#testCalledForHrefNavigations), a pushState's is not
   * (#testNotCalledForHistoryApi). Refuses an address outside the document: a fragment of another
   * page, a push to another origin.
   */
  navigateWithinPage(url: string, how: 'fragment' | 'pushState', webView = this.webView): void {
    const shown = webView.history[webView.index];
    if (shown === undefined) throw new Error('no page is shown to navigate within');
    const within =
      how === 'fragment'
        ? url.includes('#') && withoutFragment(url) === withoutFragment(shown)
        : new URL(url).origin === new URL(shown).origin;
    if (!within) throw new Error(`${url} is not within the document of ${shown}`);
    const progress = (value: number) => {
      if (webView.chromeClient !== null) this.reportProgress(value, webView);
    };
    progress(10);
    webView.history.splice(webView.index + 1, Infinity, url);
    webView.index = webView.history.length - 1;
    if (how === 'fragment' && webView.webViewClient !== null) {
      this.emit({ name: 'WebViewClient.onPageFinished', target: webView.webViewClient, url });
    }
    progress(100);
  }

  /**
   * The page shown opens a script dialog, `alert(message)`, `confirm(message)` or
   * `prompt(message, defaultValue)`; resolves with what the script's call returns once the
   * customer has answered it (`dialogs.answer`). Until then the script, and a load under way,
   * wait (`finishPage` refuses): the relay's WebChromeClient does not take the dialog, so the
   * WebView shows JsDialogHelper's (WebViewContentsClientAdapter.handleJsAlert and its siblings).
   * Without a WebChromeClient the WebView cancels it at once.
   */
  openDialog(
    kind: Exclude<ScriptDialogKind, 'beforeunload'>,
    message: string,
    defaultValue = '',
    webView = this.webView,
  ): Promise<string | boolean | null | undefined> {
    return this.#dialogOutcome(webView, kind, message, defaultValue).then((outcome) =>
      scriptValue(kind, outcome),
    );
  }

  /**
   * The page shown asks before it is left: a beforeunload handler, after the user's gesture
   * without which Blink shows no dialog. A load the app asks for then waits on Android's "Confirm
   * Navigation" dialog, and starts only once the customer leaves
   * (WebViewModalDialogOverrideTest#testOverrideBeforeUnloadHandling); staying keeps the page.
   */
  askBeforeLeaving(webView = this.webView): void {
    if (webView.index < 0) throw new Error('no page is shown to ask before it is left');
    webView.asksBeforeLeaving = true;
  }

  #dialogOutcome(
    webView: InMemoryWebView,
    kind: ScriptDialogKind,
    message: string,
    defaultValue: string,
  ): Promise<{ confirmed: boolean; text: string | null }> {
    if (webView.chromeClient === null) {
      return new Promise((resolve) =>
        this.#queue.post(() => resolve({ confirmed: false, text: null })),
      );
    }
    const url = webView.history[webView.index] ?? '';
    const later = (task: () => void) => void this.#queue.post(task);
    return this.dialogs.open(webView.id, kind, url, message, defaultValue, later);
  }

  /**
   * The page shows an element full screen; returns the ids of the element and its callback. A
   * second element may take the first one's place before it is hidden; the first one's go.
   */
  showCustomView(webView = this.webView): { view: number; callback: number } {
    this.#release(webView);
    const ids = { view: this.newHostObjectId(), callback: this.newHostObjectId() };
    webView.fullScreen = ids;
    this.emit({ name: 'WebChromeClient.onShowCustomView', target: chrome(webView), ...ids });
    return ids;
  }

  /**
   * The page leaves full screen by itself. Android reports a hide for each element shown, so after
   * a second element took the first one's place the second hide finds nothing full screen.
   */
  hideCustomView(webView = this.webView): void {
    this.#release(webView);
    this.emit({ name: 'WebChromeClient.onHideCustomView', target: chrome(webView) });
  }

  // Android's WebView leaves full screen before it shows another page, and reports it.
  #leaveFullScreen(webView: InMemoryWebView): void {
    if (webView.fullScreen) this.hideCustomView(webView);
  }

  // Android lets go of the element and its callback as it leaves full screen.
  #release(webView: InMemoryWebView): void {
    const shown = webView.fullScreen;
    if (!shown) return;
    webView.fullScreen = null;
    this.#objects.forget(shown.view, shown.callback);
  }

  /** Makes the object a `new` message asks for, under the component's id. */
  readonly #create = ({ name, id }: HostMessage): HostValue => {
    this.#objects.create(name, id, objectKindOf(name));
    if (name === 'WebView.new') this.webViews.set(id, newWebView(id));
    return null;
  };

  /** Keeps a setting as set: the model has no page for it to act on. */
  readonly #setting = ({
    name,
    id,
    args,
  }: HostMessage & { readonly name: SettingName }): HostValue => {
    this.#objects.expect(name, id, 'WebSettings');
    this.#webViewWithSettings(id).settings.set(splitName(name)[1], args[0]);
    return null;
  };

  /** Gives the web view its settings, or attaches a client or the download listener to it. */
  readonly #attach = ({ name, id, args }: HostMessage): HostValue => {
    this.#objects.attachTo(this.#webViewOf(name, id), name, args[0]);
    return null;
  };

  // The load under way that a certificate error holds, by its handler.
  #holdLoad(event: HostEvent & { name: 'WebViewClient.onReceivedSslError' }): void {
    const webView = [...this.webViews.values()].find((w) => w.webViewClient === event.target);
    if (webView?.pending) this.#heldLoads.set(event.handler, { webView, load: webView.pending });
  }

  // SslErrorHandler.cancel aborts the navigation the certificate held (content's
  // SSLErrorHandler::CancelRequest, net::ERR_ABORTED), which commits nothing, and Android reports
  // it finished with its URL on a later turn (AwWebContentsObserver#processFailedLoad posts
  // onPageFinished), whatever load has taken its place meanwhile.
  #endHeldLoad(handler: number): void {
    const held = this.#heldLoads.get(handler);
    if (!held) return;
    this.#heldLoads.delete(handler);
    const { webView, load } = held;
    this.#queue.post(() => {
      if (this.#closed || this.webViews.get(webView.id) !== webView) return;
      if (webView.pending === load) webView.pending = null;
      this.emit({ name: 'WebViewClient.onPageFinished', target: client(webView), url: load.url });
    });
  }

  /** Carries out an answer on an object the host handed over, which it then lets go. */
  readonly #answer = (message: HostMessage): HostValue => {
    this.#objects.take(message.name, message.id, objectKindOf(message.name) as HandedOverKind);
    this.answers.push(message);
    if (message.name === 'SslErrorHandler.cancel') this.#endHeldLoad(message.id);
    if (message.name === 'CustomViewCallback.onCustomViewHidden') {
      const webView = [...this.webViews.values()].find(
        (w) => w.fullScreen?.callback === message.id,
      );
      // Android leaves full screen and reports it on a later turn of its main queue.
      if (webView) this.#queue.post(() => this.#leaveFullScreen(webView));
    }
    return null;
  };

  readonly #carriers: MessageCarriers<HostValue> = {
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
    // A new load takes the place of the one under way, which never becomes an entry.
    'WebView.loadUrl': ({ name, id }, [url]) => {
      const webView = this.#webViewOf(name, id);
      const load = () => {
        this.#leaveFullScreen(webView);
        webView.pending = { url, byApp: true };
      };
      if (!webView.asksBeforeLeaving) load();
      else {
        void this.#dialogOutcome(webView, 'beforeunload', '', '').then(({ confirmed }) => {
          if (!confirmed || !this.webViews.has(webView.id)) return;
          webView.asksBeforeLeaving = false;
          load();
        });
      }
      return null;
    },
    'WebSettings.setMediaPlaybackRequiresUserGesture': this.#setting,
    'WebSettings.setSupportZoom': this.#setting,
    'WebSettings.setUserAgentString': this.#setting,
    // The list as it stands: a load under way is no entry (NavigationControllerImpl::CanGoBack
    // counts from the last committed entry for a new navigation).
    'WebView.canGoBack': ({ name, id }) => this.#webViewOf(name, id).index > 0,
    // A step back takes the place of the load under way (NavigationControllerImpl::GoToIndex
    // discards the entries not committed).
    'WebView.goBack': ({ name, id }) => {
      const webView = this.#webViewOf(name, id);
      if (webView.index > 0) {
        this.#leaveFullScreen(webView);
        webView.pending = null;
        webView.index -= 1;
      }
      return null;
    },
    'HttpAuthHandler.cancel': this.#answer,
    'SslErrorHandler.cancel': this.#answer,
    'ClientCertRequest.cancel': this.#answer,
    'Message.sendToTarget': this.#answer,
    'PermissionRequest.deny': this.#answer,
    'GeolocationPermissions.Callback.invoke': this.#answer,
    'ValueCallback.onReceiveValue': this.#answer,
    'CustomViewCallback.onCustomViewHidden': this.#answer,
  };

  /** The web view a message acts on, refused as the relay refuses it unless `id` is one. */
  #webViewOf(name: HostMessageName, id: number): InMemoryWebView {
    this.#objects.expect(name, id, 'WebView');
    return this.webViews.get(id)!;
  }

  #webViewWithSettings(settingsId: number): InMemoryWebView {
    for (const webView of this.webViews.values()) {
      if (webView.settingsId === settingsId) return webView;
    }
    throw new Error(`no web view has settings ${settingsId}`);
  }
}

function newWebView(id: number): InMemoryWebView {
  return {
    id,
    settingsId: null,
    settings: new Map(),
    history: [],
    index: -1,
    pending: null,
    chromeClient: null,
    webViewClient: null,
    downloadListener: null,
    fullScreen: null,
    asksBeforeLeaving: false,
  };
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

function splitName(name: HostMessageName): [string, string] {
  const dot = name.lastIndexOf('.');
  return [name.slice(0, dot), name.slice(dot + 1)];
}

/**
 * The URL the web view shows (`WebView.getUrl`): that of a load the app asked for while it is
 * under way, else the page committed. Chromium shows a pending entry only for a new load the
 * browser side started, never for one the page started (NavigationControllerImpl::GetVisibleEntry,
 * against URL spoofing).
 */
function shownUrl(webView: InMemoryWebView): string {
  if (webView.pending?.byApp) return webView.pending.url;
  return webView.history[webView.index] ?? '';
}

function chrome(webView: InMemoryWebView): number {
  if (webView.chromeClient === null) throw new Error('no WebChromeClient attached');
  return webView.chromeClient;
}

function client(webView: InMemoryWebView): number {
  if (webView.webViewClient === null) throw new Error('no WebViewClient attached');
  return webView.webViewClient;
}

function InMemoryNativeWebView({
  host,
  webViewId,
  style,
}: WebViewHostViewProps & { host: InMemoryAndroidHost }) {
  host.viewRenders.set(webViewId, (host.viewRenders.get(webViewId) ?? 0) + 1);
  useEffect(() => {
    host.viewMounts.set(webViewId, (host.viewMounts.get(webViewId) ?? 0) + 1);
  }, [host, webViewId]);
  return <View testID="web-view" nativeID={`web-view-${webViewId}`} style={style} />;
}

function InMemoryFullScreenElement({ viewId, style }: FullScreenElementViewProps) {
  return <View testID="full-screen-element" nativeID={`element-${viewId}`} style={style} />;
}
