import * as fs from 'node:fs';
import * as https from 'node:https';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';

import { PNG } from 'pngjs';

import { kAppTheme } from '../src/app/app_root';
import type { DifferenceKind } from '../tools/site_check/differences';
import { kKindWords } from '../tools/site_check/differences';
import type { SiteReport } from '../tools/site_check/site_report';
import { kindsByPage } from './kinds_by_page';
import {
  expectExit,
  interruptCommand,
  kCheckScript,
  kFoundExit,
  runCommand,
  tempDir,
} from './command_runs';
import { authorityFile, shopUrl } from '../hosts/fixture_shop/shop_settings';
import { makeTestPki, type TestPki } from '../hosts/fixture_shop/test_pki';

/** Checks the site, which is to end with `exitCode`: 0 with no findings, kFoundExit with some. */
async function checkSite(url: string, args: readonly string[], exitCode: number) {
  const reportFile = path.join(tempDir(), 'report.json');
  const outcome = await runCommand(kCheckScript, [url, '--report', reportFile, ...args]);
  expectExit(outcome, exitCode);
  const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as SiteReport;
  return { ...outcome, report };
}

test('the site check finds every kind of difference the fixture shop has, and nothing else', async () => {
  const screenshots = path.join(tempDir(), 'play');
  // A user agent of the test's own: the shop's setting is the shop's business.
  const { stdout, report } = await checkSite(
    shopUrl(),
    [
      '--user-agent',
      'ZarvikSiteCheck/1.0 (test)',
      '--ca',
      authorityFile(),
      '--delay',
      '0.2',
      '--screenshots',
      screenshots,
      // The camera, microphone and location are asked for on a tap, the pop-ups opened on one.
      '--tap',
    ],
    kFoundExit,
  );

  const expected: Record<string, DifferenceKind[]> = {
    // The old shop on plain http, links to other apps and to a new window, a pop-up.
    '/': ['http', 'new-window', 'other-app'],
    '/catalog': [],
    '/slow': [],
    '/files/price-list.pdf': ['download'],
    '/members': ['sign-in'],
    '/device': ['camera-microphone', 'location'],
    '/upload': ['file-input'],
    '/video': [],
    '/steps': [],
    '/contact': ['http', 'new-window', 'other-app'],
    '/lookbook': ['certificate'],
    '/popup': [],
    '/product/1': [],
    '/sale-2019': ['load-failed'],
    // Payment and share looked for as it loads, notifications and a federated sign-in on taps.
    '/express': [
      'missing-federated-sign-in',
      'missing-notifications',
      'missing-payment-request',
      'missing-web-share',
    ],
  };
  expect(kindsByPage(report)).toEqual(expected);
  // The old catalog address redirects to the catalog: the same page, counted once.
  expect(report.pages.find((page) => page.url === shopUrl('/catalog'))?.alsoAt).toEqual([
    shopUrl('/redirect'),
  ]);
  const contact = report.pages.find((page) => page.url.endsWith('/contact'))!;
  expect(contact.differences.map((d) => d.detail)).toEqual(
    expect.arrayContaining([
      expect.stringContaining('tel:+15550100'),
      expect.stringContaining('mailto:shop@example.com'),
      expect.stringContaining('intent://scan/'),
      expect.stringContaining('play.google.com/store'),
      expect.stringMatching(/Catalog in a new tab.*target "_blank"/),
      expect.stringMatching(/^resource http:\/\/127\.0\.0\.1:\d+\/map\.svg$/),
    ]),
  );
  const express = report.pages.find((page) => page.url.endsWith('/express'))!;
  expect(express.differences.filter((d) => d.kind.startsWith('missing-'))).toEqual([
    {
      kind: 'missing-payment-request',
      detail: 'the page, as it loads, reaches for PaymentRequest',
    },
    { kind: 'missing-web-share', detail: 'the page, as it loads, reaches for navigator.share' },
    {
      kind: 'missing-notifications',
      detail: 'a tap on "Tell me when it ships" reaches for Notification',
    },
    {
      kind: 'missing-federated-sign-in',
      detail:
        'a tap on "Sign in with your account" reaches for navigator.credentials.get({ identity })',
    },
  ]);
  expect(stdout).toContain(`    In the app: ${kKindWords['missing-payment-request'].inTheApp}.`);
  expect(report.stoppedBy).toBe('all pages checked');
  expect(report.userAgent).toBe('ZarvikSiteCheck/1.0 (test)');
  for (const kind of new Set(Object.values(expected).flat())) {
    expect(stdout).toContain(`  ${kKindWords[kind].title}: on `);
  }

  // Play's phone screenshots: eight at most, of pages shown, each once, as the phone shows them.
  const pictures = fs.readdirSync(screenshots).sort();
  expect(pictures).toHaveLength(8);
  expect(pictures[0]).toBe('01-start.png');
  expect(new Set(pictures.map((name) => name.slice(3))).size).toBe(8);
  for (const name of pictures) {
    const header = fs.readFileSync(path.join(screenshots, name)).subarray(16, 26);
    // IHDR: width, height, 8 bits, colour type 2 (RGB, no alpha)
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([
      1080, 1920, 8, 2,
    ]);
  }
  // The status bar area, between the clock and the icons, is the app's own background.
  const start = PNG.sync.read(fs.readFileSync(path.join(screenshots, pictures[0])));
  const i = (36 * start.width + 540) * 4;
  expect([...start.data.subarray(i, i + 3)]).toEqual(rgbOf(kAppTheme.scaffoldBackgroundColor));
});

function rgbOf(hex: string): number[] {
  return [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
}

describe('on a site that is slow, huge, redirects in a loop and has thousands of links', () => {
  const kLinksPerPage = 3000;
  const requests: { path: string; at: number }[] = [];
  // Told when /hold, which never answers, is asked for.
  let holdAsked = () => {};
  let server: https.Server;
  let site: string;
  let pki: TestPki;

  const page = (body: string) => `<!doctype html><title>t</title>${body}`;
  const links = (prefix: string) =>
    Array.from({ length: kLinksPerPage }, (_, i) => `<a href="${prefix}-${i}">${i}</a>`).join('');

  beforeAll(async () => {
    pki = makeTestPki(tempDir());
    server = https.createServer(pki.shop, (request, response) => {
      const url = request.url ?? '/';
      requests.push({ path: url, at: Date.now() });
      if (url === '/robots.txt') {
        response.end('User-agent: *\nDisallow: /private\n');
      } else if (url === '/loop') {
        response.writeHead(302, { location: '/loop' }).end();
      } else if (url === '/hold') {
        holdAsked(); // and never answers
      } else if (url === '/') {
        response.end(
          page(
            '<a href="/loop">loop</a><a href="/hold">slow</a><a href="/private/x">private</a>' +
              '<a href="/many">many</a>',
          ),
        );
      } else if (url === '/waits') {
        response.end(page('<a href="/hold">slow</a>'));
      } else if (url.startsWith('/many')) {
        response.end(page(links(url)));
      } else {
        response.writeHead(404).end();
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    site = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    requests.length = 0;
  });

  const opened = () =>
    requests.filter((r) => r.path !== '/robots.txt' && r.path !== '/favicon.ico');

  test('stops at its page limit with what it found, one page at a time, never hammering', async () => {
    const delayS = 0.5;
    const { report } = await checkSite(
      site,
      [
        '--ca',
        pki.authorityFile,
        '--max-pages',
        '5',
        '--delay',
        String(delayS),
        '--page-timeout',
        '2',
        '--at-once',
        '1',
      ],
      kFoundExit,
    );

    expect(report.stoppedBy).toBe('page limit');
    expect(report.pages.map((p) => new URL(p.url).pathname)).toEqual([
      '/',
      '/loop',
      '/hold',
      '/many',
      '/many-0',
    ]);
    const failures = report.pages.flatMap((p) =>
      p.differences.filter((d) => d.kind === 'load-failed').map((d) => d.detail),
    );
    expect(failures).toEqual([
      expect.stringMatching(/\/loop: it redirects in a loop/),
      expect.stringMatching(/\/hold: it did not finish loading within 2 s/),
    ]);
    // robots.txt keeps /private out; thousands of links wait past the limit, unopened.
    expect(requests.some((r) => r.path.startsWith('/private'))).toBe(false);
    expect(report.notOpened.robots).toBe(1);
    expect(report.notOpened.pastLimits).toBeGreaterThan(kLinksPerPage / 2);
    // The report lists every one of them.
    expect(report.notOpened.pastLimitsLinks).toHaveLength(report.notOpened.pastLimits);
    expect(report.notOpened.cutAfter).toBeNull();
    // The engine gives up a redirect loop after 20 steps; besides that, one request per page, and
    // the start page once more, the first load of the web view that reads a page while the other
    // loads one.
    const pages = opened().filter((r) => r.path !== '/loop');
    expect(pages.map((r) => r.path).sort()).toEqual(['/', '/', '/hold', '/many', '/many-0']);
    expect(opened().filter((r) => r.path === '/loop').length).toBeLessThanOrEqual(21);
    const starts = report.pages.map((p) => p.openedAtMs);
    for (let i = 1; i < starts.length; i += 1) {
      expect(starts[i] - starts[i - 1]).toBeGreaterThanOrEqual(delayS * 1000);
    }
  });

  const loadFailures = (report: SiteReport) =>
    report.pages.flatMap((p) => p.differences.filter((d) => d.kind === 'load-failed'));

  test('stops at its time limit with what it found', async () => {
    const { report, stdout } = await checkSite(
      `${site}many`,
      ['--ca', pki.authorityFile, '--time-limit', '8', '--delay', '2', '--at-once', '1'],
      0,
    );

    expect(report.stoppedBy).toBe('time limit');
    expect(report.pages.length).toBeGreaterThanOrEqual(1);
    expect(report.pages.length).toBeLessThanOrEqual(4);
    expect(loadFailures(report)).toEqual([]);
    // One request per page reported; the time may run out while one more page loads.
    const reported = report.pages.map((p) => new URL(p.url).pathname);
    const requested = opened().map((r) => r.path);
    expect(requested.slice(0, reported.length)).toEqual(reported);
    expect(requested.length - reported.length).toBeLessThanOrEqual(1);
    expect(stdout).toMatch(/Summary: \d pages? of .* \(time limit; limits \d+ pages, 8 s\)/);
  });

  test('does not blame a page for loading past its own time limit', async () => {
    const { report, stdout } = await checkSite(
      `${site}waits`,
      ['--ca', pki.authorityFile, '--time-limit', '8', '--delay', '0.2'],
      0,
    );

    // /hold never answers; the check's time runs out long before the page's 30 s.
    expect(report.stoppedBy).toBe('time limit');
    expect(report.pages.map((p) => new URL(p.url).pathname)).toEqual(['/waits']);
    expect(loadFailures(report)).toEqual([]);
    expect(report.notOpened.pastLimits).toBe(1);
    expect(opened().map((r) => r.path)).toEqual(['/waits', '/hold']);
    expect(stdout).toContain('Not opened: 1 more link of the site, past the limits.');
  });

  test('an interrupt during a load ends it at once, and leaves that page unopened, not failed', async () => {
    const reportFile = path.join(tempDir(), 'report.json');
    const asked = new Promise<void>((resolve) => (holdAsked = resolve));
    const { code } = await interruptCommand(
      kCheckScript,
      [
        site,
        '--ca',
        pki.authorityFile,
        '--delay',
        '0.2',
        '--page-timeout',
        '120',
        '--report',
        reportFile,
        // One page at a time: no other page is read while /hold waits.
        '--at-once',
        '1',
      ],
      tempDir(),
      asked,
      'SIGINT',
    );

    expect(code).toBe(130);
    const report = JSON.parse(fs.readFileSync(reportFile, 'utf8')) as SiteReport;
    expect(report.stoppedBy).toBe('interrupted');
    expect(report.pages.map((p) => new URL(p.url).pathname)).toEqual(['/', '/loop']);
    expect(report.notOpened.pastLimitsLinks).toContain(`${site}hold`);
    // It did not wait for the page's 120 s.
    expect(report.seconds).toBeLessThan(120);
  });
});
