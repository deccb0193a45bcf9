// Web storage as a WebView's settings give it to a page.
import { DocumentSetting } from './document_script';
import type { WebViewState } from './web_view_state';

// A WebView with DOM storage off gives a page no localStorage: the property reads null
// (AwSettings' mDomStorageEnabled, false by default, becomes Blink's localStorageEnabled, for
// which DOMWindowStorage::localStorage returns null; AwSettingsTest's
// AwSettingsDomStorageEnabledTestHelper, "No localStorage"). DevTools has no such switch, so the
// window's property is shadowed by one that gives the engine's storage only with storage on.
const kDomStorage = new DocumentSetting(
  'domStorageEnabled',
  (enabled) => `(() => {
  const own = Object.getOwnPropertyDescriptor(window, 'localStorage') ??
    Object.getOwnPropertyDescriptor(Window.prototype, 'localStorage');
  Object.defineProperty(window, 'localStorage', {
    get() { return ${enabled} === true ? own.get.call(this) : null; },
    configurable: true,
    enumerable: own.enumerable,
  });
})();`,
);

/** Gives the web view's next documents a localStorage only while the app has DOM storage on. */
export function storeAsSet(webView: WebViewState): void {
  kDomStorage.set(webView.session, webView.settings.get('setDomStorageEnabled') === true);
}
