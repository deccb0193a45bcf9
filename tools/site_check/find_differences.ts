// Turns what one visit showed (its document, requests and host events, and the page's content)
// into the differences between the app and a browser.
import type { Difference, DifferenceKind } from './differences';
import type { PageContent } from './page_scan';
import { isCertificateError } from '../../hosts/chromium/chromium_host';
import { downloaded, hasEvent, neverFinishes, pageProblem, type Visit } from './page_watch';

const kInertSchemes = new Set(['javascript:', 'about:']);
const kSameWindow = new Set(['', '_self', '_parent', '_top']);

function isStoreLink(url: URL): boolean {
  return (
    (url.hostname === 'play.google.com' && url.pathname.startsWith('/store')) ||
    url.hostname === 'apps.apple.com' ||
    url.hostname === 'itunes.apple.com'
  );
}

function parsed(href: string): URL | null {
  try {
    return new URL(href);
  } catch {
    return null;
  }
}

class Findings {
  readonly list: Difference[] = [];
  readonly #seen = new Set<string>();

  add(kind: DifferenceKind, detail: string): void {
    const key = `${kind} ${detail}`;
    if (this.#seen.has(key)) return;
    this.#seen.add(key);
    this.list.push({ kind, detail });
  }
}

function linkWords(text: string, href: string): string {
  return text ? `"${text}" (${href})` : href;
}

/** What the app does differently on this visit; `content` is null when no page was read. */
export function findDifferences(
  visit: Visit,
  content: PageContent | null,
  pageTimeoutS: number,
): Difference[] {
  const found = new Findings();
  const address = visit.documentUrl ?? visit.requested;
  for (const event of visit.events) {
    if (event.name === 'DownloadListener.onDownloadStart') {
      found.add('download', `${event.url} (${event.mimeType || 'unknown type'})`);
    }
  }
  const signIn = hasEvent(visit, 'WebViewClient.onReceivedHttpAuthRequest');
  if (signIn) found.add('sign-in', `${address} asks for a user name and password`);
  for (const { url, errorText } of visit.failures) {
    if (isCertificateError(errorText)) found.add('certificate', `${url} (${errorText})`);
  }
  if (hasEvent(visit, 'WebViewClient.onReceivedSslError') && !found.list.some(isCertificate)) {
    found.add('certificate', `a request of ${address}`);
  }
  const documentRefused =
    downloaded(visit) ||
    (visit.documentError !== null && isCertificateError(visit.documentError)) ||
    (visit.status === 401 && signIn);
  const stuck = neverFinishes(visit, pageTimeoutS);
  const problem = pageProblem(visit, pageTimeoutS);
  if (stuck !== null) found.add('never-finishes', `${address}: ${stuck}`);
  else if (problem !== null && !documentRefused) found.add('load-failed', `${address}: ${problem}`);
  for (const { url, why } of visit.lostResources) {
    // Plain http and certificate refusals have kinds of their own.
    if (!url.startsWith('http:') && !isCertificateError(why)) {
      found.add('resources', `${url} (${why})`);
    }
  }
  if (address.startsWith('http:')) found.add('http', `this page itself, ${address}`);
  for (const url of visit.requests) {
    if (url.startsWith('http:') && url !== address) found.add('http', `resource ${url}`);
  }
  if (content !== null) readContent(found, content);
  return found.list;
}

function isCertificate(difference: Difference): boolean {
  return difference.kind === 'certificate';
}

function readContent(found: Findings, content: PageContent): void {
  for (const { href, target, text, download } of content.links) {
    const url = parsed(href);
    if (url === null) continue;
    // Files the page makes itself (blob:, data:) or asks the browser to save (download).
    if (url.protocol === 'blob:' || url.protocol === 'data:') {
      found.add(
        'download',
        `link ${linkWords(text, `a ${url.protocol} address`)} saves a file the page made`,
      );
      continue;
    }
    if (kInertSchemes.has(url.protocol)) continue;
    if (download && (url.protocol === 'http:' || url.protocol === 'https:')) {
      found.add('download', `link ${linkWords(text, href)} saves a file (download attribute)`);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      found.add('other-app', `link ${linkWords(text, href)}`);
      continue;
    }
    if (url.protocol === 'http:') found.add('http', `link ${linkWords(text, href)}`);
    if (isStoreLink(url)) found.add('other-app', `store link ${linkWords(text, href)}`);
    if (!kSameWindow.has(target.toLowerCase())) {
      found.add('new-window', `link ${linkWords(text, href)}, target "${target}"`);
    }
  }
  for (const { action, target } of content.forms) {
    if (!kSameWindow.has(target.toLowerCase())) {
      found.add('new-window', `form to ${action}, target "${target}"`);
    }
    if (action.startsWith('http:')) found.add('http', `form to ${action}`);
  }
  for (const url of content.resources) {
    if (url.startsWith('http:')) found.add('http', `resource ${url}`);
  }
  if (content.fileInputs > 0) {
    found.add('file-input', `${content.fileInputs} file input${content.fileInputs > 1 ? 's' : ''}`);
  }
  if (content.asksForMedia)
    found.add('camera-microphone', 'its scripts ask for the camera or microphone');
  if (content.asksForLocation) found.add('location', "its scripts ask for the customer's location");
  if (content.opensWindows) found.add('new-window', 'its scripts open windows (window.open)');
  if (content.prints) found.add('print', 'its scripts ask to print (window.print)');
}
