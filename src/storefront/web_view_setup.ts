import { kCustomUserAgent, kStartUrl } from '../config/settings';
import { LoadListener, type LoadCallbacks } from '../webview/load_listener';
import { ScriptMode } from '../webview/page_request';
import { parseUri } from '../webview/uri';
import { WebViewHandle } from '../webview/web_view_handle';

export interface WebViewSetupSettings {
  readonly startUrl: string;
  readonly customUserAgent: string;
}

const kBuildSettings: WebViewSetupSettings = {
  startUrl: kStartUrl,
  customUserAgent: kCustomUserAgent,
};

/** The screen state the set-up works on: its two load callbacks and its write-once web view. */
export interface WebViewOwner extends LoadCallbacks {
  webView: WebViewHandle;
}

/**
 * Creates and configures the screen's web view, starts loading the shop and stores the handle in
 * `owner.webView`. Sends every request without waiting for any answer; a request that fails on the
 * host is left to the platform's report of unhandled rejections, and the later ones still go out.
 */
export function setUpWebView(
  owner: WebViewOwner,
  config: WebViewSetupSettings = kBuildSettings,
): void {
  const webView = WebViewHandle.create();
  void webView.setScriptMode(ScriptMode.unrestricted);
  const listener = new LoadListener({
    onLoadProgress: owner.onLoadProgress,
    onLoadFinished: owner.onLoadFinished,
  });
  void webView.setLoadListener(listener);
  const uri = parseUri(config.startUrl);
  // White space alone keeps the engine's own user agent; otherwise the text is sent as configured,
  // before the load: the WebView starts loading at loadUrl, and a user agent set while a page
  // loads loads it again (WebSettings.setUserAgentString), so the start page would be asked for
  // twice, first with the engine's own user agent.
  if (config.customUserAgent.trim() !== '') {
    void webView.setUserAgentString(config.customUserAgent);
  }
  void webView.load({ uri, headers: {} });
  owner.webView = webView;
  void webView.setMediaPlaybackRequiresUserGesture(false);
  void webView.setSupportZoom(false);
}
