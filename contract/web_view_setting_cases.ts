// What the web view settings the app sends do to a page, held against Android's WebView
// compatibility tests (AwSettingsTest, WebSettingsTest) and its sources: each case sets its own
// values, so that a changed setting shows as a changed page.
import type { HostMessageName, HostValue } from '../modules/zarvik-webview/src/protocol';
import type { ViewPageName } from '../hosts/fixture_shop/view_pages';
import type { ContractCase } from './cases';
import { kIds, type HostUnderTest } from './host_under_test';

const { webView, settings } = kIds;

type Setting = readonly [HostMessageName, boolean];

async function applySettings(h: HostUnderTest, values: readonly Setting[]): Promise<void> {
  for (const [name, value] of values) await h.send(name, settings, value);
}

/** Loads a view page as the app loads its start page, and waits until it has finished. */
async function openView(h: HostUnderTest, page: ViewPageName): Promise<void> {
  const from = h.events.length;
  const url = h.happen.viewUrl!(page);
  await h.send('WebView.loadUrl', webView, url, {});
  await h.event('WebViewClient.onPageFinished', from, (e) => e.url === url);
}

/**
 * How the page shown is laid out: its layout width (AwSettingsTest's body width, which its page
 * without a doctype gives as the root's) and its scale.
 */
async function layout(h: HostUnderTest): Promise<{ width: number; scale: number }> {
  return (await h.happen.pageValue!(
    '({ width: document.documentElement.clientWidth, scale: visualViewport.scale })',
  )) as { width: number; scale: number };
}

/** The text of element `id` once the page's script has written one. */
function written(h: HostUnderTest, id: string): Promise<unknown> {
  return h.happen.pageValue!(`new Promise((resolve) => {
    const look = () => {
      const text = document.getElementById(${JSON.stringify(id)}).textContent;
      if (text) resolve(text); else setTimeout(look, 20);
    };
    look();
  })`);
}

const kAppLayout: readonly Setting[] = [
  ['WebSettings.setLoadWithOverviewMode', true],
  ['WebSettings.setUseWideViewPort', false],
];
const kWideLayout: readonly Setting[] = [
  ['WebSettings.setLoadWithOverviewMode', true],
  ['WebSettings.setUseWideViewPort', true],
];

const settingsReach: ContractCase = {
  // A setting reaches Android's WebSettings as the app sent it, the last one sent kept: what every
  // case below depends on (WebSettingsTest's testAccess* cases set and read each back).
  name: 'each setting reaches the web view as sent, the last value sent kept',
  needs: ['settingsHeld'],
  async run(h) {
    const sent: [HostMessageName, HostValue][] = [
      ['WebSettings.setDomStorageEnabled', true],
      ['WebSettings.setLoadWithOverviewMode', true],
      ['WebSettings.setUseWideViewPort', true],
      ['WebSettings.setBuiltInZoomControls', true],
      ['WebSettings.setSupportZoom', false],
      ['WebSettings.setMediaPlaybackRequiresUserGesture', false],
      ['WebSettings.setUseWideViewPort', false],
      ['WebSettings.setDomStorageEnabled', false],
    ];
    for (const [name, value] of sent) await h.send(name, settings, value);
    const held = await h.happen.settingsHeld!();
    expect(held).toMatchObject({
      setDomStorageEnabled: false,
      setLoadWithOverviewMode: true,
      setUseWideViewPort: false,
      setBuiltInZoomControls: true,
      setSupportZoom: false,
      setMediaPlaybackRequiresUserGesture: false,
    });
  },
};

// With the wide viewport off the tag is ignored: the layout width is the view's and the page
// opens at scale 1 (AwSettingsTest#testUseWideViewportLayoutWidth, the same body width for no
// tag, width=device-width and width=3000; #testLoadWithOverviewModeViewportScale, scale 1 for
// width=3000, initial-scale=2; Blink's PageScaleConstraintsSet::AdjustForAndroidWebViewQuirks).
const kViewWidthPages: readonly ViewPageName[] = [
  'no-viewport',
  'width-1200',
  'width-320',
  'wide-banner',
  'initial-scale-2',
];

// With it on the tag is used, 980 px for a page without one (#testUseWideViewportLayoutWidth), and
// with overview mode an initial scale the page gives is kept
// (#testLoadWithOverviewModeViewportScale).
const kWideViewport: readonly [ViewPageName, (viewWidth: number) => number, number | null][] = [
  ['no-viewport', () => 980, null],
  ['width-1200', () => 1200, null],
  ['wide-banner', (viewWidth) => viewWidth, null],
  ['initial-scale-2', () => 3000, 2],
];

const layoutCases: ContractCase[] = [
  ...kViewWidthPages.map<ContractCase>((page) => ({
    name: `wide viewport off (the app's): the ${page} page is laid out at the view's width and opens at scale 1`,
    needs: ['viewUrl', 'pageValue', 'viewWidth'],
    async run(h) {
      await applySettings(h, kAppLayout);
      await openView(h, page);
      const { width, scale } = await layout(h);
      expect(Math.abs(width - h.happen.viewWidth!())).toBeLessThanOrEqual(1);
      expect(scale).toBeCloseTo(1, 3);
    },
  })),
  {
    name: 'wide viewport on: the viewport tag sets the layout width, 980 px without one; off again, the view width',
    needs: ['viewUrl', 'pageValue', 'viewWidth'],
    async run(h) {
      await applySettings(h, kWideLayout);
      const viewWidth = h.happen.viewWidth!();
      for (const [page, width, scale] of kWideViewport) {
        await openView(h, page);
        const shown = await layout(h);
        expect([page, Math.abs(shown.width - width(viewWidth)) <= 1]).toEqual([page, true]);
        if (scale !== null) expect(shown.scale).toBeCloseTo(scale, 3);
      }
      await applySettings(h, kAppLayout);
      await openView(h, 'no-viewport');
      expect(Math.abs((await layout(h)).width - viewWidth)).toBeLessThanOrEqual(1);
    },
  },
];

// A pinch zooms only with zoom supported and the built-in zoom controls on
// (AwSettings#supportsMultiTouchZoomLocked; WebSettingsTest#testAccessSupportZoom,
// #testAccessBuiltInZoomControls).
const kPinches: readonly [supportZoom: boolean, builtIn: boolean, zooms: boolean][] = [
  [false, true, false], // the app's
  [true, false, false],
  [true, true, true],
];

const zoomCases: ContractCase[] = kPinches.map(([supportZoom, builtIn, zooms]) => ({
  name: `a pinch with zoom ${supportZoom ? 'on' : 'off'} and built-in zoom controls ${builtIn ? 'on' : 'off'} ${zooms ? 'zooms the page' : 'leaves its scale'}`,
  needs: ['viewUrl', 'pageValue', 'pinch'],
  async run(h) {
    await applySettings(h, [
      ...kAppLayout,
      ['WebSettings.setBuiltInZoomControls', builtIn],
      ['WebSettings.setSupportZoom', supportZoom],
    ]);
    await openView(h, 'wide-banner');
    await h.happen.pinch!(2);
    const scale = (await h.happen.pageValue!(`new Promise((resolve) => {
      // Two frames after the gesture, so that a zoom has reached the page's visual viewport.
      requestAnimationFrame(() => requestAnimationFrame(() => resolve(visualViewport.scale)));
    })`)) as number;
    if (zooms) expect(scale).toBeGreaterThan(1.5);
    else expect(scale).toBeCloseTo(1, 3);
  },
}));

// A WebView draws no text below 8 px, nor relative text below its minimum logical 8 px, and gives
// text 16 px, monospace 13 px, by default (AwSettings' defaults; WebSettingsTest
// #testAccessMinimumFontSize, #testAccessMinimumLogicalFontSize, #testAccessDefaultFontSize,
// #testAccessDefaultFixedFontSize). The app sets none of them.
const kFontSizes: readonly [id: string, px: string][] = [
  ['px5', '8px'],
  ['px7', '8px'],
  ['em04', '8px'],
  ['plain', '16px'],
  ['mono', '13px'],
];

const fontCases: ContractCase[] = [
  {
    name: "text is drawn no smaller than the WebView's minimum font sizes, at its default sizes",
    needs: ['viewUrl', 'pageValue'],
    async run(h) {
      await openView(h, 'fonts');
      const sizes = await h.happen.pageValue!(
        `${JSON.stringify(kFontSizes.map(([id]) => id))}.map((id) =>
          [id, getComputedStyle(document.getElementById(id)).fontSize])`,
      );
      expect(sizes).toEqual(kFontSizes);
    },
  },
];

// DOM storage is off in a new WebView and localStorage then null (AwSettings' mDomStorageEnabled;
// AwSettingsTest's AwSettingsDomStorageEnabledTestHelper, "No localStorage" at first).
const kStorage: readonly [sent: boolean | null, shown: string][] = [
  [null, 'No localStorage'],
  [false, 'No localStorage'],
  [true, 'Has localStorage'],
];

const storageCases: ContractCase[] = kStorage.map(([sent, shown]) => ({
  name: `DOM storage ${sent === null ? 'never set' : sent ? 'on' : 'off'}: the page finds ${shown}`,
  needs: ['viewUrl', 'pageValue'],
  async run(h) {
    if (sent !== null) await h.send('WebSettings.setDomStorageEnabled', settings, sent);
    await openView(h, 'storage');
    expect(await written(h, 'storage')).toBe(shown);
  },
}));

// Media waits for the user's gesture unless the app says otherwise; the default is to wait
// (WebSettings#setMediaPlaybackRequiresUserGesture; AwSettings'
// mMediaPlaybackRequiresUserGesture), and a tap plays it.
const kMedia: readonly [sent: boolean | null, byItself: string][] = [
  [null, 'NotAllowedError'],
  [true, 'NotAllowedError'],
  [false, 'played'],
];

const mediaCases: ContractCase[] = kMedia.map(([sent, byItself]) => ({
  name: `media playback requiring a gesture ${sent === null ? 'never set' : sent ? 'on' : 'off'}: the page's own play() ${byItself === 'played' ? 'plays' : 'is refused'}, a tap plays`,
  needs: ['viewUrl', 'pageValue', 'tap'],
  async run(h) {
    if (sent !== null) {
      await h.send('WebSettings.setMediaPlaybackRequiresUserGesture', settings, sent);
    }
    await openView(h, 'media');
    expect(await written(h, 'by-itself')).toBe(byItself);
    await h.happen.tap!('play');
    expect(await written(h, 'by-tap')).toBe('played');
  },
}));

export const kWebViewSettingCases: readonly ContractCase[] = [
  settingsReach,
  ...layoutCases,
  ...zoomCases,
  ...fontCases,
  ...storageCases,
  ...mediaCases,
];
