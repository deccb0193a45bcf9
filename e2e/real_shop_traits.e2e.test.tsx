// The owner's commands on a shop with what real shops have (hosts/fixture_shop/troubled_shop.ts):
// what breaks a page is said plainly, and the findings name what the owner can act on.
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { PNG } from 'pngjs';

import { kindsByPage } from './kinds_by_page';
import { shopSuite } from './shop_suite';
import { kFoundExit, kTryScript, runCommand, tempDir } from './command_runs';
import { kTroubledProducts, startTroubledShop } from '../hosts/fixture_shop/troubled_shop';

const suite = shopSuite(startTroubledShop);
const { at } = suite;

// Every page of the shop loses something in the app.
const checkSite = (url: string, args: readonly string[]) =>
  suite.checkSite(url, ['--page-timeout', '3', ...args], kFoundExit);

describe('the site check on a shop larger than its page limit', () => {
  let outcome: Awaited<ReturnType<typeof checkSite>>;
  let screenshotsDir: string;
  const screenshots = () => (screenshotsDir ??= path.join(tempDir(), 'play'));

  beforeAll(async () => {
    // One page at a time: of two pages that look alike, the one read first gives the picture.
    outcome = await checkSite(suite.shop.url, [
      '--max-pages',
      '8',
      '--screenshots',
      screenshots(),
      '--at-once',
      '1',
    ]);
  }, 120_000);

  test('reports what breaks each page: a CDN down, a CDN that never answers, a page gone', () => {
    expect(kindsByPage(outcome.report)).toEqual({
      '/': ['http', 'resources'],
      '/catalog': ['resources'],
      '/help': ['resources'],
      '/faq': ['resources'],
      '/gone': ['load-failed'],
      // Its pop-up and print buttons do nothing until tapped (--tap): only its links save files,
      // so none of them leads on in the app.
      '/extras': ['dead-end', 'download', 'resources'],
      '/stuck': ['never-finishes', 'resources'],
      '/product/1': ['resources'],
    });
    const stuck = outcome.report.pages.find((page) => page.url === at('/stuck'))!;
    expect(stuck.differences.find((d) => d.kind === 'never-finishes')?.detail).toMatch(
      new RegExp(
        `never finishes within 3 s: the bar stays at \\d+ %; still waiting for ${suite.shop.silentCdn}/look.js$`,
      ),
    );
    const lines = outcome.stdout.split('\n');
    const down = new URL(suite.shop.downCdn).host;
    const silent = new URL(suite.shop.silentCdn).host;
    expect(lines).toContain(
      `  14 requests to ${down} failed on 7 of 8 pages (styles, scripts; connection refused): ` +
        'these pages show without those styles (the layout) and what those scripts do (menus, buttons, charts)',
    );
    expect(lines).toContain(
      `  1 request to ${silent} never answered on 1 of 8 pages (scripts): these pages never finish, the progress bar stays`,
    );
  });

  test('lists the pages linking to a page that is gone', () => {
    const gone = outcome.report.pages.find((page) => page.url === at('/gone'))!;
    expect(gone.linkedFrom).toEqual([suite.shop.url, at('/catalog')]);
    expect(outcome.stdout).toContain('    /gone is linked from /, /catalog');
  });

  test('lists the links it did not open and the --max-pages that would open them', () => {
    const notOpened = Array.from({ length: kTroubledProducts - 1 }, (_, i) =>
      at(`/product/${i + 2}`),
    );
    expect(outcome.report.notOpened).toMatchObject({ pastLimits: notOpened.length });
    expect(outcome.report.notOpened.pastLimitsLinks).toEqual(notOpened);
    expect(outcome.stdout).toContain(`run again with --max-pages ${8 + notOpened.length}`);
  });

  test('counts one page under two addresses once, and never opens a blob:, data: or download link', () => {
    const home = outcome.report.pages.find((page) => page.url === suite.shop.url)!;
    expect(home.alsoAt).toEqual([at('/index.html')]);
    expect(outcome.stdout).toContain('Counted once: / is also at /index.html (the same page).');
    expect(suite.shop.requested).not.toContain('/price-list.pdf');
    const addresses = [
      ...outcome.report.pages.map((page) => page.url),
      ...outcome.report.notOpened.pastLimitsLinks,
    ];
    expect(addresses.filter((url) => !url.startsWith('https:'))).toEqual([]);
  });

  test("opens each other site's first page once and says what the app refuses there", () => {
    expect(
      outcome.report.otherSites.map(({ firstUrl, links, problem }) => ({
        firstUrl,
        links,
        problem,
      })),
    ).toEqual([
      {
        firstUrl: suite.shop.untrustedUrl,
        links: 1,
        problem: expect.stringMatching(/^its certificate is not trusted/),
      },
      {
        firstUrl: suite.shop.cleartextUrl,
        links: 1,
        problem: expect.stringMatching(/^it is plain http/),
      },
      { firstUrl: `${suite.shop.otherOrigin}/catalog`, links: 1, problem: null },
    ]);
    expect(outcome.stdout).toContain('Not looked at: ');
  });

  test('takes Play screenshots of the pages shown, never the same picture twice', () => {
    const files = fs.readdirSync(screenshots()).sort();
    // /faq looks as /help does: whichever of them a web view pictured first is there, alone. Two
    // web views read pages, so the order they are taken in is the order they were read in.
    const help = files.find((name) => /^\d\d-(help|faq)\.png$/.test(name));
    expect(files.map((name) => (name === help ? 'help or faq' : name.slice(3))).sort()).toEqual([
      'catalog.png',
      'extras.png',
      'help or faq',
      'product-1.png',
      'start.png',
    ]);
    expect(files[0]).toBe('01-start.png');
    const hashes = files.map((name) =>
      createHash('sha256')
        .update(fs.readFileSync(path.join(screenshots(), name)))
        .digest('hex'),
    );
    expect(new Set(hashes).size).toBe(files.length);
    // Taken once settled: the chart on /help has grown across the page (#2196f3, 8 dp margins).
    const chart = PNG.sync.read(fs.readFileSync(path.join(screenshots(), help!)));
    const blue = (x: number, y: number) => {
      const i = (y * chart.width + x) * 4;
      return chart.data[i] === 0x21 && chart.data[i + 1] === 0x96 && chart.data[i + 2] === 0xf3;
    };
    const rows = Array.from({ length: chart.height }, (_, y) => y).filter((y) => blue(30, y));
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((y) => blue(chart.width - 30, y))).toBe(true);
  });
});

describe('a start page that redirects to another origin', () => {
  test('the site check warns, naming the final address, and checks that site', async () => {
    const { stderr, stdout, report } = await checkSite(suite.shop.movedUrl, ['--max-pages', '1']);

    expect(stderr.trimEnd().split('\n')).toEqual([
      `warning: the start page ${suite.shop.movedUrl} ends on ${suite.shop.otherOrigin}/, another site: ` +
        `the app shows that site (set kStartUrl to ${suite.shop.otherOrigin}/)`,
    ]);
    expect(stdout).toContain(
      `Checking ${suite.shop.otherOrigin}/, the site the start page ends on.`,
    );
    expect(report.site).toBe(suite.shop.otherOrigin);
    expect(stdout).toContain(`Summary: 1 page of ${suite.shop.otherOrigin}/ checked`);
  });

  test('npm run try warns, naming the final address, and shows it', async () => {
    const screenshot = path.join(tempDir(), 'moved.png');
    const { code, stderr, stdout } = await runCommand(kTryScript, [
      suite.shop.movedUrl,
      '--ca',
      suite.pki.authorityFile,
      '--screenshot',
      screenshot,
    ]);

    expect(code).toBe(0);
    expect(stderr.trimEnd().split('\n')).toEqual([
      expect.stringMatching(
        new RegExp(
          `^warning: the start page \\S+ ends on ${suite.shop.otherOrigin}/, another site`,
        ),
      ),
    ]);
    expect(stdout).toContain(`page finished ${suite.shop.otherOrigin}/`);
  });
});

test('npm run try says, by site, what the start page loses', async () => {
  const { code, stdout } = await runCommand(kTryScript, [
    suite.shop.url,
    '--ca',
    suite.pki.authorityFile,
    '--screenshot',
    path.join(tempDir(), 'suite.shop.png'),
  ]);

  expect(code).toBe(0);
  expect(stdout).toMatch(
    new RegExp(
      `resources: 2 requests to ${new URL(suite.shop.downCdn).host} failed on the page \\(styles, scripts; connection refused\\): ` +
        'the page shows without those styles',
    ),
  );
});
