// Turns what one visit showed (its document, requests and host events, and the page's content)
// into the differences between the app and a browser.
import type { Difference, DifferenceKind } from './differences';
import { featureFindings } from './missing_features';
import type { PageAction } from './page_hooks';
import type { PageContent } from './page_scan';
import { kWebSocket } from './request_guard';
import { isCertificateError } from '../../hosts/chromium/chromium_host';
import { deadEnd } from './dead_end';
import { describeFailedRedirect, failedRedirect } from './failed_redirect';
import {
  downloaded,
  hasEvent,
  neverFinishes,
  pageProblem,
  type DialogShown,
  type Visit,
} from './page_watch';
import { scriptAdvice } from './script_loading';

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

  add(kind: DifferenceKind, detail: string, advice: readonly string[] = []): void {
    const key = `${kind} ${detail}`;
    if (this.#seen.has(key)) return;
    this.#seen.add(key);
    this.list.push(advice.length > 0 ? { kind, detail, advice } : { kind, detail });
  }
}

function linkWords(text: string, href: string): string {
  return text ? `"${text}" (${href})` : href;
}

// A page that takes longer than this to finish on a loopback or office line takes longer still on
// a phone network; one heavier than this costs a customer's data plan.
export const kSlowPageMs = 8000;
export const kHeavyPageBytes = 5_000_000;
const kCostsShown = 3;

function seconds(ms: number): string {
  return `${(ms / 1000).toFixed(1)} s`;
}

export function weight(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  return `${Math.max(1, Math.round(bytes / 1000))} kB`;
}

/** Slow and heavy: how long the page took and what it weighs, with the resources that made it so. */
function costFindings(
  found: Findings,
  visit: Visit,
  address: string,
  content: PageContent | null,
): void {
  const own = visit.costs.filter((cost) => cost.url !== address);
  if (visit.finishedAfterMs !== null && visit.finishedAfterMs > kSlowPageMs) {
    const slowest = [...own].sort((a, b) => b.ms - a.ms).slice(0, kCostsShown);
    found.add(
      'slow',
      `${address} took ${seconds(visit.finishedAfterMs)} to finish loading` +
        (slowest.length > 0
          ? `; the slowest: ${slowest.map((cost) => `${cost.url} (${seconds(cost.ms)})`).join(', ')}`
          : ''),
      scriptAdvice(
        slowest.map((cost) => cost.url),
        content,
        visit.costs,
        'make it answer sooner',
      ),
    );
  }
  if (visit.bytes > kHeavyPageBytes) {
    const heaviest = [...visit.costs].sort((a, b) => b.bytes - a.bytes).slice(0, kCostsShown);
    found.add(
      'heavy',
      `${address} weighs ${weight(visit.bytes)}; the heaviest: ` +
        heaviest.map((cost) => `${cost.url} (${weight(cost.bytes)})`).join(', '),
    );
  }
}

const kDevices: Readonly<Record<string, string>> = { video: 'camera', audio: 'microphone' };

/** What a call for media asked, from the hooks' detail: the screen, or the devices asked for. */
function mediaWords(detail: string): string {
  if (detail === 'screen') return 'asks to share the screen (getDisplayMedia)';
  const devices = detail
    .split(' and ')
    .map((key) => kDevices[key])
    .filter((device) => device !== undefined);
  const call = detail === 'webkitGetUserMedia' ? ' (webkitGetUserMedia)' : '';
  return `asks for the ${devices.length > 0 ? devices.join(' and ') : 'camera or microphone'}${call}`;
}

/**
 * What the page's scripts did that the app answers differently, as they did it: `who` did it
 * ("the page, as it loads," or a tap).
 */
function actionFindings(found: Findings, actions: readonly PageAction[], who: string): void {
  for (const { kind, detail } of actions) {
    switch (kind) {
      case 'print':
        found.add('print', `${who} asks to print (window.print)`);
        break;
      case 'new-window':
        found.add('new-window', `${who} opens a window (window.open${detail ? ` ${detail}` : ''})`);
        break;
      case 'location':
        found.add('location', `${who} asks for the customer's location (${detail})`);
        break;
      case 'camera-microphone':
        found.add('camera-microphone', `${who} ${mediaWords(detail)}`);
        break;
      case 'download':
        found.add('download', `${who} saves a file: ${detail}`);
        break;
      case 'file-picker':
        found.add('file-input', `${who} opens a file picker`);
        break;
    }
  }
}

const kDialogWords: Readonly<Record<DialogShown['kind'], string>> = {
  alert: 'an alert',
  confirm: 'a confirm (OK or Cancel)',
  prompt: 'a prompt (a text to type)',
  beforeunload: 'a "leave this page?" dialog',
};

/** Each script dialog the customer saw, with its kind and text; `who` opened it. */
function dialogFindings(found: Findings, dialogs: readonly DialogShown[], who: string): void {
  for (const { kind, message, url } of dialogs) {
    // It comes as the customer leaves a page, on the way to the next: it names the page it is of.
    found.add(
      'dialog',
      kind === 'beforeunload'
        ? `${url} asks before the customer leaves it: ${kDialogWords[kind]}`
        : `${who} opens ${kDialogWords[kind]}: "${message}"`,
    );
  }
}

/** What a tap on the control named `label` did that the app answers differently. */
export function tapDifferences(visit: Visit, label: string): Difference[] {
  const found = new Findings();
  const who = `a tap on ${label}`;
  actionFindings(found, visit.actions, who);
  featureFindings(found.add.bind(found), visit.reached, who);
  dialogFindings(found, visit.dialogs, who);
  for (const event of visit.events) {
    if (event.name === 'DownloadListener.onDownloadStart') {
      // A link the hooks saw clicked is that download already, named.
      const { url } = event;
      if (visit.actions.some((a) => a.kind === 'download' && a.detail.includes(url))) continue;
      found.add(
        'download',
        `${who} saves a file: ${event.url} (${event.mimeType || 'unknown type'})`,
      );
    }
    if (event.name === 'WebChromeClient.onShowFileChooser') {
      found.add('file-input', `${who} opens a file picker`);
    }
    if (event.name === 'WebViewClient.onPageFinished' && !/^https?:/.test(event.url)) {
      found.add('other-app', `${who} opens ${event.url}`);
    }
  }
  for (const { method, url } of visit.held) {
    found.add(
      'would-send',
      method === kWebSocket
        ? `${who} would open a WebSocket to ${url}`
        : `${who} would send ${method} ${url}`,
    );
  }
  return found.list;
}

/** What the app does differently on this visit; `content` is null when no page was read. */
export function findDifferences(
  visit: Visit,
  content: PageContent | null,
  pageTimeoutS: number,
): Difference[] {
  const found = new Findings();
  const address = visit.documentUrl ?? visit.requested;
  actionFindings(found, visit.actions, 'the page, as it loads,');
  featureFindings(found.add.bind(found), visit.reached, 'the page, as it loads,');
  dialogFindings(found, visit.dialogs, 'the page');
  costFindings(found, visit, address, content);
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
  const redirect = failedRedirect(visit, pageTimeoutS);
  if (stuck !== null) {
    const waiting = visit.stillWaiting.map((resource) => resource.url);
    found.add(
      'never-finishes',
      `${address}: ${stuck}`,
      scriptAdvice(waiting, content, visit.costs, 'make it answer'),
    );
  } else if (redirect !== null) found.add('redirect-fails', describeFailedRedirect(redirect));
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
  if (content !== null) {
    readContent(found, content);
    const stranded = deadEnd(address, content);
    if (stranded !== null) found.add('dead-end', stranded);
  }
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
}
