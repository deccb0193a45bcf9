import type { DocumentRequest } from './chromium_objects';
import { toChromeClient, type HostSide, type WebViewState } from './web_view_state';

/** Whether the engine's network error is a certificate it refused, as Android reports an SSL error. */
export function isCertificateError(errorText: string): boolean {
  return errorText.startsWith('net::ERR_CERT_') || errorText === 'net::ERR_SSL_PROTOCOL_ERROR';
}

/**
 * Refuses a held certificate, as the app's SslErrorHandler.cancel does: DevTools' refusal aborts
 * the request (net::ERR_ABORTED), as the WebView's does (content's SSLErrorHandler::CancelRequest),
 * and the server sees nothing. Nothing shows in the document's place: the page shown stays. What
 * watches the page (the site check, `try`) learns why from the host's `refusedCertificates`.
 *
 * For the main frame's document, Android reports that aborted load finished at once, with its URL
 * (AwWebContentsObserver#processFailedLoad, from didFinishNavigationInPrimaryMainFrame), and so
 * does the host, once the engine has failed the document.
 *
 * The engine may have let go of the certificate before the app answers: DevTools cancels every
 * held certificate error when any navigation of the page finishes, a same-page step or a frame's
 * (SecurityHandler::DidFinishNavigation), where the WebView keeps waiting for the app. Then the
 * load has ended unseen, and the cancel reports it finished, unless the main frame has asked for
 * another document since.
 */
export async function refuseCertificate(
  host: HostSide,
  webView: WebViewState,
  eventId: number,
  document: DocumentRequest | null,
): Promise<void> {
  const held = await webView.session
    .send('Security.handleCertificateError', { eventId, action: 'cancel' })
    .then(
      () => true,
      () => false,
    );
  if (document === null) return;
  if (!held && webView.documentRequested?.requestId !== document.requestId) return;
  if (webView.documentFailed === document.requestId) reportCancelled(host, webView, document);
  else webView.cancelledDocument = document;
}

/** The main frame's document request `requestId` failed. */
export function documentFailed(host: HostSide, webView: WebViewState, requestId: string): void {
  webView.documentFailed = requestId;
  const { cancelledDocument } = webView;
  if (cancelledDocument?.requestId === requestId) reportCancelled(host, webView, cancelledDocument);
}

function reportCancelled(host: HostSide, webView: WebViewState, document: DocumentRequest): void {
  webView.cancelledDocument = null;
  // A load begun since has the progress now.
  const current = webView.documentRequested?.requestId === document.requestId;
  const last = current ? webView.progress.stop() : null;
  if (last !== null) {
    toChromeClient(host, webView, (target) => ({
      name: 'WebChromeClient.onProgressChanged',
      target,
      progress: last,
    }));
  }
  if (webView.webViewClient !== null) {
    host.emit({
      name: 'WebViewClient.onPageFinished',
      target: webView.webViewClient,
      url: document.url,
    });
  }
}
