// The start URL's check: what the build, Android's WebView and the app's own parser take as a shop's
// site root.
// Node's own URL parser, also under Jest, whose Expo preset puts a polyfill in the global one that
// leaves international host names as they are.
import { URL } from 'node:url';

import { ipAddressOf, mappedIpv4, type IpAddress } from './host_address';
import { shownText } from './shown_value';

const kExample = 'https://shop.example/';
const kRoot = `an absolute https URL of your site's root, such as "${kExample}"`;

// RFC 1123: a host name is at most 253 characters of dot-separated labels, each 1 to 63 letters,
// digits or hyphens, neither starting nor ending with a hyphen.
const kHostLabel = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const kMaxHostLength = 253;
const kMaxPort = 65535;

/** One message naming kStartUrl and what to write instead, or none when `text` is a site root. */
export function startUrlProblems(text: string): string[] {
  const problem = startUrlProblem(text);
  return problem === null ? [] : [`kStartUrl ${shownText(text)} ${problem}.`];
}

function startUrlProblem(text: string): string | null {
  const port = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*:(\d+)(?=[/?#]|$)/i.exec(text)?.[1];
  if (port !== undefined && (Number(port) < 1 || Number(port) > kMaxPort)) {
    return (
      `has port ${port}, which is outside 1 to ${kMaxPort}; write the port your site uses, or ` +
      `none for https's own, such as "${text.replace(`:${port}`, '')}"`
    );
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `is not a URL; write ${kRoot}`;
  }
  const unreachable = unreachableAddressProblem(url.hostname);
  if (unreachable !== null) {
    const port = url.port === '' ? '' : `:${url.port}`;
    return (
      `${unreachable}; write the address of the computer that serves the site, as the phone ` +
      `reaches it, such as "https://192.168.0.10${port}/"`
    );
  }
  const root = url.host === '' ? kExample : `https://${url.host}/`;
  if (url.protocol !== 'https:') {
    return `uses ${url.protocol.slice(0, -1)}, which the phone refuses; write it as "${root}"`;
  }
  if (url.username !== '' || url.password !== '') {
    return `holds a user name or password; write it as "${root}"`;
  }
  if (url.pathname !== '/' || url.search !== '' || url.hash !== '' || /[?#]$/.test(text)) {
    return `is not your site's root (path "/", no query or fragment); write it as "${root}"`;
  }
  const hostProblem = hostNameProblem(url.hostname);
  if (hostProblem !== null) return hostProblem;
  if (url.href !== text) return `is not written in its plain form; write it as "${url.href}"`;
  return null;
}

// The addresses no connection can be opened to, which the URL parser has already written in their
// plain form, also when the start URL spells them in hex, octal or as one number:
// - the unspecified addresses, which a development server prints when it listens on every network:
//   IPv4's 0.0.0.0/8, "this host on this network", never a destination (RFC 6890, 2.2.2), and
//   IPv6's :: (RFC 4291, 2.5.2);
// - multicast and broadcast addresses, which name a group of computers, not one: IPv4's
//   224.0.0.0/4 (RFC 5771) and 255.255.255.255 (RFC 1122, 3.2.1.3) and IPv6's ff00::/8 (RFC 4291,
//   2.7). TCP refuses to open a connection to them (RFC 1122, 4.2.3.10), and QUIC runs only
//   between two computers too. 240.0.0.0/4 is reserved, not a group: Linux routes it as any other
//   address, so it stays the network's business.
// An IPv4 address mapped into IPv6 (::ffff:224.0.0.1, written [::ffff:e000:1]) is the IPv4 one.
function unreachableAddressProblem(host: string): string | null {
  const address = ipAddressOf(host);
  if (address === null) return null;
  const mapped = address.version === 6 ? mappedIpv4(address.groups) : null;
  const named =
    mapped === null
      ? `has the address ${host}`
      : `has the address ${host} (${mapped.join('.')} written as an IPv6 address)`;
  switch (addressKind(address)) {
    case 'unspecified':
      return (
        `${named}, which a server listens on to take requests from every network, but which no ` +
        'request can be sent to'
      );
    case 'multicast':
      return (
        `${named}, a multicast address, which names a group of computers, and a phone cannot ` +
        'open a connection to a group'
      );
    case 'broadcast':
      return (
        `${named}, the broadcast address, which names every computer on the network, and a ` +
        'phone cannot open a connection to it'
      );
    case 'unicast':
      return null;
  }
}

type AddressKind = 'unspecified' | 'multicast' | 'broadcast' | 'unicast';

function addressKind(address: IpAddress): AddressKind {
  if (address.version === 4) return ipv4Kind(address.octets);
  const mapped = mappedIpv4(address.groups);
  if (mapped !== null) return ipv4Kind(mapped);
  if (address.groups.every((group) => group === 0)) return 'unspecified';
  if (address.groups[0] >> 8 === 0xff) return 'multicast';
  return 'unicast';
}

function ipv4Kind(octets: readonly number[]): AddressKind {
  if (octets[0] === 0) return 'unspecified';
  if (octets[0] >= 224 && octets[0] <= 239) return 'multicast';
  if (octets.every((octet) => octet === 255)) return 'broadcast';
  return 'unicast';
}

function hostNameProblem(host: string): string | null {
  // An IPv6 address: the URL parser has checked it.
  if (host.startsWith('[')) return null;
  if (host.endsWith('.')) {
    return `has a host name ending in a dot; write it as "https://${host.replace(/\.+$/, '')}/"`;
  }
  if (host.length <= kMaxHostLength && host.split('.').every((label) => kHostLabel.test(label))) {
    return null;
  }
  return (
    `has a host name Android refuses: each part between dots must be 1 to 63 letters, digits or ` +
    `hyphens, not starting or ending with a hyphen; write your site's host name, such as "${kExample}"`
  );
}
