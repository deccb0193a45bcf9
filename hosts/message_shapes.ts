// What Android's relay takes: the arguments of each message and which objects each one acts on,
// so that the test hosts refuse what the Kotlin refuses (`HostArgs`, `HostObjects` in the module).
import {
  kFirstHostObjectId,
  type HostEventName,
  type HostMessage,
  type HostMessageName,
  type HostValue,
} from '../src/webview/protocol';

type ArgumentKind = 'boolean' | 'text' | 'id' | 'headers' | 'texts';

/** The kinds of object a message acts on: the component's own, or one the host handed over. */
export type ObjectKind =
  | 'WebView'
  | 'WebSettings'
  | 'WebChromeClient'
  | 'WebViewClient'
  | 'DownloadListener'
  | 'HttpAuthHandler'
  | 'SslErrorHandler'
  | 'ClientCertRequest'
  | 'Message'
  | 'PermissionRequest'
  | 'GeolocationPermissions.Callback'
  | 'ValueCallback'
  | 'CustomViewCallback'
  | 'View';

const setting = ['boolean'] as const;

export const kMessageArguments: { readonly [N in HostMessageName]: readonly ArgumentKind[] } = {
  'WebView.new': [],
  'WebView.getSettings': ['id'],
  'WebSettings.setDomStorageEnabled': setting,
  'WebSettings.setJavaScriptCanOpenWindowsAutomatically': setting,
  'WebSettings.setSupportMultipleWindows': setting,
  'WebSettings.setLoadWithOverviewMode': setting,
  'WebSettings.setUseWideViewPort': setting,
  'WebSettings.setDisplayZoomControls': setting,
  'WebSettings.setBuiltInZoomControls': setting,
  'WebChromeClient.new': [],
  'WebView.setWebChromeClient': ['id'],
  'WebSettings.setJavaScriptEnabled': setting,
  'WebViewClient.new': [],
  'DownloadListener.new': [],
  'WebView.setWebViewClient': ['id'],
  'WebView.setDownloadListener': ['id'],
  'WebView.loadUrl': ['text', 'headers'],
  'WebSettings.setMediaPlaybackRequiresUserGesture': setting,
  'WebSettings.setSupportZoom': setting,
  'WebSettings.setUserAgentString': ['text'],
  'WebView.canGoBack': [],
  'WebView.goBack': [],
  'HttpAuthHandler.cancel': [],
  'SslErrorHandler.cancel': [],
  'ClientCertRequest.cancel': [],
  'Message.sendToTarget': [],
  'PermissionRequest.deny': [],
  'GeolocationPermissions.Callback.invoke': ['text', 'boolean', 'boolean'],
  'ValueCallback.onReceiveValue': ['texts'],
  'CustomViewCallback.onCustomViewHidden': [],
};

/** The object each message's id names; `new` messages name the object they create. */
export function objectKindOf(name: HostMessageName): ObjectKind {
  const owner = name.slice(0, name.lastIndexOf('.'));
  return owner as ObjectKind;
}

/** What the objects an event hands over are, by the event's field. */
export const kHandedOver: {
  readonly [N in HostEventName]?: { readonly [field: string]: ObjectKind };
} = {
  'WebViewClient.onReceivedHttpAuthRequest': { handler: 'HttpAuthHandler' },
  'WebViewClient.onReceivedSslError': { handler: 'SslErrorHandler' },
  'WebViewClient.onReceivedClientCertRequest': { request: 'ClientCertRequest' },
  'WebViewClient.onFormResubmission': { dontResend: 'Message' },
  'WebChromeClient.onPermissionRequest': { request: 'PermissionRequest' },
  'WebChromeClient.onGeolocationPermissionsShowPrompt': {
    callback: 'GeolocationPermissions.Callback',
  },
  'WebChromeClient.onShowFileChooser': { callback: 'ValueCallback' },
  'WebChromeClient.onShowCustomView': { view: 'View', callback: 'CustomViewCallback' },
};

/** A message Android's relay would refuse: its promise is rejected with this. */
export class MalformedMessageError extends Error {
  override name = 'MalformedMessageError';
}

function hasKind(value: HostValue | undefined, kind: ArgumentKind): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'id':
      return isObjectId(value);
    case 'headers':
      return (
        typeof value === 'object' &&
        value !== null &&
        !Array.isArray(value) &&
        Object.values(value).every((header) => typeof header === 'string')
      );
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

function isObjectId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

/** Whether an id is one the component may give its own objects. */
export function isComponentId(id: number): boolean {
  return isObjectId(id) && id < kFirstHostObjectId;
}

/** Throws, naming the message, when Android's relay would refuse it before looking at its object. */
export function checkMessage(message: HostMessage): void {
  const { name, id, args } = message as { name: unknown; id: unknown; args: unknown };
  const label = typeof name === 'string' ? name : JSON.stringify(name);
  if (typeof name !== 'string' || !Object.hasOwn(kMessageArguments, name)) {
    throw new MalformedMessageError(`Unknown message ${label}`);
  }
  if (!Number.isSafeInteger(id)) {
    throw new MalformedMessageError(`${label}: the object id ${JSON.stringify(id)} is not an Int`);
  }
  if (!Array.isArray(args)) throw new MalformedMessageError(`${label}: args is not a list`);
  const kinds = kMessageArguments[name as HostMessageName];
  if (args.length !== kinds.length) {
    throw new MalformedMessageError(`${label} takes ${kinds.length} arguments, not ${args.length}`);
  }
  kinds.forEach((kind, index) => {
    if (!hasKind(args[index], kind)) {
      throw new MalformedMessageError(`${label}: argument ${index} is not ${kind}`);
    }
  });
}
