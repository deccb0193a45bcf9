import { act } from '@testing-library/react-native';

import { decodeHostEvent, type HostEvent } from '../modules/zarvik-webview/src/protocol';
import { parseUri, UriFormatError } from '../src/webview/uri';
import { settle, startApp } from '../hosts/in_memory/app_harness';
import {
  answeredField,
  kAnsweredEvents,
  receiverOf,
  type AnsweredEvent,
} from '../hosts/answered_events';

// How the app answers each host event that reaches the user; the host hands over its own objects.
describe('the default answers to host events', () => {
  test.each<AnsweredEvent>(kAnsweredEvents)(
    '$event: $answer',
    async ({ event, values, answer, args }) => {
      const { host } = startApp();
      await settle();
      const { chromeClient, webViewClient } = host.webView;
      const target = receiverOf(event) === 'WebChromeClient' ? chromeClient! : webViewClient!;
      const object = host.newHostObjectId();
      const raw = { name: event, target, ...values, [answeredField(event)]: object };

      const before = host.log.length;
      await act(async () => host.emit(raw));

      expect(host.log.slice(before)).toEqual([
        { name: answer, id: object, args: args(raw as unknown as HostEvent) },
      ]);
    },
  );

  test('a download offered by a page is ignored: nothing is sent, nothing is shown', async () => {
    const { host, commits } = startApp();
    await settle();
    const before = { messages: host.log.length, commits: commits.count };
    await act(async () =>
      host.emit({
        name: 'DownloadListener.onDownloadStart',
        target: host.webView.downloadListener!,
        url: 'https://shop.example/invoice.pdf',
        mimeType: 'application/pdf',
      }),
    );
    await settle();
    expect(host.log.length).toBe(before.messages);
    expect(commits.count).toBe(before.commits);
  });

  test('an event at a receiver that does not take it is not answered', async () => {
    const { host } = startApp();
    await settle();
    await act(async () =>
      host.emit({
        name: 'WebChromeClient.onPermissionRequest',
        target: host.webView.downloadListener!,
        request: host.newHostObjectId(),
      }),
    );
    expect(host.messageNames).not.toContain('PermissionRequest.deny');
  });
});

describe('decoding host events', () => {
  test.each([
    ['not an object', 42],
    ['null', null],
    ['an unknown name', { name: 'WebView.onExplode', target: 1 }],
    ['a missing target', { name: 'WebChromeClient.onHideCustomView' }],
    ['a negative target', { name: 'WebChromeClient.onHideCustomView', target: -1 }],
    [
      'a progress that is text',
      { name: 'WebChromeClient.onProgressChanged', target: 1, progress: '5' },
    ],
    [
      'a progress that is not finite',
      { name: 'WebChromeClient.onProgressChanged', target: 1, progress: Infinity },
    ],
    ['a URL that is not text', { name: 'WebViewClient.onPageFinished', target: 1, url: 7 }],
    [
      'a handler that is not an id',
      { name: 'WebViewClient.onReceivedSslError', target: 1, handler: 1.5 },
    ],
    ['an inherited name', { name: 'toString', target: 1 }],
    // The relay sends ids and whole numbers as Java ints.
    ['a target past Java int', { name: 'WebChromeClient.onHideCustomView', target: 2 ** 31 }],
    [
      'a progress past Java int',
      { name: 'WebChromeClient.onProgressChanged', target: 1, progress: 2 ** 31 },
    ],
  ])('drops an event with %s', (_, raw) => {
    expect(decodeHostEvent(raw)).toBeNull();
  });

  test('keeps a well-formed event, negative progress included', () => {
    const event = { name: 'WebChromeClient.onProgressChanged', target: 3, progress: -5 };
    expect(decodeHostEvent(event)).toEqual(event);
  });
});

describe('parsing a URI', () => {
  test.each([
    ['https://shop.example/', 'https'],
    ['HTTPS://Shop.Example:8443/path?q=1#top', 'https'],
    ['shop.example/', ''],
    ['/relative', ''],
    ['mailto:orders@shop.example', 'mailto'],
  ])('%s has the scheme "%s" and keeps its text', (text, scheme) => {
    expect(parseUri(text)).toMatchObject({ scheme, text });
  });

  test.each([
    ['a space', 'https://shop example/'],
    ['a bad percent escape', 'https://shop.example/%zz'],
    ['a scheme starting with a digit', '1https://shop.example/'],
    ['an empty scheme', '://shop.example/'],
    ['a port that is not a number', 'https://shop.example:80a/'],
  ])('refuses a URI with %s', (_, text) => {
    expect(() => parseUri(text)).toThrow(UriFormatError);
  });
});
