// The site check with several pages at once finds what it finds one page at a time, and the
// report to look at shows it: opened from disk in Chromium, with no network, every picture loads
// and every finding of the JSON report is on its page.
import * as fs from 'node:fs';
import * as https from 'node:https';
import * as path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { startGeneratedShop } from '../hosts/fixture_shop/generated_shop';
import { closeServer, listenOnLoopback } from '../hosts/fixture_shop/loopback_server';
import { authorityFile, shopUrl } from '../hosts/fixture_shop/shop_settings';
import { makeTestPki } from '../hosts/fixture_shop/test_pki';
import { findEngine } from '../tools/find_engine';
import type { SiteReport } from '../tools/site_check/site_report';
import { expectExit, kCheckScript, kFoundExit, runCommand, tempDir } from './command_runs';
import { kindsByPage } from './kinds_by_page';

async function checkShop(atOnce: number) {
  const dir = tempDir();
  const reportFile = path.join(dir, 'report.json');
  const html = path.join(dir, 'report.html');
  const outcome = await runCommand(kCheckScript, [
    shopUrl(),
    '--ca',
    authorityFile(),
    '--user-agent',
    'ZarvikSiteCheck/1.0 (test)',
    '--at-once',
    String(atOnce),
    '--delay',
    '0.05',
    '--report',
    reportFile,
    '--html',
    html,
  ]);
  expectExit(outcome, kFoundExit);
  const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as SiteReport;
  return { ...outcome, report, html };
}

let oneAtATime: Awaited<ReturnType<typeof checkShop>>;
let fourAtOnce: Awaited<ReturnType<typeof checkShop>>;
let browser: Browser;

beforeAll(async () => {
  [oneAtATime, fourAtOnce] = await Promise.all([checkShop(1), checkShop(4)]);
  browser = await chromium.launch({ executablePath: findEngine() });
}, 180_000);

afterAll(async () => {
  await browser?.close();
});

test('four pages at once find on each page what one at a time finds', () => {
  expect(kindsByPage(fourAtOnce.report)).toEqual(kindsByPage(oneAtATime.report));
  // Pages were open at once indeed: some opened before the one before had been read.
  const spans = fourAtOnce.report.pages
    .map((page) => ({
      from: page.openedAtMs,
      to: page.openedAtMs + page.timing.engineMs + page.timing.appMs + page.timing.checkMs,
    }))
    .sort((a, b) => a.from - b.from);
  expect(spans.some((span, i) => i > 0 && span.from < spans[i - 1].to)).toBe(true);
  // Its start on the shop's host: each load a pause after the one before.
  const starts = fourAtOnce.report.pages.map((page) => page.openedAtMs).sort((a, b) => a - b);
  for (let i = 1; i < starts.length; i += 1)
    expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(50);
});

test('no more pages load from the shop at once than --at-once, with more web views reading them', async () => {
  const pki = makeTestPki(tempDir());
  // A page takes its server a while, so that loads asked for together overlap there.
  const shop = await startGeneratedShop(pki, 24, 150);
  try {
    const dir = tempDir();
    const reportFile = path.join(dir, 'report.json');
    const outcome = await runCommand(kCheckScript, [
      shop.url,
      '--ca',
      pki.authorityFile,
      '--at-once',
      '2',
      '--delay',
      '0',
      '--report',
      reportFile,
      '--html',
      path.join(dir, 'report.html'),
    ]);
    expectExit(outcome, 0);
    const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as SiteReport;
    expect(report.pages).toHaveLength(24);
    expect(report.limits).toMatchObject({ atOnce: 2, delayS: 0 });
    expect(shop.served().mostPagesAtOnce).toBe(2);
  } finally {
    await shop.close();
  }
}, 120_000);

test("a page drawn from its server's late answer is pictured once it is drawn", async () => {
  const pki = makeTestPki(tempDir());
  // The page finishes at once; what it shows comes a second later, from its script's fetch.
  const shop = https.createServer(pki.shop, (request, response) => {
    if (request.url === '/offers') {
      setTimeout(() => {
        response.writeHead(200, { 'content-type': 'application/json' });
        response.end('{"colour":"#2196f3"}');
      }, 1000);
    } else if (request.url === '/') {
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      response.end(`<!doctype html><meta name="viewport" content="width=device-width">
<body style="margin:0"><div id="offers" style="height:100vh"></div><script>
fetch('/offers').then((answer) => answer.json()).then(({ colour }) => {
  document.getElementById('offers').style.background = colour;
});</script></body>`);
    } else {
      response.writeHead(404).end();
    }
  });
  const port = await listenOnLoopback(shop);
  try {
    const html = path.join(tempDir(), 'report.html');
    const outcome = await runCommand(kCheckScript, [
      `https://127.0.0.1:${port}/`,
      '--ca',
      pki.authorityFile,
      '--html',
      html,
    ]);
    expectExit(outcome, 0);
    const context = await browser.newContext({ offline: true });
    const page = await context.newPage();
    await page.goto(`file://${html}`, { waitUntil: 'load' });
    // As text: the test's compiler would turn an async function into helpers the page lacks.
    const middle = (await page.evaluate(`(async () => {
      const img = document.querySelector('section img');
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const drawing = canvas.getContext('2d');
      drawing.drawImage(img, 0, 0);
      return [...drawing.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data];
    })()`)) as number[];
    await context.close();
    // #2196f3, within what JPEG makes of it.
    [0x21, 0x96, 0xf3].forEach((value, i) => expect(Math.abs(middle[i] - value)).toBeLessThan(8));
  } finally {
    await closeServer(shop);
  }
});

test('the report to look at opens from disk, with every picture and every finding on its page', async () => {
  const { report, html, stdout } = fourAtOnce;
  expect(stdout.trimEnd().split('\n').at(-1)).toBe(`The report to look at: ${html}`);
  const context = await browser.newContext({ offline: true, javaScriptEnabled: false });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (!/^(data|file):/.test(request.url())) fetched.push(request.url());
  });
  await page.goto(`file://${html}`, { waitUntil: 'load' });
  expect(fetched).toEqual([]);

  const sections = await page.$$eval('section', (all) =>
    all.map((section) => ({
      id: section.id,
      heading: section.querySelector('h2')?.textContent ?? '',
      text: section.textContent ?? '',
      shown: section.getBoundingClientRect().height > 0,
      pictures: [...section.querySelectorAll('img')].map((img) => ({
        loaded: img.complete && img.naturalWidth > 0,
        width: img.naturalWidth,
      })),
    })),
  );
  expect(sections).toHaveLength(report.pages.length);
  for (const checked of report.pages) {
    const { pathname, search } = new URL(checked.finalUrl);
    const section = sections.find((s) => s.heading === pathname + search);
    expect(section).toMatchObject({ shown: true });
    for (const { detail } of checked.differences) expect(section!.text).toContain(detail);
    for (const lost of checked.lostResources) expect(section!.text).toContain(lost.url);
    // Every page that showed has its picture, two pixels a dp of the phone's width: one that never
    // finishes and a server's error page too, not a download.
    const shown =
      checked.status !== null && !checked.differences.some((d) => d.kind === 'download');
    expect(section!.pictures).toEqual(shown ? [{ loaded: true, width: 720 }] : []);
  }
  // Each finding's link leads to its page's section, and to the finding there.
  const links = await page.$$eval('ul.index a', (all) =>
    all.map((a) => {
      const target = document.getElementById(a.getAttribute('href')!.slice(1));
      return target?.closest('section')?.id ?? null;
    }),
  );
  const findings = report.pages.reduce((total, p) => total + p.differences.length, 0);
  expect(links).toHaveLength(2 * findings);
  expect(links.filter((id) => id === null)).toEqual([]);
  await context.close();
});
