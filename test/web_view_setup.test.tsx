import { screen } from '@testing-library/react-native';

import { setUpWebView, type WebViewOwner } from '../src/storefront/web_view_setup';
import { InMemoryAndroidHost } from '../hosts/in_memory/in_memory_host';
import { installWebViewPlatform } from '../src/webview/web_view_platform';
import type { WebViewHandle } from '../src/webview/web_view_handle';
import {
  progressBarValue,
  settle,
  startApp,
  unhandledRejectionsDuring,
} from '../hosts/in_memory/app_harness';
import { kTestSettings } from '../hosts/test_shop';

function ownerFor() {
  const owner: WebViewOwner & { stored: WebViewHandle[] } = {
    stored: [],
    onLoadProgress: jest.fn(),
    onLoadFinished: jest.fn(),
    set webView(handle: WebViewHandle) {
      this.stored.push(handle);
    },
    get webView(): WebViewHandle {
      return this.stored[0];
    },
  };
  return owner;
}

function hostWithPlatform() {
  const host = new InMemoryAndroidHost();
  installWebViewPlatform(host.platform);
  return host;
}

describe('the set-up of the storefront web view', () => {
  test('sends exactly the expected host messages, in order, and returns before any answer', async () => {
    const host = hostWithPlatform();
    const owner = ownerFor();

    setUpWebView(owner, { startUrl: 'https://shop.example/', customUserAgent: '' });

    expect(host.webViews.size).toBe(0); // nothing carried out yet: the set-up did not wait
    expect(owner.stored).toHaveLength(1);
    expect(host.log.map(({ name, id, args }) => [name, id, ...args])).toEqual([
      ['WebView.new', 1],
      ['WebView.getSettings', 1, 2],
      ['WebSettings.setDomStorageEnabled', 2, true],
      ['WebSettings.setJavaScriptCanOpenWindowsAutomatically', 2, true],
      ['WebSettings.setSupportMultipleWindows', 2, true],
      ['WebSettings.setLoadWithOverviewMode', 2, true],
      ['WebSettings.setUseWideViewPort', 2, false],
      ['WebSettings.setDisplayZoomControls', 2, false],
      ['WebSettings.setBuiltInZoomControls', 2, true],
      ['WebChromeClient.new', 3],
      ['WebView.setWebChromeClient', 1, 3],
      ['WebSettings.setJavaScriptEnabled', 2, true],
      ['WebViewClient.new', 4],
      ['DownloadListener.new', 5],
      ['WebView.setWebViewClient', 1, 4],
      ['WebView.setDownloadListener', 1, 5],
      ['WebView.loadUrl', 1, 'https://shop.example/', {}],
      ['WebSettings.setMediaPlaybackRequiresUserGesture', 2, false],
      ['WebSettings.setSupportZoom', 2, false],
    ]);

    await settle();
    host.commitPage();
    const { webView } = host;
    expect(webView.history).toEqual(['https://shop.example/']);
    expect(webView.settings.get('setJavaScriptEnabled')).toBe(true);
    expect([webView.chromeClient, webView.webViewClient, webView.downloadListener]).toEqual([
      3, 4, 5,
    ]);
  });

  test.each([
    ['empty', '', null],
    ['only white space', ' \t\n ', null],
    ['text', 'ZarvikShop/1.0', 'ZarvikShop/1.0'],
    ['text with spaces around it', '  ZarvikShop/1.0 ', '  ZarvikShop/1.0 '],
  ])('a custom user agent that is %s', async (_, customUserAgent, sent) => {
    const host = hostWithPlatform();
    setUpWebView(ownerFor(), { startUrl: 'https://shop.example/', customUserAgent });

    const requests = host.log.filter((m) => m.name === 'WebSettings.setUserAgentString');
    expect(requests.map((m) => m.args[0])).toEqual(sent === null ? [] : [sent]);
    // The user agent goes just before the load, so that the start page's first request has it;
    // the rest keeps its order.
    const names = host.messageNames;
    const expected = [
      'WebView.setDownloadListener',
      ...(sent === null ? [] : ['WebSettings.setUserAgentString']),
      'WebView.loadUrl',
      'WebSettings.setMediaPlaybackRequiresUserGesture',
      'WebSettings.setSupportZoom',
    ];
    expect(names.slice(-expected.length)).toEqual(expected);
    await settle();
    expect(host.webView.settings.get('setUserAgentString')).toBe(sent ?? undefined);
  });

  test('refuses a start URL without a scheme before anything is sent for the load', () => {
    const host = hostWithPlatform();
    const owner = ownerFor();

    expect(() => setUpWebView(owner, { startUrl: 'shop.example/', customUserAgent: '' })).toThrow(
      expect.objectContaining({
        name: 'ArgumentError',
        message: 'Missing scheme in uri: shop.example/',
      }),
    );
    expect(host.messageNames).not.toContain('WebView.loadUrl');
    expect(host.messageNames.at(-1)).toBe('WebView.setDownloadListener');
    expect(owner.stored).toHaveLength(0);
  });

  test('ends at the parse of a start URL that is not a URI, after the first four steps', () => {
    const host = hostWithPlatform();
    const owner = ownerFor();

    expect(() =>
      setUpWebView(owner, { startUrl: 'https://shop example/', customUserAgent: '' }),
    ).toThrow(expect.objectContaining({ name: 'UriFormatError' }));
    expect(host.messageNames.at(-1)).toBe('WebView.setDownloadListener');
    expect(owner.stored).toHaveLength(0);
  });

  test('a failing request is reported as unhandled; the later ones still go out and the screen shows', async () => {
    const host = new InMemoryAndroidHost();
    host.fail('WebSettings.setJavaScriptEnabled');

    const unhandled = await unhandledRejectionsDuring(async () => {
      startApp(host);
      await settle();
    });

    expect(unhandled).toEqual([
      expect.objectContaining({ message: 'WebSettings.setJavaScriptEnabled failed on the host' }),
    ]);
    expect(host.messageNames.slice(-3)).toEqual([
      'WebView.loadUrl',
      'WebSettings.setMediaPlaybackRequiresUserGesture',
      'WebSettings.setSupportZoom',
    ]);
    host.commitPage();
    expect(host.webView.history).toEqual([kTestSettings.kStartUrl]);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(progressBarValue()).toBe(0);
  });

  test('the app sets its web view up once, with the build-time settings', async () => {
    const { host } = startApp();
    await settle();
    expect(host.webViews.size).toBe(1);
    expect(host.log.filter((m) => m.name === 'WebView.loadUrl').map((m) => m.args)).toEqual([
      [kTestSettings.kStartUrl, {}],
    ]);
    expect(host.messageNames).not.toContain('WebSettings.setUserAgentString');
  });
});
