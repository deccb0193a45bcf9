// Web storage as a WebView's settings give it to a page.
import { DocumentScript } from './document_script';
import type { WebViewState } from './web_view_state';

// A WebView with DOM storage off gives a page no localStorage: the property reads null
// (AwSettings' mDomStorageEnabled, false by default, becomes Blink's localStorageEnabled, for
// which DOMWindowStorage::localStorage returns null; AwSettingsTest's
// AwSettingsDomStorageEnabledTestHelper, "No localStorage"). DevTools has no such switch, so a
// script of the page's own world shadows the window's property before the page's scripts run.
const kNoLocalStorage = new DocumentScript(
  `Object.defineProperty(window, 'localStorage', { get: () => null, configurable: true });`,
);

/** Gives the web view's next documents a localStorage only while the app has DOM storage on. */
export async function storeAsSet(webView: WebViewState): Promise<void> {
  const enabled = webView.settings.get('setDomStorageEnabled') === true;
  await kNoLocalStorage.turn(webView.session, !enabled);
}
