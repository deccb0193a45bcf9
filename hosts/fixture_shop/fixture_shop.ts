// A small shop served on loopback for the end-to-end tests, over https with a certificate from the
// run's own authority: linked pages, and one page for each surprise a real site can spring on the
// web view. A second site has a certificate nothing trusts, and a third serves plain http.

import * as http from 'node:http';
import * as https from 'node:https';

import { kExpressCheckoutBody } from './express_checkout';
import { HeldAnswers } from './held_answers';
import { kDialogPages } from './dialog_pages';
import { closeServer, listenOnLoopback } from './loopback_server';
import type { TestPki } from './test_pki';
import { serveViewPage } from './view_pages';

/** How long the slow page's picture takes, so that a load is seen below 100. */
export const kSlowPictureMs = 1500;

export interface FixtureShop {
  /** The shop's site root, e.g. https://127.0.0.1:41234/ */
  readonly url: string;
  /** A page on https whose certificate no engine trusts. */
  readonly untrustedUrl: string;
  /** A page on plain http, which the phone refuses to load. */
  readonly cleartextUrl: string;
  /** How many requests for `url` (its origin and path) have reached the shop's servers. */
  requested(url: string): number;
  /** The run's certificate authority (PEM), which an engine trusts only when told to. */
  readonly authorityFile: string;
  /** Resolves once the server holds a request for `/held`, which it answers only when told. */
  whenHeld(): Promise<void>;
  /** Answers every request for `/held` held so far. */
  answerHeld(): void;
  close(): Promise<void>;
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const kDeviceScript = `
async function ask(id, request) {
  const out = document.getElementById(id);
  try { await request(); out.textContent = 'granted'; }
  catch (error) { out.textContent = error.name || 'error ' + error.code; }
}
function position() {
  return new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve,
    (error) => reject({ name: error.code === 1 ? 'PermissionDenied' : 'PositionError' })));
}`;

interface Addresses {
  readonly untrustedUrl: string;
  readonly cleartextUrl: string;
  /** The shop's catalog under another site's name (localhost rather than 127.0.0.1). */
  readonly otherSiteUrl: string;
}

function pages({
  untrustedUrl,
  cleartextUrl,
  otherSiteUrl,
}: Addresses): Record<string, (request: http.IncomingMessage) => string> {
  return {
    ...kDialogPages,
    '/': (request) =>
      page(
        'Zarvik test shop',
        `<p id="user-agent">${escapeHtml(request.headers['user-agent'] ?? '')}</p>
<p id="brands">${escapeHtml(String(request.headers['sec-ch-ua'] ?? ''))}</p>
<p id="extra-header">${escapeHtml(String(request.headers['x-shop-test'] ?? ''))}</p>
<ul>
<li><a id="catalog" href="/catalog">Catalog</a></li>
<li><a id="other-site" href="${otherSiteUrl}">Partner catalog</a></li>
<li><a id="slow" href="/slow">Slow page</a></li>
<li><a id="download" href="/files/price-list.pdf">Price list</a></li>
<li><a id="members" href="/members">Members</a></li>
<li><a id="untrusted" href="${untrustedUrl}">Secure page</a></li>
<li><a id="device" href="/device">Camera, microphone and location</a></li>
<li><a id="upload" href="/upload">Upload a photo</a></li>
<li><a id="video" href="/video">Video</a></li>
<li><a id="redirect" href="/redirect">Old catalog address</a></li>
<li><a id="steps" href="/steps">Checkout steps</a></li>
<li><a id="cleartext" href="${cleartextUrl}">Old shop (http)</a></li>
<li><a id="call" href="tel:+15550100">Call us</a></li>
<li><a id="mail" href="mailto:orders@shop.example">Mail us</a></li>
<li><a id="app" href="intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end">Scan</a></li>
<li><a id="popup-link" href="/popup" target="_blank">Offers (new window)</a></li>
<li><button id="popup-window" onclick="window.open('/popup')">Offers (pop-up)</button></li>
<li><button id="popup-fallback" onclick="window.opened = window.open('/popup'); if (!window.opened) location.href = '/popup';">Offers (pop-up, or here)</button></li>
<li><a id="contact" href="/contact">Contact us</a></li>
<li><a id="lookbook" href="/lookbook">Lookbook</a></li>
<li><a id="express" href="/express">Express checkout</a></li>
</ul>`,
      ),
    '/catalog': () =>
      page('Catalog', '<a id="product" href="/product/1">Product 1</a> <a href="/">Home</a>'),
    '/product/1': () => page('Product 1', '<a href="/catalog">Catalog</a>'),
    '/express': () => page('Express checkout', kExpressCheckoutBody),
    '/popup': () => page('Offers', '<p id="offers">A window the app never opens.</p>'),
    // What a browser hands to other apps or windows, and a picture on plain http.
    '/contact': () =>
      page(
        'Contact us',
        `<a id="call" href="tel:+15550100">Call us</a>
<a id="mail" href="mailto:shop@example.com">Mail us</a>
<a id="scan" href="intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end">Scan a code</a>
<a id="store" href="https://play.google.com/store/apps/details?id=com.zarvik.storefront">Get our app</a>
<a id="new-tab" href="/catalog" target="_blank">Catalog in a new tab</a>
<img id="map" src="${cleartextUrl}map.svg" alt="Map">`,
      ),
    // A picture from a server with an untrusted certificate, and a link to a page that is gone.
    '/lookbook': () =>
      page(
        'Lookbook',
        `<img id="look" src="${untrustedUrl}look.svg" alt="">
<a id="old-sale" href="/sale-2019">Last year's sale</a>`,
      ),
    // A link to the untrusted site from a page that steps its own history a moment after it is
    // followed, as a shop's scripts do, while the certificate waits for the app.
    '/checkout-step': () =>
      page(
        'Checkout',
        `<a id="secure-checkout" href="${untrustedUrl}"
onclick="setTimeout(() => history.pushState({}, '', '#left'), 300)">Pay</a>`,
      ),
    '/slow': () => page('Slow page', '<img id="picture" src="/slow-picture.svg" alt="">'),
    // A page that counts its timer's runs and its animation frames, and notes each visibility
    // change, as a shop's carousel or countdown does (linked from nowhere: no crawl finds it).
    '/ticking': () =>
      page(
        'Offers of the hour',
        `<p id="ticks">0</p>
<script>
window.ticks = 0;
window.frames = 0;
window.visibility = [];
setInterval(() => (document.getElementById('ticks').textContent = String(++window.ticks)), 20);
requestAnimationFrame(function frame() { window.frames += 1; requestAnimationFrame(frame); });
document.addEventListener('visibilitychange', () => window.visibility.push(document.visibilityState));
</script>`,
      ),
    // Its picture's server takes the request and never answers: the page never finishes.
    '/stuck': () => page('Stuck page', '<img id="stuck" src="/never-answers.svg" alt="">'),
    '/device': () =>
      page(
        'Device access',
        `<button id="ask-camera" onclick="ask('camera', () => navigator.mediaDevices.getUserMedia({ video: true }))">Camera</button>
<button id="ask-microphone" onclick="ask('microphone', () => navigator.mediaDevices.getUserMedia({ audio: true }))">Microphone</button>
<button id="ask-location" onclick="ask('location', position)">Location</button>
<p>camera: <span id="camera"></span></p><p>microphone: <span id="microphone"></span></p>
<p>location: <span id="location"></span></p><script>${kDeviceScript}</script>`,
      ),
    '/upload': () =>
      page(
        'Upload',
        `<input id="file" type="file" accept="image/*"><p id="chosen">none yet</p>
<script>const input = document.getElementById('file');
for (const type of ['change', 'cancel']) input.addEventListener(type, () => {
  document.getElementById('chosen').textContent = type + ': ' + input.files.length;
});</script>`,
      ),
    '/video': () =>
      page(
        'Video',
        `<div id="player" style="width:320px;height:180px;background:#000"></div>
<button id="full-screen" onclick="document.getElementById('player').requestFullscreen()">Full screen</button>
<p id="state">inline</p>
<script>document.addEventListener('fullscreenchange', () => {
  document.getElementById('state').textContent = document.fullscreenElement ? 'full screen' : 'inline';
});</script>`,
      ),
    '/steps': () =>
      page(
        'Checkout steps',
        `<a id="step-address" href="#address">Address</a>
<button id="step-payment" onclick="history.pushState({ step: 'payment' }, '', '/steps/payment')">Payment</button>
<a id="old-catalog" href="/redirect">Old catalog address</a>`,
      ),
  };
}

/** The client hints a request carries, by header name. */
function clientHints(request: http.IncomingMessage): Record<string, string> {
  return Object.fromEntries(
    Object.entries(request.headers)
      .filter(([name]) => name.startsWith('sec-ch-ua'))
      .map(([name, value]) => [name, String(value)]),
  );
}

/**
 * Pages under a name of the test's own, so that tests running side by side count apart:
 * /who/NAME shows what the request said of its sender and how often it was asked for; /order/NAME
 * posts an order to /order/NAME/placed, whose page reloads itself once, and /order/NAME/orders
 * says how many orders were placed. Under /order/NAME?store=no the placed page may not be kept
 * in a cache (Cache-Control: no-store), as many shops answer an order.
 */
function countedPage(
  [path, kind, name, step]: RegExpExecArray,
  request: http.IncomingMessage,
  requests: (path: string, method?: string) => number,
): string {
  if (kind === 'who') {
    return page(
      'Who is asking',
      `<p id="user-agent">${escapeHtml(request.headers['user-agent'] ?? '')}</p>
<pre id="hints" style="white-space: pre-wrap; overflow-wrap: anywhere">${escapeHtml(JSON.stringify(clientHints(request)))}</pre>
<p id="asked">${requests(path)}</p>`,
    );
  }
  const placed = `/order/${name}/placed`;
  if (step === '/orders') return page('Orders', `<p id="orders">${requests(placed, 'POST')}</p>`);
  if (step === '/placed') {
    return page(
      'Order placed',
      `<p id="placed">${requests(placed, 'POST')}</p>
<script>if (!sessionStorage.getItem('reloaded')) {
  sessionStorage.setItem('reloaded', 'yes');
  location.reload();
}</script>`,
    );
  }
  return page(
    'Your basket',
    `<form method="post" action="${placed}${escapeHtml(new URL(request.url ?? '/', 'https://shop').search)}">
<input name="item" value="1">
<button id="place-order">Place the order</button></form>`,
  );
}

/** What each worker request of /who/NAME said of its sender, by path. */
type Heard = Map<string, { userAgent: string; hints: Record<string, string> }>;

const kWorkerScript = `self.addEventListener('install', (event) =>
  event.waitUntil(fetch(new URL('from-worker', location.href)).then(() => self.skipWaiting())));`;

/**
 * Workers under a name of the test's own: /who/NAME/workers starts a service worker, whose script
 * fetches /who/NAME/from-worker as it installs, and a dedicated worker that fetches it too; the
 * server notes what each of those requests said of its sender, and /who/NAME/heard shows it.
 */
function workerPage(
  [, name, step]: RegExpExecArray,
  request: http.IncomingMessage,
  response: http.ServerResponse,
  heard: Heard,
): void {
  const base = `/who/${name}/`;
  if (step === 'workers') {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      page(
        'Workers',
        `<p id="workers"></p>
<script>
const done = (text) => (document.getElementById('workers').textContent = text);
new Worker('${base}worker.js?dedicated');
navigator.serviceWorker
  .register('${base}service-worker.js', { scope: '${base}' })
  .then((registration) => new Promise((resolve) => {
    const worker = registration.installing || registration.waiting || registration.active;
    if (worker.state === 'activated') return resolve();
    worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
  }))
  .then(() => done('ready'), (error) => done(String(error)));
</script>`,
      ),
    );
    return;
  }
  if (step === 'heard') {
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      page(
        'Heard',
        `<pre id="heard">${escapeHtml(
          JSON.stringify(
            Object.fromEntries(
              [...heard].flatMap(([key, said]) =>
                key.startsWith(base) ? [[key.slice(base.length), said]] : [],
              ),
            ),
          ),
        )}</pre>`,
      ),
    );
    return;
  }
  const key = `${step}${request.url?.includes('?dedicated') ? '?dedicated' : ''}`;
  const said = { userAgent: request.headers['user-agent'] ?? '', hints: clientHints(request) };
  heard.set(`${base}${key}`, said);
  if (step === 'from-worker') {
    response.writeHead(204);
    response.end();
    return;
  }
  response.writeHead(200, { 'content-type': 'text/javascript' });
  response.end(step === 'worker.js' ? `fetch('${base}from-worker?dedicated');` : kWorkerScript);
}

function serve(
  addresses: () => Addresses,
  requests: (path: string, method?: string) => number,
  held: HeldAnswers,
): http.RequestListener {
  const heard: Heard = new Map();
  return (request, response) => {
    const url = new URL(request.url ?? '/', 'http://shop');
    // A same-page step reloaded from the server shows the steps page again.
    if (url.pathname.startsWith('/steps/')) url.pathname = '/steps';
    const html = (status: number, body: string, headers: http.OutgoingHttpHeaders = {}) => {
      response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', ...headers });
      response.end(body);
    };
    const worker =
      /^\/who\/([\w-]+)\/(workers|service-worker\.js|worker\.js|from-worker|heard)$/.exec(
        url.pathname,
      );
    if (worker) {
      workerPage(worker, request, response, heard);
      return;
    }
    const counted = /^\/(who|order)\/([\w-]+)(\/placed|\/orders)?$/.exec(url.pathname);
    if (counted) {
      const kept = url.searchParams.get('store') === 'no' ? { 'cache-control': 'no-store' } : {};
      html(200, countedPage(counted, request, requests), kept);
      return;
    }
    if (serveViewPage(url.pathname, response)) return;
    switch (url.pathname) {
      case '/broken':
        html(500, page('Server error', '<p>Something went wrong.</p>'));
        return;
      case '/redirect':
        response.writeHead(302, { location: '/catalog' });
        response.end();
        return;
      case '/members':
        if (request.headers.authorization) {
          html(200, page('Members', '<p id="signed-in">Credentials were sent.</p>'));
          return;
        }
        html(401, page('Sign-in required', '<p id="refused">No credentials were sent.</p>'), {
          'www-authenticate': 'Basic realm="Zarvik members"',
        });
        return;
      case '/files/price-list.pdf':
        response.writeHead(200, {
          'content-type': 'application/pdf',
          'content-disposition': 'attachment; filename="price-list.pdf"',
        });
        response.end('%PDF-1.4\n% a price list\n');
        return;
      case '/slow-picture.svg':
        setTimeout(() => {
          response.writeHead(200, { 'content-type': 'image/svg+xml' });
          response.end('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>');
        }, kSlowPictureMs);
        return;
      case '/never-answers.svg':
        return;
      // A page whose server takes its time: its load stays under way until the test lets it go.
      case '/held':
        held.hold(response, () => html(200, page('Held page', '<p id="held">Answered.</p>')));
        return;
      case '/favicon.ico':
        response.writeHead(204);
        response.end();
        return;
    }
    const render = pages(addresses())[url.pathname];
    if (render) html(200, render(request));
    else html(404, page('Not found', ''));
  };
}

/** Starts the shop on loopback with the run's certificates (see test_pki.ts). */
export async function startFixtureShop(pki: TestPki): Promise<FixtureShop> {
  let addresses: Addresses = { untrustedUrl: '', cleartextUrl: '', otherSiteUrl: '' };
  const counts = new Map<string, number>();
  const counted = (origin: () => string, listener: http.RequestListener): http.RequestListener => {
    return (request, response) => {
      const key = new URL(request.url ?? '/', origin()).href.replace(/[?#].*$/, '');
      counts.set(key, (counts.get(key) ?? 0) + 1);
      if (request.method !== 'GET') {
        counts.set(`${request.method} ${key}`, (counts.get(`${request.method} ${key}`) ?? 0) + 1);
      }
      listener(request, response);
    };
  };
  const shopRequests = (path: string, method?: string) => {
    const key = new URL(path, origins.shop).href;
    return counts.get(method ? `${method} ${key}` : key) ?? 0;
  };
  const origins = { shop: '', untrusted: '', cleartext: '' };
  const held = new HeldAnswers();
  const shop = https.createServer(
    pki.shop,
    counted(
      () => origins.shop,
      serve(() => addresses, shopRequests, held),
    ),
  );
  const untrusted = https.createServer(
    pki.untrusted,
    counted(
      () => origins.untrusted,
      (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(page('Secure checkout', '<p id="secure">This page must never be shown.</p>'));
      },
    ),
  );
  const cleartext = http.createServer(
    counted(
      () => origins.cleartext,
      (_request, response) => {
        response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        response.end(page('Old shop', '<p id="cleartext-page">This page must never be shown.</p>'));
      },
    ),
  );
  const [shopPort, untrustedPort, cleartextPort] = await Promise.all(
    [shop, untrusted, cleartext].map(listenOnLoopback),
  );
  origins.shop = `https://127.0.0.1:${shopPort}`;
  origins.untrusted = `https://127.0.0.1:${untrustedPort}`;
  origins.cleartext = `http://127.0.0.1:${cleartextPort}`;
  addresses = {
    untrustedUrl: `${origins.untrusted}/`,
    cleartextUrl: `${origins.cleartext}/`,
    otherSiteUrl: `https://localhost:${shopPort}/catalog`,
  };
  return {
    url: `${origins.shop}/`,
    untrustedUrl: addresses.untrustedUrl,
    cleartextUrl: addresses.cleartextUrl,
    requested: (url) => counts.get(new URL(url).href.replace(/[?#].*$/, '')) ?? 0,
    authorityFile: pki.authorityFile,
    whenHeld: () => held.whenHeld(),
    answerHeld: () => held.answerAll(),
    close: async () => {
      await Promise.all([shop, untrusted, cleartext].map(closeServer));
    },
  };
}
