import type { HostMessage } from '../modules/zarvik-webview/src/protocol';
import { pressBack } from '../hosts/in_memory/app_harness';
import { eventNamed, pageFinished, startAppOnChromium, type AppOnChromium } from './chromium_app';
import { shopUrl } from '../hosts/fixture_shop/shop_settings';

const kRun = `${process.pid}-${Date.now()}`;

jest.mock('../src/config/settings', () => ({
  ...jest.requireActual('../hosts/test_shop').kTestSettings,
  kStartUrl: jest.requireActual('../hosts/fixture_shop/shop_settings').shopUrl('/'),
}));

/** Starts the app and places an order from `basket`; resolves once the app declined the reload. */
async function placeOrder(basket: string): Promise<AppOnChromium> {
  let answered: () => void;
  const dontResendSent = new Promise<void>((resolve) => (answered = resolve));
  const app = await startAppOnChromium({
    onMessage: (message: HostMessage) => {
      if (message.name === 'Message.sendToTarget') answered();
    },
  });
  const shown = pageFinished(app.host, basket);
  await app.page.evaluate((path) => (location.href = path), basket);
  await shown;
  const asked = eventNamed(app, 'WebViewClient.onFormResubmission');
  await app.page.click('#place-order');
  // The placed page reloads itself as it loads; the app's default answer is not to send the form
  // again.
  await asked;
  await dontResendSent;
  return app;
}

/** The shop's count of orders placed from `basket`, on its orders page. */
async function ordersPlaced(app: AppOnChromium, basket: string): Promise<string | null> {
  const orders = `${new URL(basket, shopUrl()).pathname}/orders`;
  const shown = pageFinished(app.host, orders);
  await app.page.evaluate((path) => (location.href = path), orders);
  await shown;
  return app.page.textContent('#orders');
}

test('an order page that reloads its POST result asks the app, and the order is placed once', async () => {
  const basket = `/order/resubmit-${kRun}`;
  const app = await placeOrder(basket);

  expect(app.page.url()).toMatch(/\/placed$/);
  expect(await ordersPlaced(app, basket)).toBe('1');
});

// A step back or forth to the result of a POST loads it from the cache only and never sends the
// form again: on a miss it fails with net::ERR_CACHE_MISS, on the error page. Android asks
// onFormResubmission only on a reload (WebViewClientTest#testOnFormResubmission).
describe.each([
  ['kept in the cache, shows it from there', '', false],
  ['not kept (no-store), ends on the cache-miss error', '?store=no', true],
])('an order page %s', (_case, query, misses) => {
  test.each([
    [
      'back from the next page',
      async (app: AppOnChromium) => {
        const next = pageFinished(app.host, '/catalog');
        await app.page.evaluate(() => (location.href = '/catalog'));
        await next;
        await pressBack();
      },
    ],
    [
      'forward from the basket',
      async (app: AppOnChromium) => {
        const basketAgain = app.host.waitForEvent(
          (event) => event.name === 'WebViewClient.onPageFinished' && !event.url.includes('placed'),
        );
        await pressBack();
        await basketAgain;
        await app.page.evaluate(() => history.forward());
      },
    ],
  ])('on a step %s, without sending the order again', async (step, takeStep) => {
    const basket = `/order/return-${kRun}-${step.split(' ')[0]}-${query ? 'gone' : 'kept'}${query}`;
    const placed = shopUrl(`${basket.replace(/\?.*$/, '')}/placed${query}`);
    const app = await placeOrder(basket);
    const failures: string[] = [];
    app.page.on('requestfailed', (request) => {
      if (request.url() === placed) failures.push(request.failure()?.errorText ?? '');
    });
    const eventsBefore = app.host.events.length;

    const finished = pageFinished(app.host, placed);
    await takeStep(app);
    await finished;

    expect(app.host.events.slice(eventsBefore).map((event) => event.name)).not.toContain(
      'WebViewClient.onFormResubmission',
    );
    expect(failures.includes('net::ERR_CACHE_MISS')).toBe(misses);
    if (misses) expect(await app.page.locator('#placed').count()).toBe(0);
    else expect(await app.page.textContent('#placed')).toBe('1');
    // The error page cannot ask the shop: the count is read from the shop's own page.
    await app.page.goto(shopUrl('/'));
    expect(await ordersPlaced(app, basket)).toBe('1');
  });
});
