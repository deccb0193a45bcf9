// A parsed absolute or relative URI reference (RFC 3986), enough to hand a page address to the host.

export class UriFormatError extends Error {
  override name = 'UriFormatError';
}

export interface Uri {
  /** Lower-case scheme, or '' for a reference without one. */
  readonly scheme: string;
  readonly authority: string | null;
  readonly path: string;
  /** The text the URI was parsed from. */
  readonly text: string;
}

const kReference = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?[^#]*)?(?:#.*)?$/;
const kScheme = /^[A-Za-z][A-Za-z0-9+.-]*$/;
// Characters a URI may hold as they stand (unreserved, reserved and the percent sign).
const kUriCharacters = /^[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=%]*$/;
const kBadEscape = /%(?![0-9A-Fa-f]{2})/;
// The port: what follows the authority's last colon, unless a bracket (an IPv6 address) or an `@`
// (the colon is in the user info) comes after it.
const kPort = /:([^\]:@]*)$/;

export function parseUri(text: string): Uri {
  if (!kUriCharacters.test(text)) {
    throw new UriFormatError(`Invalid character in URI: ${text}`);
  }
  if (kBadEscape.test(text)) throw new UriFormatError(`Invalid percent escape in URI: ${text}`);
  // Indexed, not destructured: Hermes compiles an array pattern into the iterator protocol.
  const reference = kReference.exec(text) ?? [];
  const scheme = reference[1] ?? '';
  const authority = reference[2] ?? null;
  const path = reference[3] ?? '';
  if (scheme !== '' && !kScheme.test(scheme)) {
    throw new UriFormatError(`Invalid scheme in URI: ${text}`);
  }
  if (text.startsWith(':')) throw new UriFormatError(`Empty scheme in URI: ${text}`);
  const port = authority === null ? undefined : kPort.exec(authority)?.[1];
  if (port !== undefined && !/^\d*$/.test(port)) {
    throw new UriFormatError(`Invalid port in URI: ${text}`);
  }
  return { scheme: scheme.toLowerCase(), authority, path, text };
}
