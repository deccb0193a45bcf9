// The site check against a plain link checker (link_checker.ts), in one run, on a generated shop
// (hosts/fixture_shop/generated_shop.ts) of 200 pages, each with a style, a script and pictures,
// served on this machine: `npm run check:site` at its defaults, and the link checker with as many
// pages loading at once and no pause, as link checkers run, so that the shop answers as many
// pages at once for both. Prints both times, their ratio, where the check's time went (from its
// report), the most memory the check held (it and its engine), the most pages and requests the
// shop answered at once, and the size of the HTML report; writes them to
// bench/out/site_check_speed.json.
// Exits with 1 when the check takes more than kRatioBound times the link checker's time, or its
// HTML report is over kReportBoundKb a page.
//
//   npm run bench:site-check                   # 200 pages
//   npm run bench:site-check -- --pages 500    # a shop of 500 pages: the defaults' reach
//   npm run bench:site-check -- --at-once 1,2,4,8   # the check at each, to choose the default
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startGeneratedShop } from '../hosts/fixture_shop/generated_shop';
import { makeTestPki, type TestPki } from '../hosts/fixture_shop/test_pki';
import { kDefaultAtOnce } from '../tools/site_check/site_check_command_line';
import type { SiteReport } from '../tools/site_check/site_report';
import { checkLinks } from './link_checker';
import { samplePeakMemory } from './process_memory';

const kRoot = path.dirname(__dirname);
const kOut = path.join(__dirname, 'out');
const kRatioBound = 4;
const kReportBoundKb = 100;
// What a shop's server takes to make a page.
const kPageMs = 50;

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at === -1 ? fallback : process.argv[at + 1];
}

interface CheckRun {
  readonly seconds: number;
  readonly peakMemoryMb: number;
  readonly report: SiteReport;
  readonly htmlBytes: number;
  readonly shopMostAtOnce: number;
  readonly shopMostPagesAtOnce: number;
}

async function checkSite(
  pki: TestPki,
  pages: number,
  dir: string,
  args: string[],
): Promise<CheckRun> {
  const shop = await startGeneratedShop(pki, pages, kPageMs);
  const reportFile = path.join(dir, 'report.json');
  const htmlFile = path.join(dir, 'report.html');
  try {
    const startedAt = performance.now();
    const child = spawn(
      path.join(kRoot, 'node_modules/.bin/tsx'),
      [
        path.join(kRoot, 'tools/site_check/site_check_command.ts'),
        shop.url,
        '--ca',
        pki.authorityFile,
        '--report',
        reportFile,
        '--html',
        htmlFile,
        ...args,
      ],
      { cwd: kRoot, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const memory = samplePeakMemory(child.pid!);
    let stderr = '';
    let stdout = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('close', resolve));
    const seconds = (performance.now() - startedAt) / 1000;
    const peakMemoryMb = memory.stop();
    // The generated shop loses nothing in the app: a finding is the check's fault, or this machine's.
    if (code !== 0) {
      const summary = stdout.slice(stdout.indexOf('\nSummary:'));
      throw new Error(`the site check exited with ${code}: ${stderr}${summary}`);
    }
    return {
      seconds,
      peakMemoryMb,
      report: JSON.parse(fs.readFileSync(reportFile, 'utf8')) as SiteReport,
      htmlBytes: fs.statSync(htmlFile).size,
      shopMostAtOnce: shop.served().mostAtOnce,
      shopMostPagesAtOnce: shop.served().mostPagesAtOnce,
    };
  } finally {
    await shop.close();
  }
}

function round(value: number, digits = 2): number {
  return Math.round(value * 10 ** digits) / 10 ** digits;
}

function timeSpent(run: CheckRun) {
  const { report } = run;
  const sum = (of: (page: SiteReport['pages'][number]) => number) =>
    round(report.pages.reduce((total, page) => total + of(page), 0) / 1000);
  return {
    startingSeconds: round(report.startupMs / 1000),
    engineSeconds: sum((page) => page.timing.engineMs),
    appSeconds: sum((page) => page.timing.appMs),
    checkSeconds: sum((page) => page.timing.checkMs),
    otherSitesSeconds: round(report.otherSitesMs / 1000),
    runSeconds: round(report.seconds),
  };
}

async function main(): Promise<void> {
  const pages = Number(option('pages', '200'));
  const sweep = option('at-once', '').split(',').filter(Boolean).map(Number);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-bench-'));
  const pki = makeTestPki(dir);
  try {
    if (sweep.length > 0) {
      for (const atOnce of sweep) {
        const run = await checkSite(pki, pages, dir, ['--at-once', String(atOnce)]);
        console.log(
          `--at-once ${atOnce}: ${run.report.pages.length} pages in ${run.seconds.toFixed(1)} s, ` +
            `at most ${run.shopMostPagesAtOnce} pages and ${run.shopMostAtOnce} requests at once ` +
            `at the shop, ${run.peakMemoryMb} MB at most`,
        );
      }
      return;
    }
    const shop = await startGeneratedShop(pki, pages, kPageMs);
    const pace = { atOnce: kDefaultAtOnce, maxPages: pages };
    const links = await checkLinks(shop.url, fs.readFileSync(pki.authorityFile), pace).finally(() =>
      shop.close(),
    );
    const run = await checkSite(pki, pages, dir, []);
    const reportKbPerPage = round(run.htmlBytes / 1000 / run.report.pages.length, 1);
    const result = {
      shop: { pages, pageMs: kPageMs },
      linkChecker: { ...links, atOnce: pace.atOnce, seconds: round(links.seconds) },
      siteCheck: {
        pages: run.report.pages.length,
        seconds: round(run.seconds),
        ...timeSpent(run),
        peakMemoryMb: run.peakMemoryMb,
        shopMostPagesAtOnce: run.shopMostPagesAtOnce,
        shopMostRequestsAtOnce: run.shopMostAtOnce,
        htmlReportKb: Math.round(run.htmlBytes / 1000),
        htmlReportKbPerPage: reportKbPerPage,
      },
      ratio: round(run.seconds / links.seconds, 1),
    };
    fs.mkdirSync(kOut, { recursive: true });
    fs.writeFileSync(
      path.join(kOut, 'site_check_speed.json'),
      `${JSON.stringify(result, null, 2)}\n`,
    );
    const { siteCheck } = result;
    console.log(
      `plain link checker: ${links.pages} pages and ${links.resources} resources in ` +
        `${links.seconds.toFixed(2)} s, ${pace.atOnce} pages at once, no pause`,
    );
    console.log(
      `site check:         ${siteCheck.pages} pages in ${siteCheck.seconds.toFixed(2)} s ` +
        `(starting ${siteCheck.startingSeconds} s, then the run ${siteCheck.runSeconds} s; added ` +
        `up over the pages open at once: engine ${siteCheck.engineSeconds} s, app ` +
        `${siteCheck.appSeconds} s, its own work ${siteCheck.checkSeconds} s)`,
    );
    console.log(
      `site check: at most ${siteCheck.peakMemoryMb} MB (it and its engine, proportional set ` +
        `size), at most ${siteCheck.shopMostPagesAtOnce} pages and ` +
        `${siteCheck.shopMostRequestsAtOnce} requests at once at the shop, an ` +
        `HTML report of ${siteCheck.htmlReportKb} kB (${reportKbPerPage} kB a page)`,
    );
    console.log(`site check / link checker: ${result.ratio} (at most ${kRatioBound})`);
    if (result.ratio > kRatioBound || reportKbPerPage > kReportBoundKb) {
      console.error(
        `over the bound: at most ${kRatioBound} times the link checker's time and ` +
          `${kReportBoundKb} kB of HTML report a page`,
      );
      process.exitCode = 1;
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
