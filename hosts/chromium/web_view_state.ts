import type { CDPSession, Page } from 'playwright-core';

import type { ChromiumObjects, DocumentRequest, HostObject } from './chromium_objects';
import type { LoadProgress } from './chromium_progress';
import type {
  HeaderMap,
  HostEvent,
  HostMessage,
  HostValue,
} from '../../modules/zarvik-webview/src/protocol';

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

export interface WebViewState extends ChromiumWebView {
  readonly mainFrameId: string;
  /** The history entry a fresh page starts on (about:blank), which is no page to go back to. */
  readonly initialEntryId: number;
  readonly progress: LoadProgress;
  /** The URL of the load the app asked for, until the engine starts loading it. */
  loadRequested: string | null;
  /**
   * The last load the app asked for, and how many events the host had sent when it ended (null
   * while it goes on): a message the app sent before it heard that was sent while it loaded.
   */
  lastLoad: { endedAtEvent: number | null } | null;
  /** The custom user agent set, or null for the engine's own. */
  userAgent: string | null;
  /** Extra headers for the document request of the load just started. */
  documentHeaders: { url: string; headers: HeaderMap } | null;
  /** The URL the main frame committed during the current load, if it committed one. */
  committedUrl: string | null;
  /** The main frame's navigation to a scheme the WebView cannot show, while it is under way. */
  unshowable: { readonly requestId: string; readonly url: string } | null;
  /** The main frame's last document request. */
  documentRequested: DocumentRequest | null;
  /**
   * The page's requests under way, by request id: each one's address, and whether the app was
   * asked about its certificate.
   */
  readonly requests: Map<string, { readonly url: string; asked: boolean }>;
  /** The main frame's last document request that failed, by its request id. */
  documentFailed: string | null;
  /** The main frame's document whose certificate the app cancelled, until the engine fails it. */
  cancelledDocument: DocumentRequest | null;
  /** The URL the error page the host shows in the navigation's place stands for. */
  errorPageFor: string | null;
  readonly documentMimeTypes: Map<string, string>;
  /** The main frame's reloads under way, which would send a page's form again, by loader id. */
  readonly resending: Set<string>;
  /** The callback of the page's full screen, while it is full screen. */
  fullScreenCallback: number | null;
  /** How the page is kept out of sight while the app is away. */
  readonly sight: PageSight;
}

/** How a page is kept out of sight (out_of_sight.ts): its script for new documents, once made. */
export interface PageSight {
  script: string | null;
}

/** What a page's events need of the host they are reported through. */
export interface HostSide {
  readonly objects: ChromiumObjects;
  emit(event: HostEvent): void;
  /** How many events the host has sent so far. */
  eventCount(): number;
  /** Carries out an answer the host gives itself, as Android does for an app with no client. */
  answer(message: HostMessage): void;
  renderProcessGone(webView: WebViewState): void;
  /** Notes a certificate the engine refused for `url`, with the engine's error. */
  certificateRefused(url: string, errorType: string): void;
}

/** Reports `event` to the web view's chrome client, if it has one. */
export function toChromeClient(
  host: HostSide,
  webView: WebViewState,
  event: (target: number) => HostEvent,
): void {
  if (webView.chromeClient !== null) host.emit(event(webView.chromeClient));
}

/**
 * Hands `object` over with the event `event` makes of the client's id and the object's; with no
 * client of `receiver`'s kind, the host carries out `ownAnswer`, Android's own, on it instead.
 */
export function handOverToClient(
  host: HostSide,
  webView: WebViewState,
  receiver: 'WebViewClient' | 'WebChromeClient',
  object: HostObject,
  event: (target: number, id: number) => HostEvent,
  ownAnswer: (id: number) => HostMessage,
): void {
  const id = host.objects.handOver(object);
  const target = receiver === 'WebViewClient' ? webView.webViewClient : webView.chromeClient;
  if (target === null) host.answer(ownAnswer(id));
  else host.emit(event(target, id));
}

// For answers to a page that has gone away meanwhile: there is nobody left to tell.
export function ignore(): void {}
