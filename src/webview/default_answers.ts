import type { AnsweredEventName, HostEvent, HostEventOf } from 'zarvik-webview/src/protocol';
import type { WebViewConnection } from './web_view_platform';

/**
 * The component's answer to a host event that nothing in the app listens for. The app asks for no
 * credentials, certificates, permissions or files, and never resends a form; downloads and the
 * other events that hand over nothing to answer are ignored: nothing is saved and nothing is shown.
 */
export function answerByDefault(event: HostEvent, connection: WebViewConnection): void {
  switch (event.name) {
    case 'WebViewClient.onReceivedHttpAuthRequest':
      return void connection.send('HttpAuthHandler.cancel', event.handler);
    case 'WebViewClient.onReceivedSslError':
      return void connection.send('SslErrorHandler.cancel', event.handler);
    case 'WebViewClient.onReceivedClientCertRequest':
      return void connection.send('ClientCertRequest.cancel', event.request);
    case 'WebViewClient.onFormResubmission':
      // Delivering the do-not-resend message is how Android is told not to send the form again.
      return void connection.send('Message.sendToTarget', event.dontResend);
    case 'WebChromeClient.onPermissionRequest':
      return void connection.send('PermissionRequest.deny', event.request);
    case 'WebChromeClient.onGeolocationPermissionsShowPrompt':
      // allow false, retain false: refused, and asked again next time.
      return void connection.send(
        'GeolocationPermissions.Callback.invoke',
        event.callback,
        event.origin,
        false,
        false,
      );
    case 'WebChromeClient.onShowFileChooser':
      return void connection.send('ValueCallback.onReceiveValue', event.callback, []);
  }
  // Only events that hand over nothing to answer are left: one that does fails to compile here.
  event satisfies HostEventOf<Exclude<HostEvent['name'], AnsweredEventName>>;
}
