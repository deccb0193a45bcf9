// The IP address a URL's host names, read from the host as Node's URL parser writes it: IPv4 in
// four decimal parts whatever form it was written in (hex, octal, one number), IPv6 in brackets, in
// lower-case hex and shortened with "::".

/** An IPv4 address's four bytes, or an IPv6 address's eight 16-bit groups. */
export type IpAddress =
  | { readonly version: 4; readonly octets: readonly number[] }
  | { readonly version: 6; readonly groups: readonly number[] };

/** The address `host` (a parsed URL's hostname) names, or null for a host name. */
export function ipAddressOf(host: string): IpAddress | null {
  if (/^\d+\.\d+\.\d+\.\d+$/.test(host)) {
    return { version: 4, octets: host.split('.').map(Number) };
  }
  const ipv6 = /^\[([0-9a-f:]+)\]$/.exec(host)?.[1];
  if (ipv6 === undefined) return null;
  const [head, tail] = ipv6.split('::').map((part) => (part === '' ? [] : part.split(':')));
  const zeros = tail === undefined ? [] : Array<string>(8 - head.length - tail.length).fill('0');
  return { version: 6, groups: [...head, ...zeros, ...(tail ?? [])].map((g) => parseInt(g, 16)) };
}

/**
 * The IPv4 address that an IPv6 address's `groups` map into IPv6 (::ffff:a.b.c.d, RFC 4291,
 * 2.5.5.2), which a phone reaches over IPv4, or null when they map none.
 */
export function mappedIpv4(groups: readonly number[]): readonly number[] | null {
  if (!groups.slice(0, 5).every((group) => group === 0) || groups[5] !== 0xffff) return null;
  return [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff];
}
