// A shop whose pages strand the customer where a browser would not, and the site check must say
// so: a start page whose every link opens a new window or another app (a dead end in the app, as
// is a gallery whose base target opens every link in a new window), a
// catalog that leads on to pages sending the customer to hosts that fail (by meta refresh, by
// script, by a server redirect), a page held by scripts that never arrive, each loaded another way
// (blocking, async, defer, module, inserted by a script), and an upload behind a label whose file
// input is hidden.
import * as https from 'node:https';

import { closeServer, listenOnLoopback } from './loopback_server';
import type { TestPki } from './test_pki';

export interface StrandingShop {
  /** The shop's root, on 127.0.0.1: its only links open a new window or another app. */
  readonly url: string;
  /** A host name that never resolves (.invalid), where pages send the customer. */
  readonly goneHost: string;
  /** An https origin nothing listens on: connections are refused. */
  readonly refusedOrigin: string;
  /** The CDN that takes requests and never answers. */
  readonly silentCdn: string;
  /** Settles once the silent CDN has been asked for `path`. */
  silentAsked(path: string): Promise<void>;
  close(): Promise<void>;
}

/** The scripts /held waits for, by how it loads them. */
export const kHeldScripts = {
  async: 'async.js',
  defer: 'defer.js',
  module: 'module.js',
  inserted: 'inserted.js',
  blocking: 'blocking.js',
} as const;

function page(title: string, body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>${title}</title>${head}
</head><body><h1>${title}</h1>${body}</body></html>`;
}

interface Addresses {
  readonly goneHost: string;
  readonly refusedOrigin: string;
  readonly silentCdn: string;
}

function pages({ goneHost, silentCdn }: Addresses): Record<string, string> {
  const held = (name: string) => `${silentCdn}/${name}`;
  return {
    '/': page(
      'Welcome',
      `<a href="/catalog" target="_blank">Enter the shop</a> <a href="tel:+15550100">Call us</a>
<a href="#top">Top</a>`,
    ),
    '/catalog': page(
      'Catalog',
      `<a href="/refresh-away">Old offers</a> <a href="/script-away">Old blog</a>
<a href="/moved-away">Old help</a> <a href="/held">Lookbook</a> <a href="/upload">Your photo</a>
<a href="/gallery">Gallery</a>
<a href="/">Home</a>`,
    ),
    '/refresh-away': page(
      'Moving',
      '<a href="/catalog">Catalog</a>',
      `<meta http-equiv="refresh" content="0; url=https://${goneHost}/offers">`,
    ),
    '/script-away': page(
      'Moving',
      '<a href="/catalog">Catalog</a>',
      `<script>addEventListener('load', () => location.replace('https://${goneHost}/blog'));</script>`,
    ),
    '/held': page(
      'Lookbook',
      `<a href="/catalog">Catalog</a>
<script async src="${held(kHeldScripts.async)}"></script>
<script defer src="${held(kHeldScripts.defer)}"></script>
<script type="module" src="${held(kHeldScripts.module)}"></script>
<script>const added = document.createElement('script');
added.src = ${JSON.stringify(held(kHeldScripts.inserted))};
document.head.append(added);</script>
<script src="${held(kHeldScripts.blocking)}"></script>`,
    ),
    // Every link opens a new window: the document's base target says so.
    '/gallery': page('Gallery', '<a href="/catalog">Catalog</a>', '<base target="_blank">'),
    '/upload': page(
      'Your photo',
      `<label for="photo" style="display:inline-block;padding:12px;background:#2196f3;color:#fff">
Upload new photo</label><input id="photo" type="file" accept="image/*" hidden>
<a href="/catalog">Catalog</a>`,
    ),
  };
}

// Where the shop's server sends the customer on: to a host where nothing answers.
function redirects({ refusedOrigin }: Addresses): Record<string, string> {
  return { '/moved-away': `${refusedOrigin}/help` };
}

export async function startStrandingShop(pki: TestPki): Promise<StrandingShop> {
  let addresses: Addresses | null = null;
  const shop = https.createServer(pki.shop, (request, response) => {
    const url = request.url ?? '/';
    const body = pages(addresses!)[url];
    const location = redirects(addresses!)[url];
    if (location !== undefined) {
      response.writeHead(302, { location }).end();
    } else if (body === undefined) {
      response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not found</h1>');
    } else {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
    }
  });
  const asked = new Set<string>();
  const waiting = new Map<string, () => void>();
  // Takes every request and never answers.
  const silent = https.createServer(pki.shop, (request) => {
    const path = request.url ?? '/';
    asked.add(path);
    waiting.get(path)?.();
  });
  // A port nothing listens on any more.
  const gone = https.createServer(pki.shop);
  const [shopPort, silentPort, refusedPort] = await Promise.all(
    [shop, silent, gone].map(listenOnLoopback),
  );
  await closeServer(gone);
  addresses = {
    goneHost: 'shop-gone.invalid',
    refusedOrigin: `https://127.0.0.1:${refusedPort}`,
    silentCdn: `https://127.0.0.1:${silentPort}`,
  };
  return {
    url: `https://127.0.0.1:${shopPort}/`,
    ...addresses,
    silentAsked: (path) =>
      asked.has(path) ? Promise.resolve() : new Promise((resolve) => waiting.set(path, resolve)),
    close: async () => {
      await Promise.all([shop, silent].map(closeServer));
    },
  };
}
