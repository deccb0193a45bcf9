// The messages the web view component sends a host, as one table: each with the kinds of its
// arguments and its answer. The app reads it as types only (its send is typed from it), and
// nothing of it ships: the hosts and the tests read its values (hosts/message_shapes.ts,
// test/android_protocol_names.test.ts), and `npm run check:android` checks it stays out of the
// bundle.

export type HostValue = null | boolean | number | string | readonly HostValue[] | HeaderMap;
export type HeaderMap = { readonly [name: string]: string };

/**
 * The kinds of value a message argument has: `int` a whole number in Java's int range, `id` an
 * object's id (the relay reads both as a Java int).
 */
export type ValueKind = 'boolean' | 'text' | 'int' | 'id' | 'headers' | 'texts';

interface MessageShape {
  readonly args: readonly ValueKind[];
  /** What the host answers; null unless given. */
  readonly answer?: 'boolean';
}

/**
 * Every message, in the order a set-up sends them; a name's first part is the kind of object `id`
 * names (`new` creates it). The answers to events come last, on objects the host handed over.
 */
export const kHostMessages = {
  'WebView.new': { args: [] },
  'WebView.getSettings': { args: ['id'] },
  'WebSettings.setDomStorageEnabled': { args: ['boolean'] },
  'WebSettings.setJavaScriptCanOpenWindowsAutomatically': { args: ['boolean'] },
  'WebSettings.setSupportMultipleWindows': { args: ['boolean'] },
  'WebSettings.setLoadWithOverviewMode': { args: ['boolean'] },
  'WebSettings.setUseWideViewPort': { args: ['boolean'] },
  'WebSettings.setDisplayZoomControls': { args: ['boolean'] },
  'WebSettings.setBuiltInZoomControls': { args: ['boolean'] },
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

export type HostMessageName = keyof typeof kHostMessages;

type ValueOf<K extends ValueKind> = K extends 'boolean'
  ? boolean
  : K extends 'text'
    ? string
    : K extends 'headers'
      ? HeaderMap
      : K extends 'texts'
        ? readonly string[]
        : number;
type ValuesOf<Kinds extends readonly ValueKind[]> = {
  -readonly [I in keyof Kinds]: ValueOf<Kinds[I]>;
};

/** The arguments of message `N`, typed from its row. */
export type HostArgs<N extends HostMessageName> = N extends HostMessageName
  ? ValuesOf<(typeof kHostMessages)[N]['args']>
  : never;

/** What the host answers to message `N`. */
export type HostAnswer<N extends HostMessageName> = (typeof kHostMessages)[N] extends {
  answer: 'boolean';
}
  ? boolean
  : null;

/** A message as it crosses to the host; the host checks it against its row. */
export interface HostMessage {
  readonly name: HostMessageName;
  readonly id: number;
  readonly args: readonly HostValue[];
}
