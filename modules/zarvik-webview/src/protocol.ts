// The messages between the web view component and a host. Each name mirrors the Android object and
// method it ends in, so the Kotlin relay can carry a message out without deciding anything.
//
// A message acts on one object, named by `id`. Objects the component asks for (web views, their
// settings, clients, download listeners) get ids from the component; objects the host hands over with
// an event (an auth handler, a permission request, a full-screen element...) get ids from the host.
//
// Two tables are the protocol: the messages (host_messages.ts, which the app reads as types only)
// and the events below. Its types, the decoder, the test hosts' checks and the checks of the
// Kotlin relay (test/android_protocol_names.test.ts) all read them. What ships here is what the
// phone uses: the events' fields, the settings of a new web view, the decoder.

import type { HostArgs, HostMessage, HostMessageName, HostValue } from './host_messages';

/**
 * The first id a host gives an object it hands over; the component's own ids stay below it, so
 * the two kinds never meet.
 */
export const kFirstHostObjectId = 1_000_000_000;

export type {
  HeaderMap,
  HostAnswer,
  HostArgs,
  HostMessage,
  HostMessageName,
  HostValue,
  ValueKind,
} from './host_messages';

/** The messages that set one value on a web view's settings. */
export type SettingName = Extract<HostMessageName, `WebSettings.set${string}`>;

type Setting = { [N in SettingName]: readonly [N, HostArgs<N>[0]] }[SettingName];

/** The settings every new web view gets, in the order they are sent, once it has its settings. */
export const kCreationSettings = [
  ['WebSettings.setDomStorageEnabled', true],
  ['WebSettings.setJavaScriptCanOpenWindowsAutomatically', true],
  ['WebSettings.setSupportMultipleWindows', true],
  ['WebSettings.setLoadWithOverviewMode', true],
  ['WebSettings.setUseWideViewPort', false],
  ['WebSettings.setDisplayZoomControls', false],
  ['WebSettings.setBuiltInZoomControls', true],
] as const satisfies readonly Setting[];

/** An object a host hands over with an event: its kind, and the messages that answer it. */
interface HandedOver {
  readonly object: string;
  readonly answers: readonly HostMessageName[];
}

/** An event field: a value, or the id of an object the host hands over with the event. */
export type FieldKind = 'text' | 'int' | 'boolean' | HandedOver;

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
  'WebViewClient.onReceivedHttpAuthRequest': {
    handler: { object: 'HttpAuthHandler', answers: ['HttpAuthHandler.cancel'] },
  },
  'WebViewClient.onReceivedSslError': {
    handler: { object: 'SslErrorHandler', answers: ['SslErrorHandler.cancel'] },
  },
  'WebViewClient.onReceivedClientCertRequest': {
    request: { object: 'ClientCertRequest', answers: ['ClientCertRequest.cancel'] },
  },
  'WebViewClient.onFormResubmission': {
    dontResend: { object: 'Message', answers: ['Message.sendToTarget'] },
  },
  'WebChromeClient.onPermissionRequest': {
    request: { object: 'PermissionRequest', answers: ['PermissionRequest.deny'] },
  },
  'WebChromeClient.onGeolocationPermissionsShowPrompt': {
    callback: {
      object: 'GeolocationPermissions.Callback',
      answers: ['GeolocationPermissions.Callback.invoke'],
    },
    origin: 'text',
  },
  'WebChromeClient.onShowFileChooser': {
    callback: { object: 'ValueCallback', answers: ['ValueCallback.onReceiveValue'] },
  },
  // A view is shown, not answered: the full-screen page shows it, and answers its callback when
  // it closes.
  'WebChromeClient.onShowCustomView': {
    view: { object: 'View', answers: [] },
    callback: { object: 'CustomViewCallback', answers: ['CustomViewCallback.onCustomViewHidden'] },
  },
  'WebChromeClient.onHideCustomView': {},
} as const satisfies { readonly [name: string]: { readonly [field: string]: FieldKind } };

export type HostEventName = keyof typeof kHostEvents;

type Fields<N extends HostEventName> = (typeof kHostEvents)[N];
type HandedOverFields<N extends HostEventName> = Extract<Fields<N>[keyof Fields<N>], HandedOver>;
type IsNever<T> = [T] extends [never] ? true : false;

/** The kinds of object a host hands over with an event. */
export type HandedOverKind = { [N in HostEventName]: HandedOverFields<N>['object'] }[HostEventName];

/**
 * The events that hand over an object for the component to answer: every one that hands over an
 * object, but the one that hands over a view to show.
 */
export type AnsweredEventName = {
  [N in HostEventName]: IsNever<HandedOverFields<N>> extends true
    ? never
    : IsNever<Extract<HandedOverFields<N>, { object: 'View' }>> extends true
      ? N
      : never;
}[HostEventName];

/** The messages that answer event `N`'s object. */
export type AnswerOf<N extends AnsweredEventName> = HandedOverFields<N>['answers'][number];

/** The field of event `N` that names the object to answer. */
export type AnsweredField<N extends AnsweredEventName> = {
  [F in keyof Fields<N>]: Fields<N>[F] extends HandedOver ? F : never;
}[keyof Fields<N>];

type FieldType<K> = K extends 'text' ? string : K extends 'boolean' ? boolean : number;

/** An event as the component takes it, its fields typed from `kHostEvents`. */
export type HostEvent = {
  [N in HostEventName]: { name: N; target: number } & {
    -readonly [F in keyof Fields<N>]: FieldType<Fields<N>[F]>;
  };
}[HostEventName];

/** Event `N` as the component takes it. */
export type HostEventOf<N extends HostEventName> = Extract<HostEvent, { name: N }>;

const kIntLimit = 2 ** 31;

/** Whether `value` is a Java int: a whole number in its range (-0 is no int's value). */
export function isJavaInt(value: unknown): value is number {
  return (
    Number.isInteger(value) &&
    !Object.is(value, -0) &&
    (value as number) >= -kIntLimit &&
    (value as number) < kIntLimit
  );
}

/** Whether `value` is an id the component may give its own objects. */
export function isComponentId(value: unknown): value is number {
  return isJavaInt(value) && value >= 0 && value < kFirstHostObjectId;
}

/** Whether `value` is an id a host may give an object it hands over. */
export function isHandedOverId(value: unknown): value is number {
  return isJavaInt(value) && value >= kFirstHostObjectId;
}

function hasFieldKind(value: unknown, kind: FieldKind): boolean {
  if (kind === 'text') return typeof value === 'string';
  if (kind === 'boolean') return typeof value === 'boolean';
  if (kind === 'int') return isJavaInt(value);
  return isHandedOverId(value);
}

/**
 * Checks an event as it arrives from a host; returns null for one that makes no sense: its target
 * not one of the component's ids, a field missing or not of its kind, a handed-over object named
 * by an id that is not the host's, or two objects of one event under one id.
 */
export function decodeHostEvent(raw: unknown): HostEvent | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const record = raw as Record<string, unknown>;
  const name = record.name;
  if (typeof name !== 'string' || !Object.hasOwn(kHostEvents, name)) return null;
  if (!isComponentId(record.target)) return null;
  const handedOver = new Set<unknown>();
  const kinds: { readonly [field: string]: FieldKind } = kHostEvents[name as HostEventName];
  for (const field of Object.keys(kinds)) {
    const kind = kinds[field];
    const value = record[field];
    if (!Object.hasOwn(record, field) || !hasFieldKind(value, kind)) return null;
    if (typeof kind === 'object') {
      if (handedOver.has(value)) return null;
      handedOver.add(value);
    }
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
