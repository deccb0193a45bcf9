import type { HostEvent } from 'zarvik-webview';
import type { WebViewConnection } from './web_view_platform';

/**
 * The component's answer to a host event that nothing in the app listens for. The app asks for no
 * credentials, certificates, permissions or files, and never resends a form.
 */
export function answerByDefault(event: HostEvent, connection: WebViewConnection): void {
  switch (event.name) {
    case 'WebViewClient.onReceivedHttpAuthRequest':
      void connection.send('HttpAuthHandler.cancel', event.handler);
      return;
    case 'WebViewClient.onReceivedSslError':
      void connection.send('SslErrorHandler.cancel', event.handler);
      return;
    case 'WebViewClient.onReceivedClientCertRequest':
      void connection.send('ClientCertRequest.cancel', event.request);
      return;
    case 'WebViewClient.onFormResubmission':
      // Delivering the do-not-resend message is how Android is told not to send the form again.
      void connection.send('Message.sendToTarget', event.dontResend);
      return;
    case 'WebChromeClient.onPermissionRequest':
      void connection.send('PermissionRequest.deny', event.request);
      return;
    case 'WebChromeClient.onGeolocationPermissionsShowPrompt':
      // allow false, retain false: refused, and asked again next time.
      void connection.send(
        'GeolocationPermissions.Callback.invoke',
        event.callback,
        event.origin,
        false,
        false,
      );
      return;
    case 'WebChromeClient.onShowFileChooser':
      void connection.send('ValueCallback.onReceiveValue', event.callback, []);
      return;
    default:
      // Downloads and the rest are ignored: nothing is saved and nothing is shown.
      return;
  }
}
