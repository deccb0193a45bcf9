// A shop of as many pages as asked, made up on the fly, for measuring the site check on a shop of
// some size: every page links to a few others and loads a style, a script and pictures, as a
// shop's product pages do. It counts what it served, and the most requests and the most pages it
// had at once.
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import type { TestPki } from './test_pki';

export interface GeneratedShop {
  readonly url: string;
  /** How many requests it answered, the most it was answering at once, and the most pages. */
  readonly served: () => {
    readonly requests: number;
    readonly mostAtOnce: number;
    readonly mostPagesAtOnce: number;
  };
  close(): Promise<void>;
}

const kStyle = 'body{font:16px sans-serif;margin:0 16px}nav a{margin-right:8px}img{width:45%}';
const kScript = 'document.documentElement.dataset.ready = "yes";';

function picture(index: number): string {
  const hue = (index * 47) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="120"><rect width="160" height="120" fill="hsl(${hue},60%,60%)"/><text x="16" y="64" font-size="24">#${index}</text></svg>`;
}

// The start page and page i link on to 2i+1 and 2i+2 (a tree that reaches every page), to the
// pages beside it, and back to the start.
function page(index: number, pages: number): string {
  const links = [2 * index + 1, 2 * index + 2, index - 1, index + 1]
    .filter((to) => to >= 0 && to < pages && to !== index)
    .map((to) => `<a href="${to === 0 ? '/' : `/product/${to}`}">Product ${to}</a>`)
    .join(' ');
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>Product ${index}</title><link rel="stylesheet" href="/style.css"><script src="/app.js" defer></script></head>
<body><nav><a href="/">Home</a> ${links}</nav><h1>Product ${index}</h1>
<p>${'A fine thing to buy. '.repeat(20)}</p>
<img src="/picture/${index}.svg" alt=""><img src="/picture/${(index + 1) % pages}.svg" alt=""></body></html>`;
}

/** Serves a shop of `pages` pages on loopback; each page takes `pageMs` to make, as a server's. */
export async function startGeneratedShop(
  pki: TestPki,
  pages: number,
  pageMs: number,
): Promise<GeneratedShop> {
  let requests = 0;
  let answering = 0;
  let mostAtOnce = 0;
  let pagesAnswering = 0;
  let mostPagesAtOnce = 0;
  const server = https.createServer(pki.shop, (request, response) => {
    requests += 1;
    answering += 1;
    mostAtOnce = Math.max(mostAtOnce, answering);
    response.on('close', () => (answering -= 1));
    const path = new URL(request.url ?? '/', 'https://shop').pathname;
    const send = (type: string, body: string) => {
      response.writeHead(200, { 'content-type': type, 'cache-control': 'max-age=3600' });
      response.end(body);
    };
    const product = /^\/product\/(\d+)$/.exec(path);
    const pictured = /^\/picture\/(\d+)\.svg$/.exec(path);
    if (path === '/' || (product && Number(product[1]) < pages)) {
      pagesAnswering += 1;
      mostPagesAtOnce = Math.max(mostPagesAtOnce, pagesAnswering);
      response.on('close', () => (pagesAnswering -= 1));
      void sleep(pageMs).then(() =>
        send('text/html; charset=utf-8', page(product ? Number(product[1]) : 0, pages)),
      );
    } else if (path === '/style.css') send('text/css', kStyle);
    else if (path === '/app.js') send('text/javascript', kScript);
    else if (pictured) send('image/svg+xml', picture(Number(pictured[1])));
    else {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}/`,
    served: () => ({ requests, mostAtOnce, mostPagesAtOnce }),
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
