import type { CDPSession } from 'playwright-core';

/** Whether the engine's network error is a certificate it refused, as Android reports an SSL error. */
export function isCertificateError(errorText: string): boolean {
  return errorText.startsWith('net::ERR_CERT_') || errorText === 'net::ERR_SSL_PROTOCOL_ERROR';
}

/**
 * Refuses a held certificate, as the app's SslErrorHandler.cancel does. DevTools' only refusal
 * of a held certificate aborts the request (net::ERR_ABORTED) and shows nothing; for the main
 * frame's document the host then lets the engine refuse the address itself, with its own
 * certificate error and error page in the navigation's place, so that what watches the page
 * (the site check, `try`) still learns why the page failed. The server sees no request either way.
 */
export async function refuseCertificate(
  session: CDPSession,
  eventId: number,
  document: string | null,
): Promise<void> {
  await session.send('Security.handleCertificateError', { eventId, action: 'cancel' });
  if (document === null) return;
  await session.send('Security.setOverrideCertificateErrors', { override: false });
  try {
    // DevTools answers once the navigation has failed or committed its error page.
    await session.send('Page.navigate', { url: document });
  } finally {
    await session.send('Security.setOverrideCertificateErrors', { override: true });
  }
}
