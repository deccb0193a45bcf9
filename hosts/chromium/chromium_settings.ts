import { storeAsSet } from './dom_storage';
import { playMediaAsSet } from './media_gesture';
import { setUserAgent } from './phone_identity';
import { zoomAsSet } from './pinch_zoom';
import { layOutAsSet } from './web_view_layout';
import type { ChromiumScreen } from './chromium_engine';
import { ignore, type WebViewState } from './web_view_state';
import type { HostMessageName, HostValue } from '../../modules/zarvik-webview/src/protocol';

/** Applies a web view setting to its page, where DevTools has a counterpart for it. */
export async function applySetting(
  webView: WebViewState,
  engineVersion: string,
  name: HostMessageName,
  value: HostValue,
  /** Whether the web view was loading when the app sent the setting. */
  sentWhileLoading: boolean,
): Promise<void> {
  const { session } = webView;
  switch (name) {
    case 'WebSettings.setJavaScriptEnabled':
      await session.send('Emulation.setScriptExecutionDisabled', { value: value !== true });
      return;
    case 'WebSettings.setUserAgentString': {
      // Null or empty gives back the engine's own, as on Android.
      const custom = typeof value === 'string' && value !== '' ? value : null;
      if (custom === webView.userAgent) return;
      webView.userAgent = custom;
      await setUserAgent(session, engineVersion, custom);
      // "Changing the user-agent while loading a web page causes WebView to initiate loading
      // once again" (WebSettings.setUserAgentString): Chromium reloads a page that is loading
      // when its user agent changes, so that no page is fetched with two user agents
      // (WebContentsImpl::SetUserAgentOverride, which the WebView's AwSettings calls).
      if (sentWhileLoading || webView.progress.loading) await loadAgain(webView);
      return;
    }
    case 'WebSettings.setUseWideViewPort':
      await layOutAsSet(webView);
      return;
    case 'WebSettings.setDomStorageEnabled':
      storeAsSet(webView);
      return;
    case 'WebSettings.setMediaPlaybackRequiresUserGesture':
      playMediaAsSet(webView);
      return;
    case 'WebSettings.setSupportZoom':
    case 'WebSettings.setBuiltInZoomControls':
      zoomAsSet(webView);
      return;
    default:
    // The other settings are recorded only.
  }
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
