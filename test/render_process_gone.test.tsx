import { act, screen } from '@testing-library/react-native';

import {
  kMaxRecoveries,
  kRecoveryWindowMs,
  RenderProcessRecovery,
} from '../src/webview/render_process_recovery';
import {
  changeAppState,
  pressBack,
  progressBarValue,
  resumeApp,
  settle,
  startApp,
  unhandledRejectionsDuring,
} from '../hosts/in_memory/app_harness';
import { InMemoryAndroidHost } from '../hosts/in_memory/in_memory_host';

type Step = (host: InMemoryAndroidHost) => void;

async function crash(host: InMemoryAndroidHost): Promise<void> {
  await act(async () => host.crashRenderer());
  await settle();
}

const loadsOf = (host: InMemoryAndroidHost) =>
  host.log.filter((m) => m.name === 'WebView.loadUrl').map((m) => m.args[0]);

describe('a web view whose renderer dies', () => {
  test('comes back under the same id, in the same native view, set up as before, on the page it showed', async () => {
    const { host } = startApp();
    await settle();
    host.commitPage();
    host.navigate('https://shop.example/cart');
    const dead = host.webView;
    const before = host.log.length;

    await crash(host);

    const revived = host.webView;
    expect(revived).not.toBe(dead);
    expect(revived.id).toBe(dead.id);
    expect(revived.settings).toEqual(dead.settings);
    expect([revived.chromeClient, revived.webViewClient, revived.downloadListener]).toEqual([
      dead.chromeClient,
      dead.webViewClient,
      dead.downloadListener,
    ]);
    // Every setting goes before the load, so that the first request already has them.
    expect(host.messageNames.slice(before)).toEqual([
      'WebView.new',
      'WebView.getSettings',
      ...[...dead.settings.keys()].map((method) => `WebSettings.${method}`),
      'WebView.setWebChromeClient',
      'WebView.setWebViewClient',
      'WebView.setDownloadListener',
      'WebView.loadUrl',
    ]);
    expect(host.log.at(-1)).toEqual({
      name: 'WebView.loadUrl',
      id: dead.id,
      args: ['https://shop.example/cart', {}],
    });
    expect(revived.pending).toEqual({ url: 'https://shop.example/cart', byApp: true });
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);
    expect(host.viewMounts.get(dead.id)).toBe(1);
  });

  test('the bar follows the new load, and back works from there', async () => {
    const { host, leaves } = startApp();
    await settle();
    host.commitPage();
    host.navigate('https://shop.example/cart');
    await act(async () => host.reportProgress(40));
    await crash(host);
    expect(progressBarValue()).toBe(0.4);

    await act(async () => host.reportProgress(10));
    await settle();
    expect(progressBarValue()).toBe(0.1);
    await act(async () => host.finishPage());
    await settle();
    expect(progressBarValue()).toBeNull();

    host.navigate('https://shop.example/checkout');
    await pressBack();
    await settle();
    expect(host.webView.history[host.webView.index]).toBe('https://shop.example/cart');
    await pressBack();
    await settle();
    expect(leaves).toHaveBeenCalledTimes(1);
  });

  test.each<[string, Step]>([
    // Nothing committed and no load under way: the dead web view had no URL.
    ['before any page was shown', (host) => void (host.webView.pending = null)],
    [
      'showing a page that is no web page',
      (host) => {
        host.commitPage();
        host.navigate('about:blank');
      },
    ],
  ])('%s loads the page the app asked for', async (_, shown) => {
    const host = new InMemoryAndroidHost();
    startApp(host);
    await settle();
    shown(host);
    const [requested] = loadsOf(host);

    await crash(host);

    expect(loadsOf(host)).toEqual([requested, requested]);
    expect(host.webView.pending?.url).toBe(requested);
  });

  test('with an element full screen, closes its page: back then reaches the storefront', async () => {
    const { host, leaves } = startApp();
    await settle();
    await act(async () => host.showCustomView());
    expect(screen.getByTestId('full-screen-element')).toBeOnTheScreen();

    await crash(host);

    expect(screen.queryByTestId('full-screen-element')).toBeNull();
    const before = host.log.length;
    await pressBack();
    await settle();
    expect(host.messageNames.slice(before)).toEqual(['WebView.canGoBack']);
    expect(leaves).toHaveBeenCalledTimes(1);
  });
});

describe('a renderer the system ends while the app is away', () => {
  test('is made again once the app is back, once, and the page the user goes on to stays', async () => {
    const { host } = startApp();
    await settle();
    host.commitPage();
    host.navigate('https://shop.example/cart');
    await changeAppState('background');
    await act(async () => host.crashRenderer(host.webView, false));
    await settle();
    expect(host.webViews.size).toBe(0); // let go at once, but not made again for nobody

    await resumeApp();
    await settle();
    expect(loadsOf(host).slice(1)).toEqual(['https://shop.example/cart']);
    host.commitPage();
    host.navigate('https://shop.example/checkout');

    for (let round = 0; round < 2; round++) {
      await pressBack(); // back to the cart, then nothing to go back to: the app is left
      await settle();
      await resumeApp();
      await settle();
    }
    expect(loadsOf(host).slice(1)).toEqual(['https://shop.example/cart']);
    expect(host.webView.history[host.webView.index]).toBe('https://shop.example/cart');
  });
});

describe('a renderer that dies again and again', () => {
  test('a page that crashes it on every load is reloaded a bounded number of times, then left blank', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_000); // every death within one short while
    const { host, leaves } = startApp();
    await settle();
    const [page] = loadsOf(host);

    const rejections = await unhandledRejectionsDuring(async () => {
      // The page crashes its renderer each time it loads; a blank web view loads nothing.
      while (host.webViews.size > 0 && host.webView.pending) {
        host.commitPage();
        await crash(host);
      }
      expect(loadsOf(host)).toEqual(Array(1 + kMaxRecoveries).fill(page));
      expect([host.webView.history, host.webView.pending]).toEqual([[], null]);
      expect(progressBarValue()).toBeNull();

      await crash(host); // even the blank one's renderer dies: nothing is made again
      expect(host.webViews.size).toBe(0);
      const before = host.log.length;
      await pressBack();
      await settle();
      expect(host.log.length).toBe(before);
      expect(leaves).toHaveBeenCalledTimes(1);
    });

    expect(host.messageNames.filter((name) => name === 'WebView.new')).toHaveLength(
      1 + kMaxRecoveries + 1,
    );
    expect(rejections).toEqual([]);
  });

  test('renderers the system ends, however many, are each made again with the page shown', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const { host } = startApp();
    await settle();
    host.commitPage();
    host.navigate('https://shop.example/cart');
    for (let kill = 0; kill < 2 * kMaxRecoveries; kill++) {
      await act(async () => host.crashRenderer(host.webView, false));
      await settle();
    }
    expect(loadsOf(host).slice(1)).toEqual(
      Array(2 * kMaxRecoveries).fill('https://shop.example/cart'),
    );
    // Crashes still have their bound of their own.
    for (let death = 0; death <= kMaxRecoveries; death++) await crash(host);
    expect(loadsOf(host)).toHaveLength(1 + 2 * kMaxRecoveries + kMaxRecoveries);
    expect([host.webView.history, host.webView.pending]).toEqual([[], null]);
  });

  test('deaths further apart than the bound allows are each recovered', async () => {
    const now = jest.spyOn(Date, 'now');
    const { host } = startApp();
    await settle();
    for (let death = 1; death <= 2 * kMaxRecoveries; death++) {
      now.mockReturnValue(death * kRecoveryWindowMs);
      await crash(host);
    }
    expect(loadsOf(host)).toHaveLength(1 + 2 * kMaxRecoveries);
  });
});

describe('events that cannot have happened are dropped', () => {
  // The dead web view's renderer death, reported once more: by then the host has destroyed it.
  const deathAgain = (host: InMemoryAndroidHost, client: number, didCrash: boolean) =>
    host.emit({
      name: 'WebViewClient.onRenderProcessGone',
      target: client,
      url: 'https://shop.example/cart',
      didCrash,
    });

  test.each([true, false])(
    'a second death of the same web view before its replacement exists (the second crashed: %s)',
    async (didCrash) => {
      const { host, leaves } = startApp();
      await settle();
      host.commitPage();
      host.navigate('https://shop.example/cart');
      const client = host.webView.webViewClient!;
      const before = host.log.length;

      const rejections = await unhandledRejectionsDuring(async () => {
        await act(async () => {
          host.crashRenderer();
          deathAgain(host, client, didCrash);
        });
        await settle();
      });

      expect(rejections).toEqual([]);
      const sent = host.messageNames.slice(before);
      expect(sent.filter((name) => name === 'WebView.new')).toHaveLength(1);
      expect(sent.filter((name) => name === 'WebView.loadUrl')).toHaveLength(1);
      host.commitPage();
      expect(host.webView.history).toEqual(['https://shop.example/cart']);
      // The replacement is a web view like any: its own death is recovered, and back works.
      await crash(host);
      expect(loadsOf(host)).toHaveLength(3);
      host.commitPage();
      host.navigate('https://shop.example/checkout');
      await pressBack();
      await settle();
      expect(host.webView.history[host.webView.index]).toBe('https://shop.example/cart');
      await pressBack();
      await settle();
      expect(leaves).toHaveBeenCalledTimes(1);
    },
  );

  test('progress and full screen reported before the replacement exists', async () => {
    const { host } = startApp();
    await settle();
    await act(async () => host.finishPage());
    const chrome = host.webView.chromeClient!;
    await act(async () => {
      host.crashRenderer();
      host.emit({ name: 'WebChromeClient.onProgressChanged', target: chrome, progress: 30 });
      host.emit({
        name: 'WebChromeClient.onShowCustomView',
        target: chrome,
        view: host.newHostObjectId(),
        callback: host.newHostObjectId(),
      });
    });
    expect(screen.queryByTestId('full-screen-element')).toBeNull();
    await settle();
    expect(progressBarValue()).toBeNull();
    expect(screen.queryByTestId('full-screen-element')).toBeNull();
    // The replacement's own reports are the page's again.
    await act(async () => host.reportProgress(60));
    await settle();
    expect(progressBarValue()).toBe(0.6);
    await act(async () => void host.showCustomView());
    expect(screen.getByTestId('full-screen-element')).toBeOnTheScreen();
  });

  test('every event for the clients of a web view gone for good', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_000);
    const { host, leaves } = startApp();
    await settle();
    const { chromeClient, webViewClient } = host.webView;
    const showsOrLoads = () => host.webView.history.length > 0 || host.webView.pending !== null;
    while (host.webViews.size > 0 && showsOrLoads()) await crash(host);
    await crash(host); // the blank one's renderer too: no web view is made again
    expect(host.webViews.size).toBe(0);
    expect(progressBarValue()).toBeNull();
    const before = host.log.length;

    const rejections = await unhandledRejectionsDuring(async () => {
      await act(async () => {
        host.emit({
          name: 'WebChromeClient.onProgressChanged',
          target: chromeClient!,
          progress: 20,
        });
        host.emit({
          name: 'WebChromeClient.onShowCustomView',
          target: chromeClient!,
          view: host.newHostObjectId(),
          callback: host.newHostObjectId(),
        });
        deathAgain(host, webViewClient!, false);
        deathAgain(host, webViewClient!, true);
      });
      await settle();
    });

    expect(rejections).toEqual([]);
    expect(progressBarValue()).toBeNull();
    expect(screen.queryByTestId('full-screen-element')).toBeNull();
    expect(host.log.length).toBe(before);
    // Back leaves at once: there is no page, and none was made behind the storefront's back.
    await pressBack();
    await settle();
    expect(host.log.length).toBe(before);
    expect(leaves).toHaveBeenCalledTimes(1);
  });

  test('a page finished with no web view standing leaves the bar as it was', async () => {
    const { host } = startApp();
    await settle();
    await act(async () => host.reportProgress(40));
    const client = host.webView.webViewClient!;
    await act(async () => {
      host.crashRenderer();
      host.emit({
        name: 'WebViewClient.onPageFinished',
        target: client,
        url: 'https://shop.example/',
      });
    });
    await settle();
    // The reload of the page shown is under way, and the bar says so.
    expect(progressBarValue()).toBe(0.4);
  });
});

describe('RenderProcessRecovery', () => {
  const shown = 'https://shop.example/cart';
  const requested = { url: 'https://shop.example/', headers: { 'x-shop': '1' } };
  const w = kRecoveryWindowMs;

  test.each<[string, number[], string[]]>([
    [
      'deaths within the window: reloads up to the bound, then blank, then none',
      [0, 1, 2, 3, 4],
      ['reload', 'reload', 'reload', 'blank', 'none'],
    ],
    [
      'the oldest reload leaves the window just in time',
      [0, 1, 2, w],
      ['reload', 'reload', 'reload', 'reload'],
    ],
    ['one short of leaving it', [0, 1, 2, w - 1], ['reload', 'reload', 'reload', 'blank']],
    [
      'a blank web view is never reloaded, however late it dies',
      [0, 1, 2, 3, 10 * w],
      ['reload', 'reload', 'reload', 'blank', 'none'],
    ],
  ])('%s', (_, times, kinds) => {
    expect(kMaxRecoveries).toBe(3); // the rows above are written for a bound of three
    const recovery = new RenderProcessRecovery();
    expect(times.map((time) => recovery.next(time, shown, requested, true).kind)).toEqual(kinds);
  });

  test('a renderer the system ended never counts toward the bound, blank or not', () => {
    const recovery = new RenderProcessRecovery();
    const deaths: [boolean, string][] = [
      [true, 'reload'],
      [false, 'reload'],
      [true, 'reload'],
      [false, 'reload'],
      [false, 'reload'],
      [true, 'reload'],
      [true, 'blank'],
      [false, 'blank'], // a blank one is made blank again
      [true, 'none'],
    ];
    expect(deaths.map(([didCrash]) => recovery.next(0, shown, requested, didCrash).kind)).toEqual(
      deaths.map(([, kind]) => kind),
    );
  });

  test.each<[string, string, unknown]>([
    ['the page shown, without headers', shown, { url: shown, headers: {} }],
    [
      'an http page shown too',
      'http://shop.example/cart',
      { url: 'http://shop.example/cart', headers: {} },
    ],
    ['else the page asked for, with its headers', '', requested],
    ['also for a page that is no web page', 'about:blank', requested],
    [
      'also for one that only holds a web address',
      'data:text/html,http://shop.example/',
      requested,
    ],
  ])('reloads %s', (_, url, page) => {
    for (const didCrash of [true, false]) {
      expect(new RenderProcessRecovery().next(0, url, requested, didCrash)).toEqual({
        kind: 'reload',
        page,
      });
    }
  });

  test('with no web page shown and none asked for, leaves a blank web view', () => {
    expect(new RenderProcessRecovery().next(0, '', null, true)).toEqual({ kind: 'blank' });
  });
});
