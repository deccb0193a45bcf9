import { act, screen } from '@testing-library/react-native';

import { kFirstHostObjectId } from '../modules/zarvik-webview/src/protocol';
import {
  progressBarValue,
  settle,
  startApp,
  unhandledRejectionsDuring,
} from '../hosts/in_memory/app_harness';
import type { InMemoryAndroidHost, InMemoryWebView } from '../hosts/in_memory/in_memory_host';

// The app's own objects, as the host knows them once the app has set its web view up.
interface Own {
  readonly webView: number;
  readonly settings: number;
  readonly chromeClient: number;
  readonly webViewClient: number;
  readonly downloadListener: number;
}

const own = ({ id, settingsId, chromeClient, webViewClient, downloadListener }: InMemoryWebView) =>
  ({
    webView: id,
    settings: settingsId!,
    chromeClient: chromeClient!,
    webViewClient: webViewClient!,
    downloadListener: downloadListener!,
  }) satisfies Own;

const host1 = kFirstHostObjectId;
const host2 = kFirstHostObjectId + 1;

const auth = (target: number, handler: unknown) => ({
  name: 'WebViewClient.onReceivedHttpAuthRequest',
  target,
  handler,
});
const fullScreen = (target: number, view: unknown, callback: unknown) => ({
  name: 'WebChromeClient.onShowCustomView',
  target,
  view,
  callback,
});
const gone = (target: number, didCrash: unknown) => ({
  name: 'WebViewClient.onRenderProcessGone',
  target,
  url: 'https://shop.example/',
  didCrash,
});
const progress = (target: number, value: unknown) => ({
  name: 'WebChromeClient.onProgressChanged',
  target,
  progress: value,
});

// Each malformed event beside the well-formed one it spoils, which the app does act on: so each
// row shows that the app would have answered, shown or reloaded, had it taken the event.
const kMalformed: [string, (ids: Own) => object, (ids: Own) => object][] = [
  [
    'a handler under the web view’s id',
    (o) => auth(o.webViewClient, o.webView),
    (o) => auth(o.webViewClient, host1),
  ],
  [
    'a handler under the settings’ id',
    (o) => auth(o.webViewClient, o.settings),
    (o) => auth(o.webViewClient, host1),
  ],
  [
    'a handler under a client’s id',
    (o) => auth(o.webViewClient, o.chromeClient),
    (o) => auth(o.webViewClient, host1),
  ],
  ['a handler under id 0', (o) => auth(o.webViewClient, 0), (o) => auth(o.webViewClient, host1)],
  ['a handler under -0', (o) => auth(o.webViewClient, -0), (o) => auth(o.webViewClient, host1)],
  [
    'a handler just below the host’s ids',
    (o) => auth(o.webViewClient, host1 - 1),
    (o) => auth(o.webViewClient, host1),
  ],
  [
    'a handler past Java int',
    (o) => auth(o.webViewClient, 2 ** 31),
    (o) => auth(o.webViewClient, 2 ** 31 - 1),
  ],
  [
    'a handler that is not whole',
    (o) => auth(o.webViewClient, host1 + 0.5),
    (o) => auth(o.webViewClient, host1),
  ],
  [
    'a handler written as text',
    (o) => auth(o.webViewClient, String(host1)),
    (o) => auth(o.webViewClient, host1),
  ],
  ['a target among the host’s ids', () => auth(host2, host1), (o) => auth(o.webViewClient, host1)],
  [
    'a target written as text',
    (o) => auth(String(o.webViewClient) as never, host1),
    (o) => auth(o.webViewClient, host1),
  ],
  [
    'a client’s event at the other client',
    (o) => auth(o.chromeClient, host1),
    (o) => auth(o.webViewClient, host1),
  ],
  [
    'a full-screen view under the web view’s id',
    (o) => fullScreen(o.chromeClient, o.webView, host2),
    (o) => fullScreen(o.chromeClient, host1, host2),
  ],
  [
    'a full-screen view under its callback’s id',
    (o) => fullScreen(o.chromeClient, host2, host2),
    (o) => fullScreen(o.chromeClient, host1, host2),
  ],
  [
    'a full-screen callback under a client’s id',
    (o) => fullScreen(o.chromeClient, host1, o.chromeClient),
    (o) => fullScreen(o.chromeClient, host1, host2),
  ],
  [
    'a didCrash of "true"',
    (o) => gone(o.webViewClient, 'true'),
    (o) => gone(o.webViewClient, true),
  ],
  ['a didCrash of 1', (o) => gone(o.webViewClient, 1), (o) => gone(o.webViewClient, true)],
  [
    'a didCrash missing',
    (o) => gone(o.webViewClient, undefined),
    (o) => gone(o.webViewClient, false),
  ],
];

const kMalformedProgress: [string, unknown][] = [
  ['not whole', 50.5],
  ['-0', -0],
  ['past Java int', 2 ** 31],
  ['below Java int', -(2 ** 31) - 1],
  ['text', '50'],
];

/** Sends `raw` as the host would, and what the app did about it. */
async function hostSends(host: InMemoryAndroidHost, raw: object) {
  const before = host.log.length;
  const rejections = await unhandledRejectionsDuring(async () => {
    await act(async () => host.emit(raw as Record<string, unknown>));
    await settle();
  });
  return {
    sent: host.log.slice(before),
    rejections,
    fullScreen: screen.queryAllByTestId('full-screen-element').length,
  };
}

describe('a malformed host event', () => {
  test.each(kMalformed)(
    'with %s is dropped: nothing is sent, nothing shown',
    async (_, malformed, wellFormed) => {
      const { host } = startApp();
      await settle();
      const ids = own(host.webView);

      expect(await hostSends(host, malformed(ids))).toEqual({
        sent: [],
        rejections: [],
        fullScreen: 0,
      });

      const taken = await hostSends(host, wellFormed(ids));
      expect(taken.sent.length + taken.fullScreen).toBeGreaterThan(0);
    },
  );

  test.each(kMalformedProgress)(
    'with a progress that is %s is dropped: the bar stays',
    async (_, value) => {
      const { host } = startApp();
      await settle();
      const { chromeClient } = own(host.webView);
      await hostSends(host, progress(chromeClient, 30));
      expect(progressBarValue()).toBeCloseTo(0.3);

      expect(await hostSends(host, progress(chromeClient, value))).toEqual({
        sent: [],
        rejections: [],
        fullScreen: 0,
      });
      expect(progressBarValue()).toBeCloseTo(0.3);
    },
  );
});
