import { storeAsSet } from './dom_storage';
import { playMediaAsSet } from './media_gesture';
import { setUserAgent } from './phone_identity';
import { zoomAsSet } from './pinch_zoom';
import { layOutAsSet } from './web_view_layout';
import type { ChromiumScreen } from './chromium_engine';
import { ignore, type WebViewState } from './web_view_state';
import type { HostValue, SettingName } from '../../modules/zarvik-webview/src/protocol';

/** What the host knows of a setting the app sends. */
interface SettingSent {
  readonly engineVersion: string;
  readonly value: HostValue;
  /** Whether the web view was loading when the app sent the setting. */
  readonly sentWhileLoading: boolean;
}

/**
 * What a setting does to the page: its effect, or, for a setting with no counterpart in the
 * engine, why it is only kept with the web view's settings.
 */
type SettingEffect =
  | ((webView: WebViewState, sent: SettingSent) => Promise<void> | void)
  | { readonly keptOnly: string };

// One row a setting, so that a setting added to the message table does not compile here until
// the host gives it its effect on the page, or says why it has none.
const kSettingEffects: { readonly [N in SettingName]: SettingEffect } = {
  'WebSettings.setDomStorageEnabled': storeAsSet,
  'WebSettings.setJavaScriptCanOpenWindowsAutomatically': {
    keptOnly: "window.open acts as the app's values make it act on Android (popup_blocker.ts)",
  },
  'WebSettings.setSupportMultipleWindows': {
    keptOnly: "window.open acts as the app's values make it act on Android (popup_blocker.ts)",
  },
  'WebSettings.setLoadWithOverviewMode': {
    keptOnly: "the wide viewport's layout zooms a page out to fit as well (web_view_layout.ts)",
  },
  'WebSettings.setUseWideViewPort': (webView) => layOutAsSet(webView),
  'WebSettings.setDisplayZoomControls': { keptOnly: 'the engine draws no zoom controls' },
  'WebSettings.setBuiltInZoomControls': zoomAsSet,
  'WebSettings.setJavaScriptEnabled': async ({ session }, { value }) => {
    await session.send('Emulation.setScriptExecutionDisabled', { value: value !== true });
  },
  'WebSettings.setMediaPlaybackRequiresUserGesture': playMediaAsSet,
  'WebSettings.setSupportZoom': zoomAsSet,
  'WebSettings.setUserAgentString': async (webView, { engineVersion, value, sentWhileLoading }) => {
    // Null or empty gives back the engine's own, as on Android.
    const custom = typeof value === 'string' && value !== '' ? value : null;
    if (custom === webView.userAgent) return;
    webView.userAgent = custom;
    await setUserAgent(webView.session, engineVersion, custom);
    // "Changing the user-agent while loading a web page causes WebView to initiate loading
    // once again" (WebSettings.setUserAgentString): Chromium reloads a page that is loading
    // when its user agent changes, so that no page is fetched with two user agents
    // (WebContentsImpl::SetUserAgentOverride, which the WebView's AwSettings calls).
    if (sentWhileLoading || webView.progress.loading) await loadAgain(webView);
  },
};

/** Applies a web view setting, already kept with its settings, to its page. */
export async function applySetting(
  webView: WebViewState,
  name: SettingName,
  sent: SettingSent,
): Promise<void> {
  const effect = kSettingEffects[name];
  if (typeof effect === 'function') await effect(webView, sent);
}

/** Gives a new web view's page what Android's defaults of those settings give a page. */
export async function applyDefaultSettings(
  webView: WebViewState,
  screen: ChromiumScreen | undefined,
): Promise<void> {
  await layOutAsSet(webView, screen);
  storeAsSet(webView);
  playMediaAsSet(webView);
  zoomAsSet(webView);
}

async function loadAgain(webView: WebViewState): Promise<void> {
  const { session, loadRequested } = webView;
  // A load that has not yet committed a document has nothing to reload: it is asked for again.
  if (loadRequested !== null && webView.committedUrl === null) {
    session.send('Page.navigate', { url: loadRequested }).catch(ignore);
    return;
  }
  await session.send('Page.reload', { ignoreCache: true });
}
