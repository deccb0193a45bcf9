// A small demo shop served on loopback over https, with a certificate from an authority made for
// the run (test_pki.ts): what `npm run try` shows while the app's start URL is still the
// placeholder, so that a newcomer sees the app working before there is a shop of their own.
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';

import type { TestPki } from './test_pki';

export interface DemoShop {
  /** The shop's site root, e.g. https://127.0.0.1:41234/ */
  readonly url: string;
  close(): Promise<void>;
}

interface Product {
  readonly name: string;
  readonly price: string;
  readonly colour: string;
  readonly blurb: string;
}

const kProducts: readonly Product[] = [
  { name: 'Linen tote', price: '24.00', colour: '#C9A66B', blurb: 'Carries a week of groceries.' },
  { name: 'Stoneware mug', price: '14.50', colour: '#5B7DB1', blurb: 'Glazed by hand, 350 ml.' },
  { name: 'Wool beanie', price: '19.00', colour: '#B5523B', blurb: 'Merino, one size.' },
  { name: 'Oak coasters', price: '12.00', colour: '#8A6A4A', blurb: 'A set of four.' },
  { name: 'Beeswax candle', price: '9.50', colour: '#E2B33C', blurb: 'Burns for 30 hours.' },
  { name: 'Cotton apron', price: '28.00', colour: '#4E8B6A', blurb: 'Two pockets, adjustable.' },
];

const kStyle = `
* { box-sizing: border-box; }
body { margin: 0; font-family: system-ui, sans-serif; color: #1d1b20; background: #fffbfe; }
header { background: #2196f3; color: #fff; padding: 16px; }
header h1 { margin: 0; font-size: 22px; }
header p { margin: 4px 0 0; opacity: .9; font-size: 14px; }
nav { display: flex; gap: 16px; padding: 10px 16px; background: #e3f2fd; font-size: 15px; }
nav a { color: #0d47a1; text-decoration: none; }
main { padding: 16px; }
.grid { display: grid; grid-template-columns: 1fr 1fr; gap: 12px; }
.card { border-radius: 12px; background: #fff; box-shadow: 0 1px 3px #0003; overflow: hidden;
  color: inherit; text-decoration: none; display: block; }
.card img { width: 100%; display: block; aspect-ratio: 1; }
.card div { padding: 8px 10px; }
.card b { display: block; font-size: 15px; }
.price { color: #0d47a1; font-weight: 600; }
.buy { display: inline-block; margin-top: 12px; padding: 10px 20px; border-radius: 20px;
  background: #2196f3; color: #fff; border: 0; font-size: 15px; }
footer { padding: 16px; font-size: 12px; color: #49454f; }`;

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title} · Zarvik demo shop</title><link rel="stylesheet" href="/shop.css"></head>
<body><header><h1>Zarvik demo shop</h1><p>Served on this machine: set kStartUrl to your own shop</p></header>
<nav><a href="/">Shop</a><a href="/about">About</a><a href="/cart">Cart</a></nav>
<main>${body}</main><footer>A demo: nothing here is for sale.</footer></body></html>`;
}

function picture({ colour, name }: Product): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">
<rect width="100" height="100" fill="${colour}"/><circle cx="50" cy="44" r="24" fill="#fff" opacity=".35"/>
<text x="50" y="88" font-family="sans-serif" font-size="9" fill="#fff" text-anchor="middle">${name}</text></svg>`;
}

function card(product: Product, index: number): string {
  return `<a class="card" href="/product/${index + 1}"><img src="/pictures/${index + 1}.svg" alt="">
<div><b>${product.name}</b><span class="price">$${product.price}</span></div></a>`;
}

function respond(url: string): { type: string; body: string; status?: number } {
  if (url === '/shop.css') return { type: 'text/css', body: kStyle };
  const pictureMatch = /^\/pictures\/(\d+)\.svg$/.exec(url);
  const productMatch = /^\/product\/(\d+)$/.exec(url);
  const product = kProducts[Number((pictureMatch ?? productMatch)?.[1]) - 1];
  if (pictureMatch && product) return { type: 'image/svg+xml', body: picture(product) };
  const html = (body: string) => ({ type: 'text/html; charset=utf-8', body });
  if (productMatch && product) {
    return html(
      page(
        product.name,
        `<img src="/pictures/${productMatch[1]}.svg" alt="" style="width:100%;border-radius:12px">
<h2>${product.name}</h2><p class="price">$${product.price}</p><p>${product.blurb}</p>
<a class="buy" href="/cart">Add to cart</a>`,
      ),
    );
  }
  if (url === '/')
    return html(page('Shop', `<div class="grid">${kProducts.map(card).join('')}</div>`));
  if (url === '/about') {
    return html(page('About', '<h2>About us</h2><p>A small shop of things for the home.</p>'));
  }
  if (url === '/cart') return html(page('Cart', '<h2>Your cart</h2><p>Your cart is empty.</p>'));
  return { ...html(page('Not found', '<h2>Not found</h2>')), status: 404 };
}

/** Starts the demo shop on loopback with the run's certificates. */
export async function startDemoShop(pki: TestPki): Promise<DemoShop> {
  const server = https.createServer(pki.shop, (request, response) => {
    const { type, body, status = 200 } = respond(request.url ?? '/');
    response.writeHead(status, { 'content-type': type });
    response.end(body);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    url: `https://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
