// The owner's commands on a shop whose pages do things only a running page shows
// (hosts/fixture_shop/lively_shop.ts): what pages do is watched, never read from their scripts;
// the start page is followed where a browser goes; a page held by a CDN is a finding, not the
// end of the check; slow and heavy pages are findings naming what made them so.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { PNG } from 'pngjs';

import type { DifferenceKind } from '../tools/site_check/differences';
import type { SiteReport } from '../tools/site_check/site_report';
import { differencesOn, kindsByPage } from './kinds_by_page';
import { shopSuite } from './shop_suite';
import {
  interruptCommand,
  kCheckScript,
  kFoundExit,
  kTryScript,
  runCommand,
  tempDir,
} from './command_runs';
import { startLivelyShop } from '../hosts/fixture_shop/lively_shop';

const suite = shopSuite(startLivelyShop);
const { at, checkSite } = suite;

function details(report: SiteReport, pathname: string, kind: DifferenceKind): string[] {
  return differencesOn(report, pathname, kind).map((d) => d.detail);
}

describe('the site check, tapping, from a root that is a meta refresh', () => {
  let outcome: Awaited<ReturnType<typeof checkSite>>;

  beforeAll(async () => {
    outcome = await checkSite(suite.shop.url, ['--tap', '--page-timeout', '10'], kFoundExit);
  }, 170_000);

  test('follows the refresh and the script that sends a page on, and checks the site behind', () => {
    const [start] = outcome.report.pages;
    expect(start).toMatchObject({
      url: suite.shop.url,
      finalUrl: at('/dashboard'),
      hops: [{ url: at('/dashboard'), by: 'meta refresh' }],
    });
    expect(outcome.stdout).toMatch(/^page 1: \/ -> \/dashboard by meta refresh \(200, /m);
    const orders = outcome.report.pages.find((page) => page.url === at('/orders'))!;
    expect(orders.alsoAt).toEqual([at('/hop')]);
    expect(outcome.report.stoppedBy).toBe('all pages checked');
  });

  test('reports what pages do only where they do it, each tap by its control', () => {
    expect(kindsByPage(outcome.report)).toEqual({
      '/': ['download', 'location', 'new-window', 'print', 'would-send'],
      '/orders': [],
      // The map library holds window.open, print and locate() calls it never makes.
      '/map': [],
      '/receipt': ['print'],
    });
    expect(details(outcome.report, '/', 'print')).toEqual([
      'a tap on "Print" asks to print (window.print)',
    ]);
    expect(details(outcome.report, '/', 'download')).toEqual([
      expect.stringMatching(/^a tap on "Export" saves a file: orders\.csv \(blob:https:\S+\)$/),
    ]);
    expect(details(outcome.report, '/', 'new-window')).toEqual([
      'a tap on "Offers" opens a window (window.open /offers)',
    ]);
    expect(details(outcome.report, '/', 'location')).toEqual([
      'a tap on "Find a store" asks for the customer\'s location (getCurrentPosition)',
    ]);
    expect(details(outcome.report, '/', 'would-send')).toEqual([
      `a tap on "Chat" would open a WebSocket to ${at('/chat').replace(/^https/, 'wss')}`,
      `a tap on "Place the order" would send POST ${at('/order')}`,
    ]);
    expect(details(outcome.report, '/receipt', 'print')).toEqual([
      'the page, as it loads, asks to print (window.print)',
    ]);
  });

  test('sends the shop nothing but GET and HEAD while it taps', () => {
    // The chat's WebSocket is refused before it asks the shop for anything.
    expect(suite.shop.requested.filter((line) => !/^(GET|HEAD) /.test(line))).toEqual([]);
    expect(suite.shop.requested).toContain('GET /dashboard');
  });

  test('gives each page its time to finish and its weight', () => {
    for (const page of outcome.report.pages) {
      expect(page.finishedAfterMs).toBeGreaterThan(0);
      expect(page.bytes).toBeGreaterThan(0);
    }
    expect(outcome.report.pages[0].tapped).toBe(7);
  });
});

test('an interrupt while it taps keeps the page with the taps done, and the report', async () => {
  const reportFile = path.join(tempDir(), 'report.json');
  const before = suite.shop.requested.filter((line) => line === 'GET /dashboard').length;
  // The first load of /dashboard, then a fresh one for each tap: the second tap's is under way.
  const { code, stdout } = await interruptCommand(
    kCheckScript,
    [
      suite.shop.url,
      '--ca',
      suite.pki.authorityFile,
      '--report',
      reportFile,
      '--delay',
      '0.2',
      '--tap',
    ],
    tempDir(),
    suite.shop.asked('GET /dashboard', before + 3),
    'SIGINT',
  );

  expect(code).toBe(130);
  const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as SiteReport;
  expect(report.stoppedBy).toBe('interrupted');
  expect(report.pages).toHaveLength(1);
  expect(report.pages[0].finalUrl).toBe(at('/dashboard'));
  expect(report.pages[0].tapped).toBeGreaterThanOrEqual(1);
  expect(report.pages[0].tapped).toBeLessThan(7);
  expect(stdout).toMatch(/^Summary: 1 page of /m);
});

test('a start page held by a CDN that never answers is a finding, and the check goes on from its links', async () => {
  const { report, stdout } = await checkSite(at('/held'), ['--page-timeout', '3'], kFoundExit);

  expect(report.pages.map((page) => new URL(page.url).pathname)).toEqual([
    '/held',
    '/dashboard',
    '/orders',
    '/map',
    '/receipt',
  ]);
  expect(details(report, '/held', 'never-finishes')).toEqual([
    expect.stringMatching(
      new RegExp(
        `never finishes within 3 s: .*still waiting for ${suite.shop.silentCdn}/widget\\.js$`,
      ),
    ),
  ]);
  expect(report.pages[0].finishedAfterMs).toBeNull();
  expect(stdout).toMatch(/^page 1: \/held \(200, did not finish, /m);
});

test.each([
  [
    '/slow',
    'slow',
    /took \d+\.\d s to finish loading; the slowest: \S+\/slow-picture\.svg \(\d+\.\d s\)/,
  ],
  ['/heavy', 'heavy', /weighs 6\.\d MB; the heaviest: \S+\/big-picture\.svg \(6\.\d MB\)/],
] as const)(
  '%s is a %s page, naming the resource that made it so',
  async (pathname, kind, detail) => {
    // A slow or heavy page is a finding: it costs the customer time and data.
    const { report } = await checkSite(
      at(pathname),
      ['--page-timeout', '30', '--max-pages', '1'],
      kFoundExit,
    );

    expect(details(report, pathname, kind)).toEqual([expect.stringMatching(detail)]);
  },
);

describe('npm run try', () => {
  test('follows a meta refresh and pictures the page once it has settled, as its log says', async () => {
    const screenshot = path.join(tempDir(), 'refresh.png');
    const { code, stdout } = await runCommand(kTryScript, [
      suite.shop.url,
      '--ca',
      suite.pki.authorityFile,
      '--screenshot',
      screenshot,
    ]);

    expect(code).toBe(0);
    expect(stdout).toContain(`page finished ${at('/dashboard')}`);
    expect(stdout).toMatch(
      /the start page took \d+\.\d\d s to finish, \d+ kB; \d+\.\d\d s since the app started \(it went on by meta refresh\)/,
    );
    const lines = stdout.trimEnd().split('\n');
    expect(lines.at(-1)).toMatch(/title "Dashboard", bar hidden, what the phone shows: /);
    // Under the status bar, where the bar would be, the page shows (white), not the bar.
    const picture = PNG.sync.read(fs.readFileSync(screenshot));
    const y = Math.round(25 * 2.625);
    const i = (y * picture.width + Math.round(picture.width / 2)) * 4;
    expect([...picture.data.subarray(i, i + 3)]).toEqual([255, 255, 255]);
  });

  test('on a start page that never finishes: saves its picture, and says so once', async () => {
    const screenshot = path.join(tempDir(), 'held.png');
    const { code, stdout, stderr } = await runCommand(kTryScript, [
      at('/held'),
      '--ca',
      suite.pki.authorityFile,
      '--screenshot',
      screenshot,
      '--timeout',
      '3',
    ]);

    expect(code).toBe(1);
    expect(stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(/^error: the start page \S+\/held never finishes within 3 s/),
    ]);
    expect(stdout.match(/start page (finished|never finishes|did not finish)/g)).toEqual([
      'start page never finishes',
    ]);
    expect(stdout).not.toContain('page finished');
    expect(stdout.trimEnd().split('\n').at(-1)).toMatch(
      /title "Lookbook", bar at \d+%, what the phone shows: /,
    );
    expect(fs.existsSync(screenshot)).toBe(true);
  });
});
