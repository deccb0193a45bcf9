// The start URL's check: what the build, Android's WebView and the app's own parser take as a shop's
// site root.
// Node's own URL parser, also under Jest, whose Expo preset puts a polyfill in the global one that
// leaves international host names as they are.
import { URL } from 'node:url';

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
  if (isUnspecified(url.hostname)) {
    const port = url.port === '' ? '' : `:${url.port}`;
    return (
      `has the address ${url.hostname}, which a server listens on to take requests from every ` +
      `network, but which no request can be sent to; write the address of the computer that serves the site, as ` +
      `the phone reaches it, such as "https://192.168.0.10${port}/"`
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

// The unspecified addresses, which a development server prints when it listens on every network:
// IPv4's 0.0.0.0/8, "this host on this network", never a destination (RFC 6890, 2.2.2), also mapped
// into IPv6 (::ffff:0.0.0.0/104), and IPv6's :: (RFC 4291, 2.5.2). The URL parser has already written
// them in their shortest form.
function isUnspecified(host: string): boolean {
  return /^0\.\d+\.\d+\.\d+$|^\[::(ffff:[0-9a-f]{1,2}:[0-9a-f]{1,4})?\]$/.test(host);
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
