// The messages between the web view component and a host. Each name mirrors the Android object and
// method it ends in, so the Kotlin relay can carry a message out without deciding anything.
//
// A message acts on one object, named by `id`. Objects the component asks for (web views, their
// settings, clients, download listeners) get ids from the component; objects the host hands over with
// an event (an auth handler, a permission request, a full-screen element...) get ids from the host.
//
// The two tables below are the protocol: its types, the decoder, the test hosts' checks and the
// checks of the Kotlin relay (test/android_protocol_names.test.ts) all read them.

/**
 * The first id a host gives an object it hands over; the component's own ids stay below it, so
 * the two kinds never meet.
 */
export const kFirstHostObjectId = 1_000_000_000;

export type HostValue = null | boolean | number | string | readonly HostValue[] | HeaderMap;
export type HeaderMap = { readonly [name: string]: string };

/** The kinds of value a message argument or an event field has, with the Java type the relay uses. */
export const kValueKinds = {
  boolean: 'boolean',
  text: 'String',
  /** A whole number in Java's int range. */
  int: 'int',
  /** An object's id: a whole number from 0 to Java's largest int. */
  id: 'int',
  headers: 'Map<String, String>',
  texts: 'String[]',
} as const;
export type ValueKind = keyof typeof kValueKinds;

/** A setting's value: a setter's one argument, of the kind `boolean`, `int` or `text`. */
export type SettingValue = boolean | number | string;

/** The objects a host hands over with an event, which the component answers on. */
export type HandedOverKind =
  | 'HttpAuthHandler'
  | 'SslErrorHandler'
  | 'ClientCertRequest'
  | 'Message'
  | 'PermissionRequest'
  | 'GeolocationPermissions.Callback'
  | 'ValueCallback'
  | 'CustomViewCallback'
  | 'View';

interface MessageShape {
  readonly args: readonly ValueKind[];
  /** What the host answers; null unless given. */
  readonly answer?: 'boolean';
  /**
   * The value every new web view gets, of the kind of the setter's argument, sent in this table's
   * order once it has its settings.
   */
  readonly creation?: SettingValue;
}

/**
 * Every message, in the order a set-up sends them; a name's first part is the kind of object `id`
 * names (`new` creates it). The answers to events come last, on objects the host handed over.
 */
export const kHostMessages = {
  'WebView.new': { args: [] },
  'WebView.getSettings': { args: ['id'] },
  'WebSettings.setDomStorageEnabled': { args: ['boolean'], creation: true },
  'WebSettings.setJavaScriptCanOpenWindowsAutomatically': { args: ['boolean'], creation: true },
  'WebSettings.setSupportMultipleWindows': { args: ['boolean'], creation: true },
  'WebSettings.setLoadWithOverviewMode': { args: ['boolean'], creation: true },
  'WebSettings.setUseWideViewPort': { args: ['boolean'], creation: false },
  'WebSettings.setDisplayZoomControls': { args: ['boolean'], creation: false },
  'WebSettings.setBuiltInZoomControls': { args: ['boolean'], creation: true },
  'WebChromeClient.new': { args: [] },
  'WebView.setWebChromeClient': { args: ['id'] },
  'WebSettings.setJavaScriptEnabled': { args: ['boolean'] },
  'WebViewClient.new': { args: [] },
  'DownloadListener.new': { args: [] },
  'WebView.setWebViewClient': { args: ['id'] },
  'WebView.setDownloadListener': { args: ['id'] },
  'WebView.loadUrl': { args: ['text', 'headers'] },
  'WebSettings.setMediaPlaybackRequiresUserGesture': { args: ['boolean'] },
  'WebSettings.setSupportZoom': { args: ['boolean'] },
  'WebSettings.setUserAgentString': { args: ['text'] },
  'WebView.canGoBack': { args: [], answer: 'boolean' },
  'WebView.goBack': { args: [] },
  'HttpAuthHandler.cancel': { args: [] },
  'SslErrorHandler.cancel': { args: [] },
  'ClientCertRequest.cancel': { args: [] },
  'Message.sendToTarget': { args: [] },
  'PermissionRequest.deny': { args: [] },
  'GeolocationPermissions.Callback.invoke': { args: ['text', 'boolean', 'boolean'] },
  'ValueCallback.onReceiveValue': { args: ['texts'] },
  'CustomViewCallback.onCustomViewHidden': { args: [] },
} as const satisfies { readonly [name: string]: MessageShape };

/** An event field: a value, or the id of an object the host hands over with the event. */
export type FieldKind = 'text' | 'int' | 'boolean' | HandedOverKind;

/**
 * Every event a host sends, with its fields after `target` (the component's id of the client or
 * listener the event is for): what the component needs to answer. Anything else is dropped.
 */
export const kHostEvents = {
  'WebChromeClient.onProgressChanged': { progress: 'int' },
  'WebViewClient.onPageFinished': { url: 'text' },
  // The host has destroyed the web view already; `url` is the page it showed, or empty; `didCrash`
  // false when the system ended the renderer to reclaim memory.
  'WebViewClient.onRenderProcessGone': { url: 'text', didCrash: 'boolean' },
  'DownloadListener.onDownloadStart': { url: 'text', mimeType: 'text' },
  'WebViewClient.onReceivedHttpAuthRequest': { handler: 'HttpAuthHandler' },
  'WebViewClient.onReceivedSslError': { handler: 'SslErrorHandler' },
  'WebViewClient.onReceivedClientCertRequest': { request: 'ClientCertRequest' },
  'WebViewClient.onFormResubmission': { dontResend: 'Message' },
  'WebChromeClient.onPermissionRequest': { request: 'PermissionRequest' },
  'WebChromeClient.onGeolocationPermissionsShowPrompt': {
    callback: 'GeolocationPermissions.Callback',
    origin: 'text',
  },
  'WebChromeClient.onShowFileChooser': { callback: 'ValueCallback' },
  'WebChromeClient.onShowCustomView': { view: 'View', callback: 'CustomViewCallback' },
  'WebChromeClient.onHideCustomView': {},
} as const satisfies { readonly [name: string]: { readonly [field: string]: FieldKind } };

export type HostMessageName = keyof typeof kHostMessages;
export type HostEventName = keyof typeof kHostEvents;

export const kHostMessageNames = Object.keys(kHostMessages) as HostMessageName[];
export const kHostEventNames = Object.keys(kHostEvents) as HostEventName[];

export interface HostMessage {
  readonly name: HostMessageName;
  readonly id: number;
  readonly args: readonly HostValue[];
}

type CreationSettingName = {
  [N in HostMessageName]: (typeof kHostMessages)[N] extends { creation: SettingValue } ? N : never;
}[HostMessageName];

/** The settings every new web view gets, in the order they are sent. */
export const kCreationSettings = Object.entries(kHostMessages).flatMap(([name, shape]) =>
  'creation' in shape ? [[name as CreationSettingName, shape.creation] as const] : [],
);

type FieldType<K> = K extends 'text' ? string : K extends 'boolean' ? boolean : number;

/** An event as the component takes it, its fields typed from `kHostEvents`. */
export type HostEvent = {
  [N in HostEventName]: { name: N; target: number } & {
    -readonly [F in keyof (typeof kHostEvents)[N]]: FieldType<(typeof kHostEvents)[N][F]>;
  };
}[HostEventName];

const kIntLimit = 2 ** 31;

/** Whether `value` is of the kind: a value of its kind, or, for a handed-over object, an id. */
export function hasKind(value: unknown, kind: ValueKind | FieldKind): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'int':
      return (
        Number.isInteger(value) && (value as number) >= -kIntLimit && (value as number) < kIntLimit
      );
    case 'headers':
      return (
        typeof value === 'object' &&
        value !== null &&
        !Array.isArray(value) &&
        Object.values(value).every((header) => typeof header === 'string')
      );
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
    default:
      return isObjectId(value);
  }
}

/** Whether `value` can name an object: a whole number from 0 to Java's largest int. */
export function isObjectId(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) < kIntLimit;
}

/** Checks an event as it arrives from a host; returns null for one that makes no sense. */
export function decodeHostEvent(raw: unknown): HostEvent | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const record = raw as Record<string, unknown>;
  const name = record.name;
  if (typeof name !== 'string' || !Object.hasOwn(kHostEvents, name)) return null;
  if (!isObjectId(record.target)) return null;
  for (const [field, kind] of Object.entries(kHostEvents[name as HostEventName])) {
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
