import type { AnsweredEventName, HostEvent, HostEventOf } from 'zarvik-webview/src/protocol';
import type { WebViewConnection } from './web_view_platform';

type DefaultAnswers = {
  readonly [N in AnsweredEventName]: (event: HostEventOf<N>, connection: WebViewConnection) => void;
};

// One answer for every event that hands over an object to answer: a new one does not compile
// until it has its answer here.
const kDefaultAnswers: DefaultAnswers = {
  'WebViewClient.onReceivedHttpAuthRequest': (event, connection) =>
    void connection.send('HttpAuthHandler.cancel', event.handler),
  'WebViewClient.onReceivedSslError': (event, connection) =>
    void connection.send('SslErrorHandler.cancel', event.handler),
  'WebViewClient.onReceivedClientCertRequest': (event, connection) =>
    void connection.send('ClientCertRequest.cancel', event.request),
  // Delivering the do-not-resend message is how Android is told not to send the form again.
  'WebViewClient.onFormResubmission': (event, connection) =>
    void connection.send('Message.sendToTarget', event.dontResend),
  'WebChromeClient.onPermissionRequest': (event, connection) =>
    void connection.send('PermissionRequest.deny', event.request),
  // allow false, retain false: refused, and asked again next time.
  'WebChromeClient.onGeolocationPermissionsShowPrompt': (event, connection) =>
    void connection.send(
      'GeolocationPermissions.Callback.invoke',
      event.callback,
      event.origin,
      false,
      false,
    ),
  'WebChromeClient.onShowFileChooser': (event, connection) =>
    void connection.send('ValueCallback.onReceiveValue', event.callback, []),
};

/**
 * The component's answer to a host event that nothing in the app listens for. The app asks for no
 * credentials, certificates, permissions or files, and never resends a form; downloads and the
 * other events that hand over nothing are ignored: nothing is saved and nothing is shown.
 */
export function answerByDefault(event: HostEvent, connection: WebViewConnection): void {
  if (!Object.hasOwn(kDefaultAnswers, event.name)) return;
  const answer = kDefaultAnswers[event.name as AnsweredEventName] as (
    event: HostEvent,
    connection: WebViewConnection,
  ) => void;
  answer(event, connection);
}
