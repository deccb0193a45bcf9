import {
  findDifferences,
  kHeavyPageBytes,
  kSlowPageMs,
  tapDifferences,
} from '../../tools/site_check/find_differences';
import { kMissingFeatureIds } from '../../hosts/chromium/webview_features';
import type { FeatureReach } from '../../hosts/chromium/webview_features_script';
import {
  kDifferenceKinds,
  kKindWords,
  type DifferenceKind,
} from '../../tools/site_check/differences';
import type { PageAction } from '../../tools/site_check/page_hooks';
import type { PageContent, ScriptElement } from '../../tools/site_check/page_scan';
import type { Visit } from '../../tools/site_check/page_watch';

const kPage = 'https://shop.test/orders';

function visit(fields: Partial<Visit> = {}): Visit {
  return {
    requested: kPage,
    documentUrl: kPage,
    status: 200,
    statusText: 'OK',
    documentError: null,
    userAgent: null,
    documentHash: null,
    requests: [],
    failures: [],
    lostResources: [],
    stillWaiting: [],
    events: [{ name: 'WebViewClient.onPageFinished', target: 1, url: kPage }],
    timedOut: false,
    stuckAt: null,
    beganAt: 0,
    finishedAfterMs: 100,
    bytes: 1000,
    costs: [],
    actions: [],
    reached: [],
    hops: [],
    held: [],
    redirectedFrom: null,
    dialogs: [],
    waitsForCustomer: false,
    ...fields,
  };
}

const kinds = (v: Visit) => findDifferences(v, null, 30).map((d) => d.kind);

describe('slow and heavy pages', () => {
  test.each<[string, Partial<Visit>, DifferenceKind[]]>([
    ['finished at the mark', { finishedAfterMs: kSlowPageMs }, []],
    ['finished past the mark', { finishedAfterMs: kSlowPageMs + 1 }, ['slow']],
    ['weighing the mark', { bytes: kHeavyPageBytes }, []],
    ['weighing past the mark', { bytes: kHeavyPageBytes + 1 }, ['heavy']],
    // Its time is the time-out's: it never finishes, which says it already.
    ['never finished', { finishedAfterMs: null, timedOut: true, events: [] }, ['never-finishes']],
  ])('a page %s', (_case, fields, expected) => {
    expect(kinds(visit(fields))).toEqual(expected);
  });

  test('name the slowest and the heaviest resources, not the page itself', () => {
    const costs = [
      { url: kPage, bytes: 2_000, ms: 9_500, done: true, insertedByScript: false },
      { url: 'https://cdn.test/a.js', bytes: 100, ms: 9_000, done: true, insertedByScript: false },
      {
        url: 'https://cdn.test/hero.jpg',
        bytes: 5_500_000,
        ms: 800,
        done: true,
        insertedByScript: false,
      },
    ];
    const found = findDifferences(
      visit({ finishedAfterMs: 9_600, bytes: 5_502_100, costs }),
      null,
      30,
    );
    expect(found.map((d) => d.detail)).toEqual([
      `${kPage} took 9.6 s to finish loading; the slowest: https://cdn.test/a.js (9.0 s), ` +
        'https://cdn.test/hero.jpg (0.8 s)',
      `${kPage} weighs 5.5 MB; the heaviest: https://cdn.test/hero.jpg (5.5 MB), ${kPage} (2 kB), ` +
        'https://cdn.test/a.js (1 kB)',
    ]);
  });
});

describe('what a page does, as it was seen', () => {
  const action = (kind: PageAction['kind'], detail = ''): PageAction => ({
    kind,
    detail,
    url: kPage,
  });

  test('a call made as the page loads is a finding; no call, none', () => {
    expect(kinds(visit())).toEqual([]);
    expect(
      findDifferences(
        visit({ actions: [action('print'), action('location', 'watchPosition')] }),
        null,
        30,
      ),
    ).toEqual([
      { kind: 'print', detail: 'the page, as it loads, asks to print (window.print)' },
      {
        kind: 'location',
        detail: "the page, as it loads, asks for the customer's location (watchPosition)",
      },
    ]);
  });

  test('a tap names its control, and a download the hooks saw is reported once', () => {
    const blob = 'blob:https://shop.test/1';
    const tap = visit({
      actions: [action('download', `orders.csv (${blob})`)],
      events: [
        { name: 'DownloadListener.onDownloadStart', target: 2, url: blob, mimeType: '' },
        { name: 'WebViewClient.onPageFinished', target: 1, url: 'tel:+15550100' },
      ],
      held: [{ method: 'POST', url: 'https://shop.test/order' }],
    });
    expect(tapDifferences(tap, '"Export"')).toEqual([
      { kind: 'download', detail: `a tap on "Export" saves a file: orders.csv (${blob})` },
      { kind: 'other-app', detail: 'a tap on "Export" opens tel:+15550100' },
      { kind: 'would-send', detail: 'a tap on "Export" would send POST https://shop.test/order' },
    ]);
  });

  test.each([
    ['video and audio', 'asks for the camera and microphone'],
    ['video', 'asks for the camera'],
    ['screen', 'asks to share the screen (getDisplayMedia)'],
    ['webkitGetUserMedia', 'asks for the camera or microphone (webkitGetUserMedia)'],
    ['', 'asks for the camera or microphone'],
  ])('a call for media with %j says what it asked: %s', (detail, words) => {
    expect(
      findDifferences(visit({ actions: [action('camera-microphone', detail)] }), null, 30),
    ).toEqual([{ kind: 'camera-microphone', detail: `the page, as it loads, ${words}` }]);
  });
});

describe('features the app lacks that a page reaches for', () => {
  const reach = (feature: FeatureReach['feature'], name: string): FeatureReach => ({
    feature,
    name,
    url: kPage,
  });

  test('one finding a feature, naming each thing the page touched once', () => {
    const reached = [
      reach('payment-request', 'PaymentRequest'),
      reach('web-share', 'navigator.share'),
      reach('payment-request', 'PaymentRequest'),
      reach('payment-request', 'PaymentResponse'),
    ];
    expect(findDifferences(visit({ reached }), null, 30)).toEqual([
      {
        kind: 'missing-payment-request',
        detail: 'the page, as it loads, reaches for PaymentRequest, PaymentResponse',
      },
      { kind: 'missing-web-share', detail: 'the page, as it loads, reaches for navigator.share' },
    ]);
    expect(tapDifferences(visit({ reached: [reached[1]] }), '"Share"')).toEqual([
      { kind: 'missing-web-share', detail: 'a tap on "Share" reaches for navigator.share' },
    ]);
  });

  test('every feature of the table has a kind, and words for the owner', () => {
    for (const id of kMissingFeatureIds) {
      const kind = `missing-${id}` as DifferenceKind;
      expect(kDifferenceKinds).toContain(kind);
      expect(kKindWords[kind].inTheApp).toMatch(/the app's WebView has no /);
    }
    expect(new Set(kDifferenceKinds).size).toBe(kDifferenceKinds.length);
  });
});

function content(fields: Partial<PageContent> = {}): PageContent {
  return { title: 't', links: [], forms: [], fileInputs: 0, resources: [], scripts: [], ...fields };
}

const link = (href: string, target = '', text = '') => ({ href, target, text, download: false });

describe('a dead end: no link of the page leads anywhere in the app', () => {
  const deadEnds = (page: PageContent) =>
    findDifferences(visit(), page, 30).filter((d) => d.kind === 'dead-end');

  test.each<[string, PageContent, boolean]>([
    [
      'every link opens a new window',
      content({ links: [link('https://shop.test/a', '_blank')] }),
      true,
    ],
    [
      'links to other apps and plain http',
      content({ links: [link('tel:1'), link('http://shop.test/')] }),
      true,
    ],
    [
      'a link saves a file',
      content({ links: [{ ...link('https://shop.test/a.pdf'), download: true }] }),
      true,
    ],
    [
      'one link leads on among them',
      content({ links: [link('tel:1'), link('https://shop.test/a')] }),
      false,
    ],
    [
      'a link to another site over https leads on',
      content({ links: [link('https://other.test/')] }),
      false,
    ],
    ['no links at all: its ways on are its scripts', content(), false],
    [
      'only links within the page',
      content({ links: [link(`${kPage}#top`), link('javascript:void 0')] }),
      false,
    ],
    [
      'a route of a page that routes by its fragment leads on',
      content({ links: [link('tel:1'), link(`${kPage}#/orders`), link(`${kPage}#!/cart`)] }),
      false,
    ],
    [
      'a place on the page and a new window',
      content({ links: [link(`${kPage}#top`), link('https://shop.test/a', '_blank')] }),
      true,
    ],
    [
      'a form sent in the same window leads on',
      content({
        links: [link('tel:1')],
        forms: [{ action: 'https://shop.test/search', target: '' }],
      }),
      false,
    ],
  ])('%s', (_case, page, isDeadEnd) => {
    expect(deadEnds(page).length).toBe(isDeadEnd ? 1 : 0);
  });

  test('names the links it has and what each does in the app', () => {
    const page = content({
      links: [
        link('https://shop.test/in', '_blank', 'Enter'),
        link(`${kPage}#top`),
        link('mailto:a@b'),
      ],
    });
    expect(deadEnds(page).map((d) => d.detail)).toEqual([
      `no link of ${kPage} leads anywhere in the app: "Enter" (https://shop.test/in) opens a new ` +
        'window, which the app does not open; mailto:a@b is for another app, which the app hands ' +
        'nothing to',
    ]);
  });
});

describe('a page that sends the customer on to a site that fails', () => {
  const gone = 'https://gone.test/offers';
  const failedThere = { documentUrl: gone, documentError: 'net::ERR_NAME_NOT_RESOLVED' };

  test.each<[string, Partial<Visit>, DifferenceKind[], string | null]>([
    [
      'by meta refresh',
      { ...failedThere, hops: [{ url: gone, by: 'meta refresh', from: kPage }] },
      ['redirect-fails'],
      `${kPage} sends the customer on (meta refresh) to ${gone}, which fails: the address does not resolve`,
    ],
    [
      'by a server redirect',
      { ...failedThere, redirectedFrom: { url: kPage, status: 301 } },
      ['redirect-fails'],
      `${kPage} sends the customer on (HTTP 301) to ${gone}, which fails: the address does not resolve`,
    ],
    [
      'answering 500',
      {
        documentUrl: gone,
        status: 500,
        statusText: '',
        redirectedFrom: { url: kPage, status: 302 },
      },
      ['redirect-fails'],
      `${kPage} sends the customer on (HTTP 302) to ${gone}, which fails: the server answered 500`,
    ],
    // Within the site the page sent to is a page of the site that fails: the link's fault.
    [
      'of its own',
      {
        documentUrl: 'https://shop.test/gone',
        status: 404,
        statusText: '',
        hops: [{ url: 'https://shop.test/gone', by: 'script', from: kPage }],
      },
      ['load-failed'],
      null,
    ],
    ['that shows', { hops: [{ url: kPage, by: 'script', from: 'https://old.test/' }] }, [], null],
  ])('%s', (_case, fields, expected, detail) => {
    const found = findDifferences(visit(fields), null, 30);
    expect(found.map((d) => d.kind)).toEqual(expected);
    if (detail !== null) expect(found[0].detail).toMatch(new RegExp(`^${escape(detail)}`));
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

describe('the advice for a script that holds the page fits how the page loads it', () => {
  const cdn = (name: string) => `https://cdn.test/${name}`;
  const element = (name: string, how: Partial<ScriptElement> = {}): ScriptElement => ({
    src: cdn(name),
    async: false,
    defer: false,
    module: false,
    ...how,
  });
  const held = (name: string) => ({ url: cdn(name), type: 'script' });
  const cost = (name: string, insertedByScript = false) => ({
    url: cdn(name),
    bytes: 0,
    ms: 9_000,
    done: false,
    insertedByScript,
  });

  test.each<[string, ScriptElement | null, boolean, RegExp]>([
    [
      'async',
      element('a.js', { async: true }),
      false,
      /is loaded async: that still holds the page's load/,
    ],
    ['async and deferred', element('a.js', { async: true, defer: true }), false, /is loaded async/],
    [
      'deferred',
      element('a.js', { defer: true }),
      false,
      /is deferred \(defer\): that still holds/,
    ],
    ['a module', element('a.js', { module: true }), false, /is a module script, deferred already/],
    [
      'inserted by a script',
      element('a.js'),
      true,
      /is inserted by a script before the page has loaded/,
    ],
    ['inserted, its element gone', null, true, /is inserted by a script/],
    ['blocking', element('a.js'), false, /blocks the page \(neither async nor defer\)/],
  ])('%s', (_case, script, inserted, advice) => {
    const never = visit({
      timedOut: true,
      finishedAfterMs: null,
      events: [],
      stillWaiting: [held('a.js')],
      costs: [cost('a.js', inserted)],
    });
    const page = content({ scripts: script === null ? [] : [script] });
    const [found] = findDifferences(never, page, 30);
    expect(found.kind).toBe('never-finishes');
    expect(found.advice).toEqual([expect.stringMatching(advice)]);
    // Never what the page does already.
    if (script?.async) expect(found.advice?.[0]).not.toMatch(/load it async|mark it async/);
  });

  test('a slow page advises on its slowest scripts, and on nothing else', () => {
    const slow = visit({
      finishedAfterMs: kSlowPageMs + 1000,
      costs: [cost('a.js'), { ...cost('hero.jpg'), ms: 8_000 }],
    });
    const [found] = findDifferences(
      slow,
      content({ scripts: [element('a.js', { defer: true })] }),
      30,
    );
    expect(found.kind).toBe('slow');
    expect(found.advice).toEqual([
      `${cdn('a.js')} is deferred (defer): that still holds the page's load, so the bar stays ` +
        'until it answers; add it from a load event listener, once the page has loaded, or make ' +
        'it answer sooner',
    ]);
  });

  test('a page no script holds gets no advice of this kind', () => {
    const never = visit({
      timedOut: true,
      finishedAfterMs: null,
      events: [],
      stillWaiting: [held('x.png')],
    });
    expect(findDifferences(never, content(), 30)[0]).not.toHaveProperty('advice');
  });
});

describe('script dialogs', () => {
  const dialogs: Visit['dialogs'] = [
    { kind: 'alert', message: 'Welcome!', url: kPage },
    { kind: 'confirm', message: 'Are you 18 or older?', url: kPage },
    { kind: 'prompt', message: 'Your name?', url: kPage },
    { kind: 'beforeunload', message: 'unsaved', url: 'https://shop.test/review' },
    { kind: 'alert', message: 'Welcome!', url: kPage },
  ];

  test('each kind and text is a finding of its own, the same one once', () => {
    expect(findDifferences(visit({ dialogs }), null, 30)).toEqual([
      { kind: 'dialog', detail: 'the page opens an alert: "Welcome!"' },
      { kind: 'dialog', detail: 'the page opens a confirm (OK or Cancel): "Are you 18 or older?"' },
      { kind: 'dialog', detail: 'the page opens a prompt (a text to type): "Your name?"' },
      {
        kind: 'dialog',
        detail:
          'https://shop.test/review asks before the customer leaves it: a "leave this page?" dialog',
      },
    ]);
  });

  test('a tap names its control', () => {
    expect(tapDifferences(visit({ dialogs: dialogs.slice(2, 3) }), '"Add a name"')).toEqual([
      {
        kind: 'dialog',
        detail: 'a tap on "Add a name" opens a prompt (a text to type): "Your name?"',
      },
    ]);
  });
});
