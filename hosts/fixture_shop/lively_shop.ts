// A shop whose pages do things only a page running shows: a root that is a meta refresh to its
// dashboard, a page a script sends on, buttons that print, save a file made in the page, open a
// window, ask for the location or send an order, a page that prints as it loads, a map library
// whose code holds window.open, print and locate() calls it never makes, a page held by a CDN
// that takes requests and never answers, a slow page and a heavy one.
import * as https from 'node:https';

import { closeServer, listenOnLoopback } from './loopback_server';
import type { TestPki } from './test_pki';

export interface LivelyShop {
  /** The shop's root, on 127.0.0.1: a meta refresh to /dashboard. */
  readonly url: string;
  /** The CDN that takes requests and never answers. */
  readonly silentCdn: string;
  /** The requests the shop got, as `METHOD /path`, in order. */
  readonly requested: string[];
  /** Settles once the shop has got `line` (`METHOD /path`) `times` times. */
  asked(line: string, times: number): Promise<void>;
  close(): Promise<void>;
}

// How long /slow-picture.svg takes to answer, and how big /big-picture.svg is: past the check's
// slow and heavy marks.
export const kSlowPictureMs = 9000;
const kBigPictureBytes = 6_000_000;

function page(title: string, body: string, head = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width"><title>${title}</title>${head}
</head><body><h1>${title}</h1>${body}</body></html>`;
}

// Code a map library ships: calls that are there and never made unless asked.
const kMapLibrary = `const MapLib = {
  locate() { return navigator.geolocation.getCurrentPosition(() => {}); },
  share(url) { return window.open(url, '_blank'); },
  print() { window.print(); },
  draw(el) { el.textContent = 'a map'; },
};
MapLib.draw(document.getElementById('map'));`;

const kDashboardScript = `document.getElementById('print').addEventListener('click', () => window.print());
document.getElementById('export').addEventListener('click', () => {
  const file = new Blob(['order,total\\n1,9.50\\n'], { type: 'text/csv' });
  const link = document.createElement('a');
  link.href = URL.createObjectURL(file);
  link.download = 'orders.csv';
  link.click();
});
document.getElementById('offers').addEventListener('click', () => window.open('/offers'));
document.getElementById('locate').addEventListener('click', () =>
  navigator.geolocation.getCurrentPosition(() => {}, () => {}));
document.getElementById('chat').addEventListener('click', () => {
  new WebSocket('wss://' + location.host + '/chat');
});
document.getElementById('more').addEventListener('click', () => {
  document.getElementById('details').hidden = false;
});`;

function pages(silentCdn: string): Record<string, string> {
  return {
    '/': page(
      'Redirecting',
      '<p>To the dashboard.</p>',
      '<meta http-equiv="refresh" content="0; url=/dashboard">',
    ),
    '/dashboard': page(
      'Dashboard',
      `<a href="/orders">Orders</a> <a href="/map">Stores</a> <a href="/receipt">Receipt</a>
<a href="/hop">Old orders</a>
<button id="print">Print</button> <button id="export">Export</button>
<button id="offers">Offers</button> <button id="locate">Find a store</button>
<button id="chat">Chat</button> <button id="more">More</button> <p id="details" hidden>Details</p>
<form method="post" action="/order"><button id="order">Place the order</button></form>
<script>${kDashboardScript}</script>`,
    ),
    '/orders': page('Orders', '<a href="/dashboard">Dashboard</a>'),
    '/offers': page('Offers', '<p>A window the app never opens.</p>'),
    '/map': page(
      'Stores',
      `<div id="map"></div><a href="/dashboard">Dashboard</a><script>${kMapLibrary}</script>`,
    ),
    '/receipt': page('Receipt', '<p>Paid.</p><script>window.print();</script>'),
    // A script sends the browser on once the page has loaded, as old addresses do.
    '/hop': page(
      'Moved',
      '<p>Moved.</p>',
      `<script>addEventListener('load', () => location.replace('/orders'));</script>`,
    ),
    // Its CDN script never answers: the page never finishes, its links are there all the same.
    '/held': page(
      'Lookbook',
      `<a href="/dashboard">Dashboard</a> <a href="/orders">Orders</a>
<script async src="${silentCdn}/widget.js"></script>`,
    ),
    '/slow': page('Slow', '<img src="/slow-picture.svg" alt="">'),
    '/heavy': page('Heavy', '<img src="/big-picture.svg" alt="">'),
  };
}

const kPicture = '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>';

export async function startLivelyShop(pki: TestPki): Promise<LivelyShop> {
  const requested: string[] = [];
  const waiting = new Set<() => void>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let silentCdn = '';
  const shop = https.createServer(pki.shop, (request, response) => {
    const url = request.url ?? '/';
    requested.push(`${request.method} ${url}`);
    for (const look of waiting) look();
    if (url === '/slow-picture.svg') {
      const timer = setTimeout(() => {
        timers.delete(timer);
        response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(kPicture);
      }, kSlowPictureMs);
      timers.add(timer);
      return;
    }
    if (url === '/favicon.ico') {
      response.writeHead(204).end();
      return;
    }
    if (url === '/big-picture.svg') {
      const padding = `<!-- ${'x'.repeat(kBigPictureBytes)} -->`;
      response.writeHead(200, { 'content-type': 'image/svg+xml' }).end(kPicture + padding);
      return;
    }
    const body = pages(silentCdn)[url];
    if (body === undefined || request.method !== 'GET') {
      response.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not found</h1>');
      return;
    }
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(body);
  });
  // A WebSocket is asked for with a GET that upgrades the connection: counted, never taken.
  shop.on('upgrade', (request, socket) => {
    requested.push(`UPGRADE ${request.url}`);
    socket.destroy();
  });
  // Takes every request and never answers.
  const silent = https.createServer(pki.shop, () => {});
  const [shopPort, silentPort] = await Promise.all([shop, silent].map(listenOnLoopback));
  silentCdn = `https://127.0.0.1:${silentPort}`;
  return {
    url: `https://127.0.0.1:${shopPort}/`,
    silentCdn,
    requested,
    asked: (line, times) =>
      new Promise((resolve) => {
        const look = () => {
          if (requested.filter((asked) => asked === line).length < times) return;
          waiting.delete(look);
          resolve();
        };
        waiting.add(look);
        look();
      }),
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      await Promise.all([shop, silent].map(closeServer));
    },
  };
}
