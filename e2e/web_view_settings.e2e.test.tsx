// The pages as the app's own web view settings have the engine lay them out, draw and run them:
// what the customer's phone shows, not what a desktop or mobile browser would.
import { pagePicture } from '../hosts/chromium/page_picture';
import { kTryScreen } from '../hosts/chromium/web_view_layout';
import type { ViewPageName } from '../hosts/fixture_shop/view_pages';
import { pageFinished, startAppOnChromium, type AppOnChromium } from './chromium_app';

jest.mock('../src/config/settings', () => ({
  ...jest.requireActual('../hosts/test_shop').kTestSettings,
  kStartUrl: jest.requireActual('../hosts/fixture_shop/shop_settings').shopUrl('/view/no-viewport'),
}));

async function open(app: AppOnChromium, page: ViewPageName): Promise<void> {
  const finished = pageFinished(app.host, `/view/${page}`);
  await app.page.evaluate((path) => (location.href = path), `/view/${page}`);
  await finished;
}

const shown = (app: AppOnChromium) =>
  app.page.evaluate(() => ({
    width: document.documentElement.clientWidth,
    scrollWidth: document.documentElement.scrollWidth,
    scale: visualViewport!.scale,
  }));

test('every page is laid out at the view width and opens at scale 1; a wider part scrolls sideways', async () => {
  const app = await startAppOnChromium();
  const viewWidth = kTryScreen.viewport.width;

  expect(await shown(app)).toEqual({ width: viewWidth, scrollWidth: viewWidth, scale: 1 });
  for (const page of ['width-1200', 'width-320'] as const) {
    await open(app, page);
    expect([page, await shown(app)]).toEqual([
      page,
      { width: viewWidth, scrollWidth: viewWidth, scale: 1 },
    ]);
  }
  await open(app, 'wide-banner');
  const banner = await shown(app);
  expect([banner.width, banner.scale]).toEqual([viewWidth, 1]);
  expect(banner.scrollWidth).toBeGreaterThanOrEqual(1000);
  // The owner's pictures are taken of the page as it is laid out, and leave it so.
  const picture = await pagePicture(app.page);
  expect(picture.readUInt32BE(16)).toBe(Math.round(viewWidth * kTryScreen.deviceScaleFactor));
  expect(await shown(app)).toEqual(banner);
});

test('a pinch leaves the page at its scale: the app turns zoom off', async () => {
  let zoomSet: () => void;
  const zoomCarriedOut = new Promise<void>((resolve) => (zoomSet = resolve));
  const app = await startAppOnChromium({
    onMessage: (message) => {
      if (message.name === 'WebSettings.setSupportZoom') zoomSet();
    },
  });
  // The app turns zoom off last of its set-up, which may come after the first page has finished;
  // the next page has it whatever the timing.
  await zoomCarriedOut;
  await open(app, 'wide-banner');

  await app.host.pinch(2);
  expect(
    await app.page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(visualViewport!.scale))),
        ),
    ),
  ).toBe(1);
});

test("text is drawn at the WebView's sizes, none below 8 px", async () => {
  const app = await startAppOnChromium();

  await open(app, 'fonts');
  expect(
    await app.page.evaluate(() =>
      ['px5', 'px7', 'em04', 'plain', 'mono'].map(
        (id) => getComputedStyle(document.getElementById(id)!).fontSize,
      ),
    ),
  ).toEqual(['8px', '8px', '8px', '16px', '13px']);
});

test('with the app turning DOM storage on and the gesture for media off, a page has localStorage and plays by itself', async () => {
  const app = await startAppOnChromium();

  await open(app, 'storage');
  expect(await app.page.textContent('#storage')).toBe('Has localStorage');
  await open(app, 'media');
  await app.page.waitForFunction(() => document.getElementById('by-itself')!.textContent !== '');
  expect(await app.page.textContent('#by-itself')).toBe('played');
});
