/** Whether the engine's network error is a certificate it refused, as Android reports an SSL error. */
export function isCertificateError(errorText: string): boolean {
  return errorText.startsWith('net::ERR_CERT_') || errorText === 'net::ERR_SSL_PROTOCOL_ERROR';
}
