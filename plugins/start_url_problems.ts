// The start URL's check: what the build, Android's WebView and the app's own parser take as a shop's
// site root.
// Node's own URL parser, also under Jest, whose Expo preset puts a polyfill in the global one that
// leaves international host names as they are.
import { URL } from 'node:url';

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
  return problem === null ? [] : [`kStartUrl "${text}" ${problem}.`];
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
