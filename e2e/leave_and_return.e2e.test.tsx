// The app leaves sight and comes back on the engine, as on a phone: by back at its first page or
// for the home screen; its pages are hidden and their timers held meanwhile.
import type { Page } from 'playwright-core';

import { changeAppState, pressBack, resumeApp } from '../hosts/in_memory/app_harness';
import { shopUrl } from '../hosts/fixture_shop/shop_settings';
import {
  messageNamesSince,
  openFromHome,
  pageFinished,
  startAppOnChromium,
  type AppOnChromium,
} from './chromium_app';

interface Counts {
  readonly ticks: number;
  readonly frames: number;
  readonly visibility: readonly string[];
  readonly state: string;
}

const counts = (page: Page) =>
  page.evaluate((): Counts => ({
    ...(window as unknown as Pick<Counts, 'ticks' | 'frames' | 'visibility'>),
    state: document.visibilityState,
  }));

async function openTicking(app: AppOnChromium): Promise<void> {
  const shown = pageFinished(app.host, '/ticking');
  await app.page.evaluate(() => (location.href = '/ticking'));
  await shown;
  await app.page.waitForFunction(() => (window as unknown as Counts).ticks >= 3);
}

/**
 * Waits until a page in sight, in the same engine, has run its own timer `runs` times: time
 * enough for the app's page to have run its own, had its timers not been held.
 */
async function whileOtherPagesRun(app: AppOnChromium, runs: number): Promise<void> {
  const witness = await app.host.browser.newPage();
  try {
    await witness.evaluate(() => {
      const counted = window as unknown as { runs: number };
      counted.runs = 0;
      setInterval(() => (counted.runs += 1), 20);
    });
    await witness.waitForFunction((n) => (window as unknown as { runs: number }).runs >= n, runs);
  } finally {
    await witness.context().close();
  }
}

describe('the app left and come back on Chromium', () => {
  test('left by back at its first page and come back: back still steps, then leaves again', async () => {
    const app = await startAppOnChromium();
    await openFromHome(app, 'catalog', '/catalog');
    await pressBack();
    await app.page.waitForURL(shopUrl('/'), { waitUntil: 'commit' });
    await pressBack();
    await app.page.waitForFunction(() => document.visibilityState === 'hidden');
    expect(app.leaves).toHaveBeenCalledTimes(1);

    await resumeApp();
    expect(await app.page.evaluate(() => document.visibilityState)).toBe('visible');
    await openFromHome(app, 'catalog', '/catalog');
    const beforeBack = app.host.log.length;
    await pressBack();
    await app.page.waitForURL(shopUrl('/'), { waitUntil: 'commit' });
    expect(messageNamesSince(app.host, beforeBack)).toEqual([
      'WebView.canGoBack',
      'WebView.goBack',
    ]);
    expect(app.leaves).toHaveBeenCalledTimes(1);
    await pressBack();
    await app.page.waitForFunction(() => document.visibilityState === 'hidden');
    expect(app.leaves).toHaveBeenCalledTimes(2);
  });

  test('left for the home screen: the page is hidden and its timers and frames wait; back, it is shown and they run on', async () => {
    const app = await startAppOnChromium();
    await openTicking(app);

    await changeAppState('background');
    const left = await counts(app.page);
    expect(left).toMatchObject({ visibility: ['hidden'], state: 'hidden' });
    await whileOtherPagesRun(app, 10);
    const away = await counts(app.page);
    expect(away).toEqual(left);

    await changeAppState('active');
    await app.page.waitForFunction(
      ({ ticks, frames }) => {
        const counted = window as unknown as Counts;
        return counted.ticks > ticks + 1 && counted.frames > frames + 1;
      },
      { ticks: away.ticks, frames: away.frames },
    );
    expect(await counts(app.page)).toMatchObject({
      visibility: ['hidden', 'visible'],
      state: 'visible',
    });
    expect(app.leaves).not.toHaveBeenCalled();
  });

  test('a renderer the system ends while the app is away: the page comes back with the app, once', async () => {
    const app = await startAppOnChromium();
    await openFromHome(app, 'catalog', '/catalog');
    const deaths = () =>
      app.host.events.filter((event) => event.name === 'WebViewClient.onRenderProcessGone');
    await changeAppState('background');
    await app.host.endRenderer();
    expect(deaths()).toEqual([]);

    const reloaded = pageFinished(app.host, '/catalog');
    const before = app.host.log.length;
    await changeAppState('active');
    await reloaded;
    expect(deaths()).toEqual([
      expect.objectContaining({ url: shopUrl('/catalog'), didCrash: false }),
    ]);
    expect(
      app.host.log.slice(before).filter((message) => message.name === 'WebView.loadUrl'),
    ).toEqual([expect.objectContaining({ args: [shopUrl('/catalog'), {}] })]);
    const { page } = app.host.webView();
    const product = pageFinished(app.host, '/product/1');
    await page.click('#product');
    await product;

    await resumeApp();
    await resumeApp();
    expect(deaths()).toHaveLength(1);
    expect(page.url()).toBe(shopUrl('/product/1'));
  });
});
