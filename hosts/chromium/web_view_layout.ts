// How wide a web view lays its page out and at what scale it opens it, from the app's settings.
import type { ChromiumScreen } from './chromium_engine';
import { kTryPhone, webViewArea } from './phones';
import type { WebViewState } from './web_view_state';

/** The web view's area and pixels per dp when the host is given none: `try`'s phone. */
export const kTryScreen: ChromiumScreen = {
  viewport: webViewArea(kTryPhone),
  deviceScaleFactor: kTryPhone.pixelsPerDp,
};

/** The phone's whole screen in dp, as `screen.width` and `screen.height` give it. */
const kScreenDp = { width: kTryPhone.widthDp, height: kTryPhone.heightDp };

const screens = new WeakMap<WebViewState, ChromiumScreen>();

/**
 * Lays the page out as a WebView with the web view's settings does, and keeps `screen` for the
 * web view's later changes (none: the one given at its first call, or `try`'s).
 *
 * With `setUseWideViewPort(false)`, Android's default, a WebView ignores the page's viewport tag:
 * the layout width is the view's width in CSS pixels and the page opens at scale 1, whatever the
 * tag says (WebSettings.setUseWideViewPort; AwSettingsTest#testUseWideViewportLayoutWidth, which
 * finds the same body width for no tag, `width=device-width` and `width=3000`, and
 * #testLoadWithOverviewModeViewportScale, scale 1 for `width=3000, initial-scale=2`; Blink's
 * PageScaleConstraintsSet::AdjustForAndroidWebViewQuirks). The engine does the same with its
 * viewport tag handling off: DevTools' device metrics without mobile emulation. With the wide
 * viewport on, the tag is used and a page without one is laid out 980 px wide
 * (#testUseWideViewportLayoutWidth): mobile emulation, which opens such a page zoomed out to fit,
 * as `setLoadWithOverviewMode(true)` does.
 */
export async function layOutAsSet(webView: WebViewState, screen?: ChromiumScreen): Promise<void> {
  const { viewport, deviceScaleFactor } = screens.get(webView) ?? screen ?? kTryScreen;
  if (!screens.has(webView)) screens.set(webView, { viewport, deviceScaleFactor });
  await webView.session.send('Emulation.setDeviceMetricsOverride', {
    width: viewport.width,
    height: viewport.height,
    deviceScaleFactor,
    mobile: webView.settings.get('setUseWideViewPort') === true,
    screenWidth: kScreenDp.width,
    screenHeight: kScreenDp.height,
    screenOrientation: { angle: 0, type: 'portraitPrimary' },
  });
}

/** The middle of the web view's area, in CSS pixels. */
export function viewMiddle(webView: WebViewState): { x: number; y: number } {
  const { viewport } = screens.get(webView) ?? kTryScreen;
  return { x: viewport.width / 2, y: viewport.height / 2 };
}
