import { kCustomUserAgent, kStartUrl } from '../src/config/settings';
import { startAppOnChromium, type HintingNavigator } from './chromium_app';

jest.mock('../src/config/settings', () => ({
  ...jest.requireActual('../hosts/test_shop').kTestSettings,
  kStartUrl: jest
    .requireActual('../hosts/fixture_shop/shop_settings')
    .shopUrl(`/who/custom-${process.pid}-${Date.now()}`),
  kCustomUserAgent: '  ZarvikShop/1.0 (Android; e2e)  ',
}));

test('the user-agent override, spaces and all, reaches the server with the first and only request of the start page', async () => {
  const app = await startAppOnChromium();

  // The server's copy of the header has lost its outer spaces on the way (HTTP trims them).
  expect(await app.page.textContent('#user-agent')).toBe(kCustomUserAgent.trim());
  expect(await app.page.textContent('#asked')).toBe('1');
  expect(app.page.url()).toBe(kStartUrl);
  // A custom user agent that does not hold the WebView's own goes without client hints.
  expect(JSON.parse((await app.page.textContent('#hints'))!)).toEqual({});
  expect(
    await app.page.evaluate(() => ({
      userAgent: navigator.userAgent,
      brands: (navigator as HintingNavigator).userAgentData?.brands,
      platform: (navigator as HintingNavigator).userAgentData?.platform,
      mobile: (navigator as HintingNavigator).userAgentData?.mobile,
    })),
  ).toEqual({ userAgent: kCustomUserAgent, brands: [], platform: '', mobile: false });
});
