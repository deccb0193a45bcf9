// The app's set-up of its web view, carried out by the real relay on the JVM: what Android's
// classes are asked, in order. With a custom user agent the start page's one load must come after
// it: the WebView starts loading at loadUrl, and a user agent set while a page loads loads it
// again (WebSettings.setUserAgentString).
import { setUpWebView, type WebViewOwner } from '../src/storefront/web_view_setup';
import { installWebViewPlatform } from '../src/webview/web_view_platform';
import type { WebViewHandle } from '../src/webview/web_view_handle';
import { JvmHost } from '../hosts/jvm/jvm_host';

let host: JvmHost;

beforeEach(async () => {
  host = await JvmHost.launch();
  // The set-up renders nothing: the views are never drawn here.
  installWebViewPlatform({ host, NativeWebView: () => null, FullScreenElement: () => null });
});

afterEach(() => host.close());

function owner(): WebViewOwner {
  let stored: WebViewHandle | undefined;
  return {
    onLoadProgress: () => {},
    onLoadFinished: () => {},
    set webView(handle: WebViewHandle) {
      stored = handle;
    },
    get webView(): WebViewHandle {
      return stored!;
    },
  };
}

test.each([
  ['a custom user agent', 'ZarvikShop/1.0', ['setUserAgentString ZarvikShop/1.0', 'loadUrl']],
  ['no custom user agent', ' ', ['loadUrl']],
])('with %s the start page is loaded once, after the user agent', async (_, agent, expected) => {
  setUpWebView(owner(), { startUrl: 'https://shop.example/', customUserAgent: agent });
  // A round trip after the set-up's messages: the relay carries them out in order.
  await host.send({ name: 'WebView.canGoBack', id: 1, args: [] });

  const calls = await host.calls();
  const asked = calls
    .filter((call) => /WebView\.loadUrl$|WebSettings\.setUserAgentString$/.test(call.member))
    .map((call) =>
      call.member.endsWith('loadUrl') ? 'loadUrl' : `setUserAgentString ${String(call.args[0])}`,
    );
  expect(asked).toEqual(expected);
});
