import type { HostMessage } from '../modules/zarvik-webview/src/protocol';
import { eventNamed, pageFinished, startAppOnChromium } from './chromium_app';

const kBasket = `/order/resubmit-${process.pid}-${Date.now()}`;

jest.mock('../src/config/settings', () => ({
  ...jest.requireActual('../hosts/test_shop').kTestSettings,
  kStartUrl: jest.requireActual('../hosts/fixture_shop/shop_settings').shopUrl('/'),
}));

test('an order page that reloads its POST result asks the app, and the order is placed once', async () => {
  let answered: () => void;
  const dontResendSent = new Promise<void>((resolve) => (answered = resolve));
  const app = await startAppOnChromium({
    onMessage: (message: HostMessage) => {
      if (message.name === 'Message.sendToTarget') answered();
    },
  });
  const basket = pageFinished(app.host, kBasket);
  await app.page.evaluate((path) => (location.href = path), kBasket);
  await basket;

  const asked = eventNamed(app, 'WebViewClient.onFormResubmission');
  await app.page.click('#place-order');
  // The placed page reloads itself as it loads; the app's default answer is not to send the form
  // again.
  await asked;
  await dontResendSent;

  // The shop's count, asked for from the page, as the page's own scripts would.
  const orders = await app.page.evaluate(
    (path) => fetch(`${path}/orders`).then((response) => response.text()),
    kBasket,
  );
  expect(/<p id="orders">(\d+)<\/p>/.exec(orders)?.[1]).toBe('1');
  expect(app.page.url()).toMatch(/\/placed$/);
});
