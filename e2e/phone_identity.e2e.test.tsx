import { pageFinished, startAppOnChromium, type HintingNavigator } from './chromium_app';

jest.mock('../src/config/settings', () => ({
  ...jest.requireActual('../hosts/test_shop').kTestSettings,
  kStartUrl: jest
    .requireActual('../hosts/fixture_shop/shop_settings')
    .shopUrl(`/who/own-${process.pid}-${Date.now()}`),
  kCustomUserAgent: '',
}));

// The WebView's form of user agent, with the engine's own version in it.
const kWebViewUserAgent =
  /^Mozilla\/5\.0 \(Linux; Android \d+; [^;)]+ Build\/[^;)]+; wv\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Version\/4\.0 Chrome\/(\d+)\.\d+\.\d+\.\d+ Mobile Safari\/537\.36$/;

describe('what a site sees of the app on the desktop engine, without a custom user agent', () => {
  test('the server gets the WebView user agent and the client hints of a phone', async () => {
    const app = await startAppOnChromium();
    const engineMajor = app.host.browser.version().split('.')[0];

    const userAgent = (await app.page.textContent('#user-agent'))!;
    expect(userAgent).toMatch(kWebViewUserAgent);
    expect(kWebViewUserAgent.exec(userAgent)![1]).toBe(engineMajor);
    expect(JSON.parse((await app.page.textContent('#hints'))!)).toEqual({
      'sec-ch-ua': expect.stringContaining(`"Android WebView";v="${engineMajor}"`),
      'sec-ch-ua-mobile': '?1',
      'sec-ch-ua-platform': '"Android"',
    });
    expect(await app.page.textContent('#asked')).toBe('1');
  });

  test("a page's script reads a touch phone running the WebView", async () => {
    const app = await startAppOnChromium();
    const engineMajor = app.host.browser.version().split('.')[0];

    const seen = await app.page.evaluate(() => ({
      userAgent: navigator.userAgent,
      brands: (navigator as HintingNavigator).userAgentData?.brands.map((b) => b.brand),
      platform: (navigator as HintingNavigator).userAgentData?.platform,
      mobile: (navigator as HintingNavigator).userAgentData?.mobile,
      maxTouchPoints: navigator.maxTouchPoints,
      coarsePointer: matchMedia('(pointer: coarse)').matches,
      noHover: matchMedia('(hover: none)').matches,
      finePointer: matchMedia('(any-pointer: fine)').matches,
      screen: [screen.width, screen.height],
      viewport: [innerWidth, innerHeight],
      pixelRatio: devicePixelRatio,
    }));
    expect(seen).toEqual({
      userAgent: expect.stringMatching(kWebViewUserAgent),
      brands: expect.arrayContaining(['Android WebView', 'Chromium']),
      platform: 'Android',
      mobile: true,
      maxTouchPoints: 5,
      coarsePointer: true,
      noHover: true,
      finePointer: false,
      // try's phone: 412 x 915 dp at 2.625, the web view inside its 24 dp status and navigation bars.
      screen: [412, 915],
      viewport: [412, 867],
      pixelRatio: 2.625,
    });
    expect(seen.userAgent).toContain(`Chrome/${app.host.browser.version()} `);
    expect(engineMajor).not.toBe('');
  });

  test("a page's workers are fetched, and fetch, as the phone: its user agent and client hints", async () => {
    const app = await startAppOnChromium();
    const engineMajor = app.host.browser.version().split('.')[0];
    const own = new URL(app.page.url()).pathname;

    const workers = pageFinished(app.host, `${own}/workers`);
    await app.page.evaluate((path) => (location.href = path), `${own}/workers`);
    await workers;
    await app.page.locator('#workers').filter({ hasText: /./ }).waitFor();
    expect(await app.page.textContent('#workers')).toBe('ready');
    const heardPage = pageFinished(app.host, `${own}/heard`);
    await app.page.evaluate((path) => (location.href = path), `${own}/heard`);
    await heardPage;

    const phone = {
      userAgent: expect.stringMatching(kWebViewUserAgent),
      hints: {
        'sec-ch-ua': expect.stringContaining(`"Android WebView";v="${engineMajor}"`),
        'sec-ch-ua-mobile': '?1',
        'sec-ch-ua-platform': '"Android"',
      },
    };
    expect(JSON.parse((await app.page.textContent('#heard'))!)).toEqual({
      'service-worker.js': phone,
      'from-worker': phone,
      'worker.js?dedicated': phone,
      'from-worker?dedicated': phone,
    });
  });
});
