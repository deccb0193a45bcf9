// The messages between the web view component and a host. Each name mirrors the Android object and
// method it ends in, so the Kotlin relay can carry a message out without deciding anything.
//
// A message acts on one object, named by `id`. Objects the component asks for (web views, their
// settings, clients, download listeners) get ids from the component; objects the host hands over with
// an event (an auth handler, a permission request, a full-screen element...) get ids from the host.

/**
 * The first id a host gives an object it hands over; the component's own ids stay below it, so
 * the two kinds never meet.
 */
export const kFirstHostObjectId = 1_000_000_000;

export type HostValue = null | boolean | number | string | readonly HostValue[] | HeaderMap;
export type HeaderMap = { readonly [name: string]: string };

/** Messages on objects the component creates, in the order a set-up sends them. */
export const kComponentMessageNames = [
  'WebView.new',
  'WebView.getSettings',
  'WebSettings.setDomStorageEnabled',
  'WebSettings.setJavaScriptCanOpenWindowsAutomatically',
  'WebSettings.setSupportMultipleWindows',
  'WebSettings.setLoadWithOverviewMode',
  'WebSettings.setUseWideViewPort',
  'WebSettings.setDisplayZoomControls',
  'WebSettings.setBuiltInZoomControls',
  'WebChromeClient.new',
  'WebView.setWebChromeClient',
  'WebSettings.setJavaScriptEnabled',
  'WebViewClient.new',
  'DownloadListener.new',
  'WebView.setWebViewClient',
  'WebView.setDownloadListener',
  'WebView.loadUrl',
  'WebSettings.setMediaPlaybackRequiresUserGesture',
  'WebSettings.setSupportZoom',
  'WebSettings.setUserAgentString',
  'WebView.canGoBack',
  'WebView.goBack',
] as const;

/** Answers to host events, on objects the host handed over with the event. */
export const kAnswerMessageNames = [
  'HttpAuthHandler.cancel',
  'SslErrorHandler.cancel',
  'ClientCertRequest.cancel',
  'Message.sendToTarget',
  'PermissionRequest.deny',
  'GeolocationPermissions.Callback.invoke',
  'ValueCallback.onReceiveValue',
  'CustomViewCallback.onCustomViewHidden',
] as const;

export const kHostMessageNames = [...kComponentMessageNames, ...kAnswerMessageNames] as const;
export type HostMessageName = (typeof kHostMessageNames)[number];

export interface HostMessage {
  readonly name: HostMessageName;
  readonly id: number;
  readonly args: readonly HostValue[];
}

/**
 * Events a host sends. `target` is the component's id of the client or listener the event is for.
 * The fields after it are what the component needs to answer.
 */
export type HostEvent =
  | { name: 'WebChromeClient.onProgressChanged'; target: number; progress: number }
  | { name: 'WebViewClient.onPageFinished'; target: number; url: string }
  | { name: 'WebViewClient.onRenderProcessGone'; target: number; url: string; didCrash: boolean }
  | { name: 'DownloadListener.onDownloadStart'; target: number; url: string; mimeType: string }
  | { name: 'WebViewClient.onReceivedHttpAuthRequest'; target: number; handler: number }
  | { name: 'WebViewClient.onReceivedSslError'; target: number; handler: number }
  | { name: 'WebViewClient.onReceivedClientCertRequest'; target: number; request: number }
  | { name: 'WebViewClient.onFormResubmission'; target: number; dontResend: number }
  | { name: 'WebChromeClient.onPermissionRequest'; target: number; request: number }
  | {
      name: 'WebChromeClient.onGeolocationPermissionsShowPrompt';
      target: number;
      callback: number;
      origin: string;
    }
  | { name: 'WebChromeClient.onShowFileChooser'; target: number; callback: number }
  | { name: 'WebChromeClient.onShowCustomView'; target: number; view: number; callback: number }
  | { name: 'WebChromeClient.onHideCustomView'; target: number };

export type HostEventName = HostEvent['name'];

type FieldKind = 'id' | 'text' | 'integer' | 'boolean';

// What each event must carry; anything else from a host is dropped.
export const kEventFields: {
  readonly [N in HostEventName]: { readonly [field: string]: FieldKind };
} = {
  'WebChromeClient.onProgressChanged': { progress: 'integer' },
  'WebViewClient.onPageFinished': { url: 'text' },
  // The host has destroyed the web view already; `url` is the page it showed, or empty; `didCrash`
  // false when the system ended the renderer to reclaim memory.
  'WebViewClient.onRenderProcessGone': { url: 'text', didCrash: 'boolean' },
  'DownloadListener.onDownloadStart': { url: 'text', mimeType: 'text' },
  'WebViewClient.onReceivedHttpAuthRequest': { handler: 'id' },
  'WebViewClient.onReceivedSslError': { handler: 'id' },
  'WebViewClient.onReceivedClientCertRequest': { request: 'id' },
  'WebViewClient.onFormResubmission': { dontResend: 'id' },
  'WebChromeClient.onPermissionRequest': { request: 'id' },
  'WebChromeClient.onGeolocationPermissionsShowPrompt': { callback: 'id', origin: 'text' },
  'WebChromeClient.onShowFileChooser': { callback: 'id' },
  'WebChromeClient.onShowCustomView': { view: 'id', callback: 'id' },
  'WebChromeClient.onHideCustomView': {},
};

export const kHostEventNames = Object.keys(kEventFields) as HostEventName[];

function hasKind(value: unknown, kind: FieldKind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'integer':
      return Number.isSafeInteger(value);
    case 'id':
      return Number.isSafeInteger(value) && (value as number) >= 0;
    case 'boolean':
      return typeof value === 'boolean';
  }
}

/** Checks an event as it arrives from a host; returns null for one that makes no sense. */
export function decodeHostEvent(raw: unknown): HostEvent | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const record = raw as Record<string, unknown>;
  const name = record.name;
  if (typeof name !== 'string' || !Object.hasOwn(kEventFields, name)) return null;
  const fields = { target: 'id', ...kEventFields[name as HostEventName] } as const;
  for (const [field, kind] of Object.entries(fields)) {
    if (!hasKind(record[field], kind)) return null;
  }
  return record as unknown as HostEvent;
}

/** The host side of the protocol: one ordered message channel and one event stream. */
export interface WebViewHost {
  /** Sends a message; the host carries messages out in the order they were sent. */
  send(message: HostMessage): Promise<HostValue>;
  /** Installs the one receiver of the host's events. */
  setEventReceiver(receiver: (raw: unknown) => void): void;
}
