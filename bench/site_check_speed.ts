// The site check against a plain link checker, on the fixture shop, in one run: the link checker
// (below, the least that deserves the name: each page of the shop's own links fetched once, one at
// a time, its links read from the HTML) and `npm run check:site` at its fastest pace, each on the
// same shop served on this machine. Prints both times, their ratio and where the check's time went
// (from its report), and writes them to bench/out/site_check_speed.json. A measurement, not a test:
// it fails only when a run fails.
import { execFile } from 'node:child_process';
import * as fs from 'node:fs';
import * as https from 'node:https';
import * as os from 'node:os';
import * as path from 'node:path';

import { startFixtureShop } from '../hosts/fixture_shop/fixture_shop';
import { makeTestPki } from '../hosts/fixture_shop/test_pki';
import type { SiteReport } from '../tools/site_check/site_report';

const kRoot = path.dirname(__dirname);
const kOut = path.join(__dirname, 'out');
const kMaxPages = 30;

interface LinkCheck {
  readonly pages: number;
  readonly broken: number;
  readonly seconds: number;
}

function get(url: string, ca: Buffer): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const request = https.get(url, { ca, timeout: 30_000 }, (response) => {
      let body = '';
      response.setEncoding('latin1');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve({ status: 0, body: '' }));
  });
}

/** A plain link checker: the site's own pages, breadth first, each fetched once. */
async function checkLinks(start: string, ca: Buffer): Promise<LinkCheck> {
  const startedAt = performance.now();
  const origin = new URL(start).origin;
  const seen = new Set([start]);
  const queue = [start];
  let pages = 0;
  let broken = 0;
  while (queue.length > 0 && pages < kMaxPages) {
    const url = queue.shift()!;
    const { status, body } = await get(url, ca);
    pages += 1;
    if (status === 0 || status >= 400) broken += 1;
    for (const [, href] of body.matchAll(/<a\b[^>]*\bhref="([^"]+)"/gi)) {
      if (!URL.canParse(href, url)) continue;
      const link = new URL(href, url);
      link.hash = '';
      if (link.origin !== origin || seen.has(link.href)) continue;
      seen.add(link.href);
      queue.push(link.href);
    }
  }
  return { pages, broken, seconds: (performance.now() - startedAt) / 1000 };
}

function checkSite(start: string, authority: string, reportFile: string): Promise<number> {
  const startedAt = performance.now();
  const args = [
    path.join(kRoot, 'tools/site_check/site_check_command.ts'),
    start,
    '--ca',
    authority,
    '--delay',
    '0.2',
    '--max-pages',
    String(kMaxPages),
    '--report',
    reportFile,
  ];
  return new Promise((resolve, reject) => {
    execFile(
      path.join(kRoot, 'node_modules/.bin/tsx'),
      args,
      { cwd: kRoot },
      (error, _out, err) => {
        // 1: it found what the app loses, as it does on the fixture shop.
        if (error && error.code !== 1) reject(new Error(`the site check failed: ${err}`));
        else resolve((performance.now() - startedAt) / 1000);
      },
    );
  });
}

function seconds(ms: number): number {
  return Math.round(ms) / 1000;
}

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-bench-'));
  const pki = makeTestPki(dir);
  const shop = await startFixtureShop(pki);
  try {
    const ca = fs.readFileSync(pki.authorityFile);
    const links = await checkLinks(shop.url, ca);
    const reportFile = path.join(dir, 'report.json');
    const checkSeconds = await checkSite(shop.url, pki.authorityFile, reportFile);
    const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as SiteReport;
    const sum = (of: (page: SiteReport['pages'][number]) => number) =>
      seconds(report.pages.reduce((total, page) => total + of(page), 0));
    const result = {
      linkChecker: links,
      siteCheck: {
        pages: report.pages.length,
        seconds: Math.round(checkSeconds * 100) / 100,
        startingSeconds: seconds(report.startupMs),
        engineSeconds: sum((page) => page.timing.engineMs),
        appSeconds: sum((page) => page.timing.appMs),
        checkSeconds: sum((page) => page.timing.checkMs),
        otherSitesSeconds: seconds(report.otherSitesMs),
        runSeconds: Math.round(report.seconds * 100) / 100,
      },
      ratio: Math.round((checkSeconds / links.seconds) * 10) / 10,
    };
    fs.mkdirSync(kOut, { recursive: true });
    fs.writeFileSync(
      path.join(kOut, 'site_check_speed.json'),
      `${JSON.stringify(result, null, 2)}\n`,
    );
    const { siteCheck } = result;
    console.log(`plain link checker: ${links.pages} pages in ${links.seconds.toFixed(2)} s`);
    console.log(
      `site check:         ${siteCheck.pages} pages in ${siteCheck.seconds.toFixed(2)} s ` +
        `(starting ${siteCheck.startingSeconds} s, engine ${siteCheck.engineSeconds} s, ` +
        `app ${siteCheck.appSeconds} s, its own work ${siteCheck.checkSeconds} s, other sites ` +
        `${siteCheck.otherSitesSeconds} s; the run ${siteCheck.runSeconds} s of it)`,
    );
    console.log(`site check / link checker: ${result.ratio}`);
  } finally {
    await shop.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
