// A shop with what real shops have and the site check must make plain: a CDN that is down on every
// page, one that takes requests and never answers, a start address that redirects to another
// origin, a page that is gone and linked from two pages, more pages than a check opens, links to
// other sites (one with an untrusted certificate, one on plain http), pop-ups and downloads made
// by scripts, a print button, the home page under two addresses, and two pages that look the
// same.
import * as http from 'node:http';
import * as https from 'node:https';

import { closeServer, listenOnLoopback } from './loopback_server';
import type { TestPki } from './test_pki';

/** How many product pages the shop has: more than a check with a small --max-pages opens. */
export const kTroubledProducts = 12;

export interface TroubledShop {
  /** The shop's site root, on 127.0.0.1. */
  readonly url: string;
  /** An address of the shop that redirects to the same shop under another origin (localhost). */
  readonly movedUrl: string;
  /** The origin /moved ends on. */
  readonly otherOrigin: string;
  /** The site whose certificate no engine trusts, and the plain http one, that the shop links to. */
  readonly untrustedUrl: string;
  readonly cleartextUrl: string;
  /** The CDN that is down (nothing listens there) and the one that never answers. */
  readonly downCdn: string;
  readonly silentCdn: string;
  /** The paths of the shop asked for, in order. */
  readonly requested: string[];
  close(): Promise<void>;
}

interface Addresses {
  readonly downCdn: string;
  readonly silentCdn: string;
  readonly untrustedUrl: string;
  readonly cleartextUrl: string;
  readonly otherOrigin: string;
}

function page(title: string, body: string, { downCdn }: Addresses, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>${title}</title>
<link rel="stylesheet" href="${downCdn}/theme.css"><script src="${downCdn}/menu.js"></script>${head}
</head><body><h1>${title}</h1>${body}</body></html>`;
}

const products = Array.from(
  { length: kTroubledProducts },
  (_, i) => `<a href="/product/${i + 1}">Product ${i + 1}</a>`,
).join(' ');

// A bar that grows for two seconds after the page has loaded, as a chart library draws one.
const kChart = `<p>Write to us.</p><div style="height:40px;background:#2196f3;width:0;
animation:grow 2s linear forwards"></div>
<style>@keyframes grow { to { width: 100%; } }</style>`;

const kExtrasScript = `
document.getElementById('offers').addEventListener('click', () => window.open('/offers'));
const csv = new Blob(['sku,price\\n1,9.50\\n'], { type: 'text/csv' });
document.getElementById('csv').href = URL.createObjectURL(csv);`;

function pages(addresses: Addresses): Record<string, string> {
  const home = page(
    'Troubled shop',
    `<a href="/catalog">Catalog</a> <a href="/help">Help</a> <a href="/faq">Questions</a>
<a href="/index.html">Home</a> <a href="/gone">Sale</a>
<a href="/extras">Extras</a> <a href="/stuck">Lookbook</a>
<a href="${addresses.untrustedUrl}">Old shop</a> <a href="${addresses.cleartextUrl}">Older shop</a>
<a href="${addresses.otherOrigin}/catalog">Partner</a>`,
    addresses,
  );
  return {
    '/': home,
    '/index.html': home,
    '/catalog': page('Catalog', `<a href="/gone">Sale</a> ${products}`, addresses),
    // Two documents that differ only in what no one sees: two pages, one picture once their
    // chart has stopped moving.
    '/help': page('Help', `${kChart}<!-- help -->`, addresses),
    '/faq': page('Help', `${kChart}<!-- questions -->`, addresses),
    '/extras': page(
      'Extras',
      `<a id="price-list" href="/price-list.pdf" download>Price list</a>
<a id="csv" href="#">Prices as CSV</a>
<a id="note" href="data:text/plain;base64,SGVsbG8=">A note</a>
<button id="offers">Offers</button> <button onclick="window.print()">Print</button>
<script>${kExtrasScript}</script>`,
      addresses,
    ),
    '/stuck': page(
      'Lookbook',
      '<p>Looks</p>',
      addresses,
      `<script src="${addresses.silentCdn}/look.js"></script>`,
    ),
    ...Object.fromEntries(
      Array.from({ length: kTroubledProducts }, (_, i) => [
        `/product/${i + 1}`,
        page(`Product ${i + 1}`, '<a href="/catalog">Catalog</a>', addresses),
      ]),
    ),
  };
}

/** Starts the shop, its silent CDN and the other sites it links to, on loopback. */
export async function startTroubledShop(pki: TestPki): Promise<TroubledShop> {
  const requested: string[] = [];
  let addresses: Addresses | null = null;
  const shop = https.createServer(pki.shop, (request, response) => {
    const url = request.url ?? '/';
    requested.push(url);
    if (url === '/moved') {
      response.writeHead(302, { location: `${addresses!.otherOrigin}/` }).end();
      return;
    }
    const body = pages(addresses!)[url];
    if (body === undefined) {
      response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not found</h1>');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  });
  // Takes every request and never answers.
  const silentCdn = https.createServer(pki.shop, () => {});
  const untrusted = https.createServer(pki.untrusted, (_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Old shop</h1>');
  });
  const cleartext = http.createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'text/html' }).end('<h1>Older shop</h1>');
  });
  // A port nothing listens on any more: connections to it are refused.
  const gone = http.createServer();
  const [shopPort, silentPort, untrustedPort, cleartextPort, downPort] = await Promise.all(
    [shop, silentCdn, untrusted, cleartext, gone].map(listenOnLoopback),
  );
  await closeServer(gone);
  addresses = {
    downCdn: `https://127.0.0.1:${downPort}`,
    silentCdn: `https://127.0.0.1:${silentPort}`,
    untrustedUrl: `https://127.0.0.1:${untrustedPort}/`,
    cleartextUrl: `http://127.0.0.1:${cleartextPort}/`,
    otherOrigin: `https://localhost:${shopPort}`,
  };
  return {
    url: `https://127.0.0.1:${shopPort}/`,
    movedUrl: `https://127.0.0.1:${shopPort}/moved`,
    ...addresses,
    requested,
    close: async () => {
      await Promise.all([shop, silentCdn, untrusted, cleartext].map(closeServer));
    },
  };
}
