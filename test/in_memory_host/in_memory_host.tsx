import { useEffect } from 'react';
import { View } from 'react-native';

import {
  kFirstHostObjectId,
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

/** One web view as the in-memory host keeps it. */
export interface InMemoryWebView {
  readonly id: number;
  settingsId: number | null;
  /** Every setting as last set, by `WebSettings` method name. */
  readonly settings: Map<string, HostValue>;
  /** Pages visited, oldest first; `index` is the page shown. */
  readonly history: string[];
  index: number;
  chromeClient: number | null;
  webViewClient: number | null;
  downloadListener: number | null;
  /** The element the page shows full screen, if any. */
  customView: { view: number; callback: number } | null;
}

/** A message the host has taken but not yet carried out. */
export interface HeldMessage {
  readonly message: HostMessage;
  /** Carries the message out now and answers it. */
  release(): void;
  /** Answers the message with a failure. */
  fail(error?: Error): void;
}

type Rule = { readonly name: HostMessageName; readonly kind: 'hold' | 'fail'; remaining: number };

/**
 * A model of the Android host for tests. It records every message in order, keeps each web view's
 * settings and history, answers `canGoBack` and `goBack` from that history, and lets a test send
 * events, hold answers back or make a chosen request fail.
 *
 * Answers come on a later turn of the event loop, as the real host's do. A held message is carried
 * out only when the test releases it; the messages after it go on meanwhile.
 */
export class InMemoryAndroidHost implements WebViewHost {
  readonly log: HostMessage[] = [];
  readonly webViews = new Map<number, InMemoryWebView>();
  readonly held: HeldMessage[] = [];
  /** Times a native view has been mounted, and rendered, by the id of the web view it shows. */
  readonly viewMounts = new Map<number, number>();
  readonly viewRenders = new Map<number, number>();
  readonly platform: WebViewPlatform;
  #receiver: ((raw: unknown) => void) | null = null;
  #rules: Rule[] = [];
  #nextHostObjectId = kFirstHostObjectId;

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

  /** Holds the next `count` messages called `name` until the test releases them. */
  hold(name: HostMessageName, count = Infinity): void {
    this.#rules.push({ name, kind: 'hold', remaining: count });
  }

  /** Makes the next `count` messages called `name` fail. */
  fail(name: HostMessageName, count = 1): void {
    this.#rules.push({ name, kind: 'fail', remaining: count });
  }

  send(message: HostMessage): Promise<HostValue> {
    this.log.push(message);
    const rule = this.#rules.find((r) => r.name === message.name && r.remaining > 0);
    if (rule) rule.remaining -= 1;
    return new Promise<HostValue>((resolve, reject) => {
      const answer = () => {
        try {
          resolve(this.#carryOut(message));
        } catch (error) {
          reject(error);
        }
      };
      const failure = (error = new Error(`${message.name} failed on the host`)) => reject(error);
      if (rule?.kind === 'fail') void Promise.resolve().then(() => failure());
      else if (rule?.kind === 'hold') {
        this.held.push({
          message,
          release: () => {
            this.#unhold(message);
            answer();
          },
          fail: (error) => {
            this.#unhold(message);
            failure(error);
          },
        });
      } else void Promise.resolve().then(answer);
    });
  }

  setEventReceiver(receiver: (raw: unknown) => void): void {
    this.#receiver = receiver;
  }

  /** Sends an event to the component, as it stands (it may be malformed on purpose). */
  emit(raw: HostEvent | Record<string, unknown>): void {
    this.#receiver?.(raw);
  }

  /** The only web view; fails when there is none or more than one. */
  get webView(): InMemoryWebView {
    if (this.webViews.size !== 1) throw new Error(`${this.webViews.size} web views, not one`);
    return this.webViews.values().next().value!;
  }

  /** An id for an object the host hands over with an event (an auth handler, a callback...). */
  newHostObjectId(): number {
    return this.#nextHostObjectId++;
  }

  /**
   * The Activity is destroyed all the same (a change it does not handle in place). As on Android,
   * its web views go with it; React Native then renders the app again in the new Activity.
   */
  destroyActivity(): void {
    this.webViews.clear();
  }

  /**
   * The renderer behind the web view dies. Like the Android host, the host destroys and forgets the
   * web view, then tells its `WebViewClient` (`onRenderProcessGone`, with the URL of the page shown);
   * the web view's place in the layout stays, for one made under the same id.
   */
  crashRenderer(webView = this.webView): void {
    if (webView.webViewClient === null) {
      throw new Error('no WebViewClient answers onRenderProcessGone: Android would end the app');
    }
    this.webViews.delete(webView.id);
    this.emit({
      name: 'WebViewClient.onRenderProcessGone',
      target: webView.webViewClient,
      url: webView.history[webView.index] ?? '',
    });
  }

  /** The page reports load progress, as `WebChromeClient.onProgressChanged`. */
  reportProgress(progress: number, webView = this.webView): void {
    this.emit({ name: 'WebChromeClient.onProgressChanged', target: chrome(webView), progress });
  }

  /** The page shown has finished loading, as `WebViewClient.onPageFinished`. */
  finishPage(webView = this.webView): void {
    const url = webView.history[webView.index] ?? '';
    this.emit({ name: 'WebViewClient.onPageFinished', target: client(webView), url });
  }

  /** The user follows a link: a new page is added after the one shown. */
  navigate(url: string, webView = this.webView): void {
    this.#leaveFullScreen(webView);
    webView.history.splice(webView.index + 1, Infinity, url);
    webView.index = webView.history.length - 1;
  }

  /** The page shows an element full screen; returns the ids of the element and its callback. */
  showCustomView(webView = this.webView): { view: number; callback: number } {
    const ids = { view: this.newHostObjectId(), callback: this.newHostObjectId() };
    webView.customView = ids;
    this.emit({ name: 'WebChromeClient.onShowCustomView', target: chrome(webView), ...ids });
    return ids;
  }

  /** The page leaves full screen by itself. */
  hideCustomView(webView = this.webView): void {
    webView.customView = null;
    this.emit({ name: 'WebChromeClient.onHideCustomView', target: chrome(webView) });
  }

  // Android's WebView leaves full screen before it shows another page, and reports it.
  #leaveFullScreen(webView: InMemoryWebView): void {
    if (webView.customView) this.hideCustomView(webView);
  }

  #unhold(message: HostMessage): void {
    this.held.splice(
      this.held.findIndex((h) => h.message === message),
      1,
    );
  }

  #carryOut({ name, id, args }: HostMessage): HostValue {
    if (name === 'WebView.new') {
      this.webViews.set(id, {
        id,
        settingsId: null,
        settings: new Map(),
        history: [],
        index: -1,
        chromeClient: null,
        webViewClient: null,
        downloadListener: null,
        customView: null,
      });
      return null;
    }
    const [owner, method] = splitName(name);
    if (owner === 'WebSettings') {
      this.#webViewWithSettings(id).settings.set(method, args[0]);
      return null;
    }
    if (owner !== 'WebView') return null; // creations and answers are only recorded
    const webView = this.webViews.get(id);
    if (!webView) throw new Error(`${name}: no web view ${id}`);
    switch (method) {
      case 'getSettings':
        webView.settingsId = args[0] as number;
        return null;
      case 'setWebChromeClient':
        webView.chromeClient = args[0] as number;
        return null;
      case 'setWebViewClient':
        webView.webViewClient = args[0] as number;
        return null;
      case 'setDownloadListener':
        webView.downloadListener = args[0] as number;
        return null;
      case 'loadUrl':
        this.navigate(args[0] as string, webView);
        return null;
      case 'canGoBack':
        return webView.index > 0;
      case 'goBack':
        if (webView.index <= 0) return null;
        this.#leaveFullScreen(webView);
        webView.index -= 1;
        return null;
      default:
        throw new Error(`${name} is not a message the host knows`);
    }
  }

  #webViewWithSettings(settingsId: number): InMemoryWebView {
    for (const webView of this.webViews.values()) {
      if (webView.settingsId === settingsId) return webView;
    }
    throw new Error(`no web view has settings ${settingsId}`);
  }
}

function splitName(name: HostMessageName): [string, string] {
  const dot = name.lastIndexOf('.');
  return [name.slice(0, dot), name.slice(dot + 1)];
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
}: NativeWebViewProps & { host: InMemoryAndroidHost }) {
  host.viewRenders.set(webViewId, (host.viewRenders.get(webViewId) ?? 0) + 1);
  useEffect(() => {
    host.viewMounts.set(webViewId, (host.viewMounts.get(webViewId) ?? 0) + 1);
  }, [host, webViewId]);
  return <View testID="web-view" nativeID={`web-view-${webViewId}`} style={style} />;
}

function InMemoryFullScreenElement({ viewId, style }: FullScreenElementProps) {
  return <View testID="full-screen-element" nativeID={`element-${viewId}`} style={style} />;
}
