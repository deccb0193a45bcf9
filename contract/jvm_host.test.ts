// The JVM host itself: the real relay behind it, and what it does with bad input and when its
// driver dies. What every host must do like Android is in host_contract.test.ts.
import type { HostMessage } from '../src/webview/protocol';
import { JvmHost } from './jvm_host/jvm_host';

const kWebView = 1;
const kSettings = 2;
const kChromeClient = 3;
const kViewClient = 4;

const kSetUp: HostMessage[] = [
  { name: 'WebView.new', id: kWebView, args: [] },
  { name: 'WebView.getSettings', id: kWebView, args: [kSettings] },
  { name: 'WebChromeClient.new', id: kChromeClient, args: [] },
  { name: 'WebView.setWebChromeClient', id: kWebView, args: [kChromeClient] },
  { name: 'WebViewClient.new', id: kViewClient, args: [] },
  { name: 'WebView.setWebViewClient', id: kWebView, args: [kViewClient] },
];

let host: JvmHost;
let events: unknown[];

beforeEach(async () => {
  host = await JvmHost.launch();
  events = [];
  host.setEventReceiver((event) => events.push(event));
  await Promise.all(kSetUp.map((message) => host.send(message)));
});

afterEach(() => host.close());

const canGoBack: HostMessage = { name: 'WebView.canGoBack', id: kWebView, args: [] };

describe('the relay runs on the JVM', () => {
  test('the web view is created with what the host sets itself, on the fakes', async () => {
    const calls = await host.calls();
    const members = calls.map((call) => [call.member, ...call.args]);
    expect(members).toEqual(
      expect.arrayContaining([
        ['android.webkit.WebSettings.setAllowFileAccess', false],
        ['android.webkit.WebSettings.setAllowContentAccess', false],
        ['android.webkit.WebSettings.setMixedContentMode', 1],
        ['android.webkit.WebView.setWebContentsDebuggingEnabled', true],
      ]),
    );
  });

  test("a happening's events come before the driver reports it done", async () => {
    const order: string[] = [];
    host.setEventReceiver(() => order.push('event'));
    await host
      .happen('progress', { webView: kWebView, progress: 30 })
      .then(() => order.push('done'));
    expect(order).toEqual(['event', 'done']);
  });
});

describe('a malformed message is refused with a rejection that names it', () => {
  const cases: [string, unknown][] = [
    ['an unknown name', { name: 'WebView.reload', id: kWebView, args: [] }],
    ['too many arguments', { name: 'WebView.canGoBack', id: kWebView, args: [true] }],
    ['too few arguments', { name: 'WebView.loadUrl', id: kWebView, args: ['https://a.example/'] }],
    [
      'an argument of the wrong type',
      { name: 'WebSettings.setSupportZoom', id: kSettings, args: ['no'] },
    ],
    [
      'headers that are not text',
      { name: 'WebView.loadUrl', id: kWebView, args: ['https://a.example/', { a: 1 }] },
    ],
    ['an unknown id', { name: 'WebView.goBack', id: 99, args: [] }],
    ['an id that is not a number', { name: 'WebView.goBack', id: '1', args: [] }],
    ['an id that is not whole', { name: 'WebView.goBack', id: 1.5, args: [] }],
    ['an object of another kind', { name: 'HttpAuthHandler.cancel', id: kWebView, args: [] }],
    ['an id the component has used', { name: 'WebView.new', id: kWebView, args: [] }],
    ['an id only the host gives', { name: 'WebChromeClient.new', id: 2_000_000_000, args: [] }],
    ['args that are not a list', { name: 'WebView.goBack', id: kWebView, args: {} }],
  ];

  test.each(cases)('%s', async (_, message) => {
    const name = (message as HostMessage).name;
    await expect(host.send(message as HostMessage)).rejects.toThrow(name);
    // The driver goes on.
    await expect(host.send(canGoBack)).resolves.toBe(false);
  });

  test('a second answer on one callback', async () => {
    const { callback } = (await host.happen('geolocation', {
      webView: kWebView,
      origin: 'https://a.example',
    })) as { callback: string };
    const id = (events[0] as { callback: number }).callback;
    const answer: HostMessage = {
      name: 'GeolocationPermissions.Callback.invoke',
      id,
      args: ['https://a.example', false, false],
    };
    await host.send(answer);
    await expect(host.send(answer)).rejects.toThrow(answer.name);
    const member = 'android.webkit.GeolocationPermissions.Callback.invoke';
    expect(await host.calls(member)).toEqual([
      { receiver: callback, member, args: ['https://a.example', false, false] },
    ]);
  });

  test.each([
    ['an unknown command', 'shake', { webView: kWebView }],
    ['an unknown web view', 'progress', { webView: 99, progress: 10 }],
    ['a field of the wrong type', 'progress', { webView: kWebView, progress: 'half' }],
    ['a web view without that client', 'download', { webView: kWebView, url: 'u', mimeType: '' }],
  ])('a driver command with %s', async (_, command, fields) => {
    await expect(host.happen(command, fields)).rejects.toThrow(command);
    await expect(host.send(canGoBack)).resolves.toBe(false);
  });
});

describe('the driver process', () => {
  test('dying mid-run fails what is unanswered and what follows, with its last output', async () => {
    await host.stall('WebView.canGoBack');
    const unanswered = host.send(canGoBack);
    process.kill(host.pid!, 'SIGKILL');
    const ended = /the JVM driver ended \(signal SIGKILL\); its last output:\n[\s\S]*"ready":true/;
    await expect(unanswered).rejects.toThrow(ended);
    await expect(host.send(canGoBack)).rejects.toThrow(ended);
  });

  test('is gone once the host is closed', async () => {
    const pid = host.pid!;
    await host.close();
    expect(() => process.kill(pid, 0)).toThrow(expect.objectContaining({ code: 'ESRCH' }));
    await expect(host.send(canGoBack)).rejects.toThrow('closed');
  });
});
