import type { Difference } from '../../tools/site_check/differences';
import { offlineHosts, resourceLossLines } from '../../tools/site_check/resource_losses';
import {
  hasFindings,
  offlineSites,
  pageLines,
  summaryLines,
  type OtherSite,
  type SiteReport,
} from '../../tools/site_check/site_report';
import { kSite, page, report } from './report_fixtures';

const cdnDown = (pathname: string) =>
  page(pathname, {
    differences: [
      { kind: 'resources', detail: 'https://cdn.test/a.js (net::ERR_CONNECTION_REFUSED)' },
      { kind: 'resources', detail: 'https://cdn.test/a.css (net::ERR_CONNECTION_REFUSED)' },
    ],
    lostResources: [
      { url: 'https://cdn.test/a.js', type: 'script', why: 'net::ERR_CONNECTION_REFUSED' },
      { url: 'https://cdn.test/a.css', type: 'stylesheet', why: 'net::ERR_CONNECTION_REFUSED' },
    ],
    hostsAsked: ['shop.test', 'cdn.test'],
  });

const otherSite = (problem: OtherSite['problem']): OtherSite => ({
  origin: 'https://other.test',
  links: 1,
  firstUrl: 'https://other.test/',
  linkedFrom: `${kSite}/`,
  problem,
});

describe('findings, which set the exit code', () => {
  const lost: Difference = { kind: 'load-failed', detail: '/gone: the server answered 404' };
  test.each<[string, SiteReport, boolean]>([
    ['no page losing anything', report([page('/'), page('/a')]), false],
    [
      'a page that fails to load',
      report([page('/'), page('/gone', { differences: [lost] })]),
      true,
    ],
    ['a failing third party', report([cdnDown('/')]), true],
    ...(['slow', 'heavy', 'never-finishes'] as const).map((kind): [string, SiteReport, boolean] => [
      `a page found ${kind}`,
      report([page('/', { differences: [{ kind, detail: '/: it costs' }] })]),
      true,
    ]),
    [
      'only a tap that would send (--tap), which works as in a browser',
      report([
        page('/', {
          tapped: 1,
          differences: [{ kind: 'would-send', detail: '"Order": POST https://shop.test/order' }],
        }),
      ]),
      false,
    ],
    [
      'another site the app shows no page of',
      report([page('/')], { otherSites: [otherSite('its certificate is not trusted')] }),
      true,
    ],
    ['another site the app shows', report([page('/')], { otherSites: [otherSite(null)] }), false],
    ['another site not opened', report([page('/')], { otherSites: [otherSite(undefined)] }), false],
  ])('%s', (_case, checked, found) => {
    expect(hasFindings(checked)).toBe(found);
  });
});

describe('what fails to load, said once per site', () => {
  const pages = ['/', '/a', '/b', '/c', '/d', '/e', '/f'].map(cdnDown);

  test('a page counts them, the summary says them once with the pages', () => {
    expect(pageLines(pages[1], 1, `${kSite}/`)).toEqual([
      'page 2: /a (200, 1.2 s, 40 kB)',
      '  Resources that fail to load: 2, by site in the summary',
    ]);
    const summary = summaryLines(report(pages));
    expect(summary.filter((line) => line.includes('cdn.test'))).toEqual([
      '  14 requests to cdn.test failed on all 7 pages (scripts, styles; connection refused): ' +
        'these pages show without what those scripts do (menus, buttons, charts) and those styles (the layout)',
    ]);
    expect(summary).toContain('    on /, /a, /b, /c, /d, and 2 more');
  });

  test("--verbose adds where a page's time went", () => {
    expect(pageLines(page('/'), 0, `${kSite}/`, true)).toEqual([
      'page 1: / (200, 1.2 s, 40 kB)',
      "  time: 0.8 s the engine, 0.1 s the app, 0.3 s the check's own work",
    ]);
  });

  // Two pages of 1.2 s each, in a run of 10 s with 1.5 s on other sites.
  test.each([
    ['one after the other', 2000, '', '6.1 s with no page open'],
    [
      'open at once (the second from 0.5 s on)',
      500,
      ' (added up over the pages open at once)',
      '6.8 s with no page open',
    ],
  ])('the summary says where the whole time went, pages %s', (_, secondAtMs, added, idle) => {
    expect(summaryLines(report([page('/'), page('/a', { openedAtMs: secondAtMs })]))).toContain(
      "Where the time went: 4.0 s starting (the app's code and the engine), then 1.6 s the engine " +
        'loading pages, 0.2 s the app (its code and its host, in this process), 0.6 s the check ' +
        `reading pages${added}, ${idle} (pauses between pages: --delay, robots.txt), 1.5 s other ` +
        "sites' first pages.",
    );
  });

  test("with --tap, the taps' loads are a line of their own, not the check's reading", () => {
    // With --tap one page at a time: the second opens once the first's taps are done.
    const tapped = (pathname: string, openedAtMs = 0) =>
      page(pathname, {
        tapped: 2,
        openedAtMs,
        timing: { engineMs: 800, appMs: 100, checkMs: 300, tapLoadsMs: 1500 },
      });
    expect(summaryLines(report([tapped('/'), tapped('/a', 2700)]))).toContain(
      "Where the time went: 4.0 s starting (the app's code and the engine), then 1.6 s the engine " +
        'loading pages, 0.2 s the app (its code and its host, in this process), 0.6 s the check ' +
        'reading pages, 3.0 s loading pages again for the taps (--tap), 3.1 s with no page open ' +
        "(pauses between pages: --delay, robots.txt), 1.5 s other sites' first pages.",
    );
    expect(pageLines(tapped('/'), 0, `${kSite}/`, true)).toEqual([
      'page 1: / (200, 1.2 s, 40 kB, 2 tapped)',
      "  time: 0.8 s the engine, 0.1 s the app, 0.3 s the check's own work, 1.5 s loading it " +
        'again for the taps',
    ]);
  });
});

test("a finding's own advice shows under it, and once in the summary", () => {
  const advice = 'https://cdn.test/a.js is loaded async: add it once the page has loaded';
  const held = (pathname: string) =>
    page(pathname, {
      differences: [
        { kind: 'never-finishes', detail: `${kSite}${pathname}: stuck`, advice: [advice] },
      ],
    });
  expect(pageLines(held('/'), 0, `${kSite}/`)).toEqual([
    'page 1: / (200, 1.2 s, 40 kB)',
    '  Pages that never finish loading:',
    `    - ${kSite}/: stuck`,
    `      what you can do: ${advice}`,
  ]);
  const summary = summaryLines(report([held('/'), held('/a')]));
  expect(summary.filter((line) => line.includes(advice))).toEqual([`      - ${advice}`]);
});

test('an interrupt before any page says that nothing was checked, and no more', () => {
  expect(summaryLines(report([], { stoppedBy: 'interrupted', seconds: 2 }))).toEqual([
    '',
    'Summary: nothing was checked: interrupted before the start page was read.',
  ]);
});

describe('a machine offline', () => {
  const unresolved = (pathname: string, hosts: string[]) =>
    page(pathname, {
      lostResources: hosts.map((host) => ({
        url: `https://${host}/x.js`,
        type: 'script',
        why: 'net::ERR_NAME_NOT_RESOLVED',
      })),
      hostsAsked: ['shop.test', ...hosts],
    });

  test('is said once when no other site resolves', () => {
    const pages = [unresolved('/', ['cdn.test', 'fonts.test']), unresolved('/a', ['maps.test'])];

    expect(offlineHosts(pages, `${kSite}/`)).toEqual(['cdn.test', 'fonts.test', 'maps.test']);
    expect(resourceLossLines(pages, `${kSite}/`)).toEqual([
      'no other site resolves (cdn.test, fonts.test, maps.test): this machine seems offline, or ' +
        'without a name service; check again with a network to know what your pages lose',
    ]);
  });

  test('counts the other sites linked to, and what only the machine misses is no finding', () => {
    const pages = [
      {
        ...unresolved('/', ['cdn.test']),
        differences: [
          {
            kind: 'resources' as const,
            detail: 'https://cdn.test/x.js (net::ERR_NAME_NOT_RESOLVED)',
          },
        ],
      },
    ];
    const linked = {
      ...otherSite('the address does not resolve (no such host name) (net::ERR_NAME_NOT_RESOLVED)'),
      origin: 'https://social.test',
    };
    const offline = report(pages, { otherSites: [linked] });

    expect(offlineSites(offline)).toEqual(['social.test', 'cdn.test']);
    expect(hasFindings(offline)).toBe(false);
    expect(summaryLines(offline)).toContain(
      '  no other site resolves (social.test, cdn.test): this machine seems offline, or without ' +
        'a name service; check again with a network to know what your pages lose',
    );
    // Another site that answered says the machine is online: the failures are the site's.
    const online = report(pages, { otherSites: [linked, otherSite(null)] });
    expect(offlineSites(online)).toEqual([]);
    expect(hasFindings(online)).toBe(true);
  });

  test.each([
    ['one other site does not resolve', [unresolved('/', ['cdn.test'])]],
    [
      'another site answered',
      [unresolved('/', ['cdn.test', 'fonts.test']), page('/a', { hostsAsked: ['maps.test'] })],
    ],
  ])('is not suspected when %s', (_case, pages) => {
    expect(offlineHosts(pages, `${kSite}/`)).toEqual([]);
    expect(resourceLossLines(pages, `${kSite}/`)[0]).toMatch(/^1 request to cdn\.test failed/);
  });
});

describe('the links not opened', () => {
  test('are all in the report, or the summary says where its list is cut', () => {
    const listed = ['/p1', '/p2'].map((p) => `${kSite}${p}`);
    const lines = (cutAfter: string | null) =>
      summaryLines(
        report([page('/')], {
          stoppedBy: 'page limit',
          notOpened: {
            robots: 0,
            pastLimits: cutAfter === null ? 2 : 5,
            robotsLinks: [],
            pastLimitsLinks: listed,
            cutAfter,
          },
        }),
      ).find((line) => line.startsWith('  To open them too'));

    expect(lines(null)).toBe(
      '  To open them too, run again with --max-pages 3 (and a --time-limit to match); the JSON ' +
        'report (--report) lists them all.',
    );
    expect(lines(listed[1])).toBe(
      '  To open them too, run again with --max-pages 6 (and a --time-limit to match); the JSON ' +
        'report (--report) lists the first 2, up to /p2; the rest are counted, not listed.',
    );
  });
});

test('after a redirect to another host, addresses show as paths of that host', () => {
  const moved = 'https://www.shop.test';
  const pages = [
    page('/', { url: `${moved}/`, finalUrl: `${moved}/` }),
    page('/gone', {
      url: `${moved}/gone`,
      finalUrl: `${moved}/gone`,
      status: 404,
      differences: [{ kind: 'load-failed', detail: 'gone' }],
      linkedFrom: [`${moved}/`],
    }),
  ];
  const summary = summaryLines(report(pages, { site: moved }));

  expect(pageLines(pages[1], 1, `${moved}/`)[0]).toBe('page 2: /gone (404, 1.2 s, 40 kB)');
  expect(summary).toContain('  Pages that fail to load: on 1 page (/gone)');
  expect(summary).toContain('    /gone is linked from /');
});
