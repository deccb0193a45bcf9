import { kCustomUserAgent } from '../src/config/settings';
import { startAppOnChromium } from '../hosts/chromium/chromium_app';

jest.mock('../src/config/settings', () => ({
  ...jest.requireActual('../hosts/test_shop').kTestSettings,
  kStartUrl: jest.requireActual('../hosts/fixture_shop/shop_settings').shopUrl(),
  kCustomUserAgent: '  ZarvikShop/1.0 (Android; e2e)  ',
}));

test('the user-agent override, spaces and all, reaches the server with the first page', async () => {
  const app = await startAppOnChromium();

  // The server's copy of the header has lost its outer spaces on the way (HTTP trims them).
  expect(await app.page.textContent('#user-agent')).toBe(kCustomUserAgent.trim());
  expect(await app.page.evaluate(() => navigator.userAgent)).toBe(kCustomUserAgent);
});
