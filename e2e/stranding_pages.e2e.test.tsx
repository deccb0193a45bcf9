// The owner's commands on a shop whose pages strand the customer (hosts/fixture_shop/
// stranding_shop.ts): a page that sends the customer to a host that fails is a finding on that
// page, naming where and why; a page no link leads on from in the app is a dead end; the advice
// for a script that holds the page fits how the page loads it; a label that opens a hidden file
// input is tapped; and the times the commands give say what they measure.
import * as fs from 'node:fs';
import * as path from 'node:path';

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
import { kHeldScripts, startStrandingShop } from '../hosts/fixture_shop/stranding_shop';

const suite = shopSuite(startStrandingShop);
const { at, checkSite } = suite;

describe('the site check, tapping, from a start page that is a dead end', () => {
  let outcome: Awaited<ReturnType<typeof checkSite>>;

  beforeAll(async () => {
    outcome = await checkSite(suite.shop.url, ['--tap', '--page-timeout', '3'], kFoundExit);
  }, 170_000);

  test('finds each stranding page, and nothing else', () => {
    expect(kindsByPage(outcome.report)).toEqual({
      '/': ['dead-end', 'new-window', 'other-app'],
      '/catalog': [],
      '/refresh-away': ['redirect-fails'],
      '/script-away': ['redirect-fails'],
      '/moved-away': ['redirect-fails'],
      '/held': ['never-finishes'],
      '/upload': ['file-input'],
      '/gallery': ['dead-end', 'new-window'],
    });
  });

  test('a dead end names the links it has, and what each does in the app', () => {
    expect(differencesOn(outcome.report, '/', 'dead-end').map((d) => d.detail)).toEqual([
      `no link of ${suite.shop.url} leads anywhere in the app: "Enter the shop" (${at('/catalog')}) ` +
        'opens a new window, which the app does not open; "Call us" (tel:+15550100) is for ' +
        'another app, which the app hands nothing to',
    ]);
    expect(differencesOn(outcome.report, '/gallery', 'new-window').map((d) => d.detail)).toEqual([
      `link "Catalog" (${at('/catalog')}), target "_blank"`,
    ]);
    expect(outcome.stdout).toContain(
      '  Dead ends (no link leads on in the app): on 2 pages (/, /gallery)',
    );
  });

  test('a page that sends the customer to a host that fails is that page’s finding, naming where and why', () => {
    const details = (pathname: string) =>
      differencesOn(outcome.report, pathname, 'redirect-fails').map((d) => d.detail);
    expect(details('/refresh-away')).toEqual([
      `${at('/refresh-away')} sends the customer on (meta refresh) to https://${suite.shop.goneHost}/offers, ` +
        'which fails: the address does not resolve (no such host name) (net::ERR_NAME_NOT_RESOLVED)',
    ]);
    expect(details('/script-away')).toEqual([
      `${at('/script-away')} sends the customer on (script) to https://${suite.shop.goneHost}/blog, ` +
        'which fails: the address does not resolve (no such host name) (net::ERR_NAME_NOT_RESOLVED)',
    ]);
    expect(details('/moved-away')).toEqual([
      `${at('/moved-away')} sends the customer on (HTTP 302) to ${suite.shop.refusedOrigin}/help, ` +
        'which fails: nothing answers at that address (connection refused) (net::ERR_CONNECTION_REFUSED)',
    ]);
    expect(outcome.stdout).not.toMatch(/load-failed|Pages that fail to load/);
    // What the page weighs is its own: the engine's error page comes from no network.
    const refresh = outcome.report.pages.find((p) => p.url === at('/refresh-away'))!;
    expect(refresh.bytes).toBeLessThan(10_000);
  });

  test('the advice for each script that holds the page fits how the page loads it', () => {
    const [held] = differencesOn(outcome.report, '/held', 'never-finishes');
    const script = (name: string) => `${suite.shop.silentCdn}/${name}`;
    const holds = "that still holds the page's load, so the bar stays until it answers";
    // The engine asks for them in an order of its own (its preload scanner reads ahead).
    expect(held.advice).toHaveLength(5);
    expect(held.advice).toEqual(
      expect.arrayContaining([
        `${script(kHeldScripts.async)} is loaded async: ${holds}; add it from a load event listener, once the page has loaded, or make it answer`,
        `${script(kHeldScripts.defer)} is deferred (defer): ${holds}; add it from a load event listener, once the page has loaded, or make it answer`,
        `${script(kHeldScripts.module)} is a module script, deferred already: ${holds}; add it from a load event listener, once the page has loaded, or make it answer`,
        `${script(kHeldScripts.inserted)} is inserted by a script before the page has loaded: ${holds}; insert it from a load event listener instead, or make it answer`,
        `${script(kHeldScripts.blocking)} blocks the page (neither async nor defer): nothing after it shows until it answers, and the bar stays; add it from a load event listener, once the page has loaded, or make it answer`,
      ]),
    );
    expect(outcome.stdout).not.toContain('(async)');
    expect(outcome.stdout).toContain(`      what you can do: ${held.advice![0]}`);
  });

  test('taps the label that opens a hidden file input, and books the taps’ loads apart', () => {
    expect(differencesOn(outcome.report, '/upload', 'file-input').map((d) => d.detail)).toContain(
      'a tap on "Upload new photo" opens a file picker',
    );
    const upload = outcome.report.pages.find((p) => p.url === at('/upload'))!;
    expect(upload.tapped).toBe(1);
    expect(upload.timing.tapLoadsMs).toBeGreaterThan(0);
    expect(outcome.stdout).toMatch(
      /^Where the time went: .*, \d+\.\d s the check reading pages, \d+\.\d s loading pages again for the taps \(--tap\), /m,
    );
  });
});

test('a start page that sends the customer to a host that fails is a finding, not a page that cannot be shown', async () => {
  const { report, stdout } = await checkSite(at('/refresh-away'), ['--max-pages', '1'], kFoundExit);

  expect(kindsByPage(report)).toEqual({ '/refresh-away': ['redirect-fails'] });
  expect(stdout).not.toContain('cannot be shown');
});

describe('npm run try', () => {
  const tryAt = (pathname: string) =>
    runCommand(kTryScript, [
      at(pathname),
      '--ca',
      suite.pki.authorityFile,
      '--screenshot',
      path.join(tempDir(), 'try.png'),
    ]);

  test.each([
    [
      '/refresh-away',
      () =>
        `(meta refresh) to https://${suite.shop.goneHost}/offers, which fails: the address does not ` +
        'resolve (no such host name) (net::ERR_NAME_NOT_RESOLVED)',
    ],
    [
      '/moved-away',
      () =>
        `(HTTP 302) to ${suite.shop.refusedOrigin}/help, which fails: nothing answers at that address ` +
        '(connection refused) (net::ERR_CONNECTION_REFUSED)',
    ],
  ])(
    'on a start page (%s) that sends the customer to a host that fails: names it, and shows no finished start',
    async (pathname, sent) => {
      const { code, stdout, stderr } = await tryAt(pathname);

      expect(code).toBe(1);
      // One line: no warning that the start page ends on the site that fails.
      expect(stderr.trimEnd().split('\n')).toEqual([
        `error: the start page ${at(pathname)} sends the customer on ${sent()}; the phone shows ` +
          'its error page',
      ]);
      expect(stdout).not.toMatch(/finished .*kB/);
    },
  );

  test('says how long the start page took, and how long since the app started', async () => {
    const { code, stdout } = await tryAt('/catalog');

    expect(code).toBe(0);
    expect(stdout).toMatch(
      /^ *\d+\.\d\ds {2}the start page took \d+\.\d\d s to finish, \d+ kB; \d+\.\d\d s since the app started$/m,
    );
  });
});

test('an interrupt before any page says that nothing was checked', async () => {
  const reportFile = path.join(tempDir(), 'report.json');
  // The start page's server takes the request and never answers.
  const { code, stdout } = await interruptCommand(
    kCheckScript,
    [`${suite.shop.silentCdn}/start`, '--ca', suite.pki.authorityFile, '--report', reportFile],
    tempDir(),
    suite.shop.silentAsked('/start'),
    'SIGINT',
  );

  expect(code).toBe(130);
  expect(stdout).toContain('Summary: nothing was checked: interrupted before the start page');
  expect(stdout).not.toMatch(/\b0 pages|behaves as a browser would/);
  expect((JSON.parse(fs.readFileSync(reportFile, 'utf8')) as SiteReport).pages).toEqual([]);
});
