import {
  findDifferences,
  kHeavyPageBytes,
  kSlowPageMs,
  tapDifferences,
} from '../../tools/site_check/find_differences';
import type { DifferenceKind } from '../../tools/site_check/differences';
import type { PageAction } from '../../tools/site_check/page_hooks';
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
    hops: [],
    held: [],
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
      { url: kPage, bytes: 2_000, ms: 9_500, done: true },
      { url: 'https://cdn.test/a.js', bytes: 100, ms: 9_000, done: true },
      { url: 'https://cdn.test/hero.jpg', bytes: 5_500_000, ms: 800, done: true },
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
