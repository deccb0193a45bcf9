import type { DocumentRequest } from './chromium_objects';
import { ignore, type OwnRefusal, type WebViewState } from './web_view_state';

/** Whether the engine's network error is a certificate it refused, as Android reports an SSL error. */
export function isCertificateError(errorText: string): boolean {
  return errorText.startsWith('net::ERR_CERT_') || errorText === 'net::ERR_SSL_PROTOCOL_ERROR';
}

/**
 * Refuses a held certificate, as the app's SslErrorHandler.cancel does. DevTools' only refusal
 * of a held certificate aborts the request (net::ERR_ABORTED) and shows nothing; for the main
 * frame's document the host then lets the engine refuse the address itself, with its own
 * certificate error and error page in the navigation's place, so that what watches the page
 * (the site check, `try`) still learns why the page failed, and the load finishes, as the
 * WebView's does after cancel (WebViewSslTest#testOnReceivedSslErrorCancel). The server sees no
 * request either way.
 *
 * The engine may have let go of the certificate before the app answers: DevTools cancels every
 * held certificate error when any navigation of the page finishes, a same-page step or a frame's
 * (SecurityHandler::DidFinishNavigation), where the WebView keeps waiting for the app. Then the
 * load has ended unseen, and the host still shows the refusal, unless the main frame has asked
 * for another document since.
 *
 * The answer does not wait for the engine's own refusal, and the app's messages, an answer to
 * another handler among them, go on meanwhile. That refusal is the host's, no load of the app's:
 * the refused load ends with the cancel, as the WebView's does, and the refusal reports no
 * progress of its own, only the page finished once its error page has loaded (page_events.ts).
 * Under load the engine commits that page a second or more after the failure.
 */
export async function refuseCertificate(
  webView: WebViewState,
  eventId: number,
  document: DocumentRequest | null,
): Promise<void> {
  const { session } = webView;
  const held = await session
    .send('Security.handleCertificateError', { eventId, action: 'cancel' })
    .then(
      () => true,
      () => false,
    );
  if (document === null) return;
  if (!held && webView.documentRequested?.requestId !== document.requestId) return;
  webView.ownRefusals += 1;
  await session.send('Security.setOverrideCertificateErrors', { override: false });
  webView.certificatesHeld = false;
  const refusal: OwnRefusal = { url: document.url, loaderId: null, committed: false };
  webView.ownRefusal = refusal;
  // DevTools answers once the navigation has failed or committed its error page.
  session
    .send('Page.navigate', { url: document.url })
    .then(
      ({ loaderId, errorText, isDownload }) => {
        if (errorText === kAborted || isDownload === true) endRefusal(webView, refusal);
        // The answer names the navigation for certain, where its start did not match by address.
        else if (!refusal.committed && loaderId !== undefined) refusal.loaderId = loaderId;
      },
      () => endRefusal(webView, refusal),
    )
    .finally(() => holdCertificatesAgain(webView))
    .catch(ignore);
}

// Chromium commits no error page for an aborted navigation (stopped, or replaced by another): such
// a refusal shows nothing, and what the frame does next is a load of its own.
const kAborted = 'net::ERR_ABORTED';

function endRefusal(webView: WebViewState, refusal: OwnRefusal): void {
  if (webView.ownRefusal === refusal && !refusal.committed) webView.ownRefusal = null;
}

// The last of the engine's own refusals under way gives the app back the certificates to answer.
async function holdCertificatesAgain(webView: WebViewState): Promise<void> {
  webView.ownRefusals -= 1;
  if (webView.ownRefusals > 0) return;
  await webView.session.send('Security.setOverrideCertificateErrors', { override: true });
  if (webView.ownRefusals === 0) webView.certificatesHeld = true;
}
