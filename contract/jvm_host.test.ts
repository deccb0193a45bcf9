// The JVM host itself: the real relay behind it, and what it does with bad input and when its
// driver dies. What every host must do like Android is in host_contract.test.ts.
import type { HostMessage } from '../modules/zarvik-webview/src/protocol';
import { kRefusalCodes } from '../modules/zarvik-webview/src/refusal_codes';
import { JvmHost } from '../hosts/jvm/jvm_host';
import { kUnexpectedCode } from '../hosts/message_shapes';

const kWebView = 1;
const kSettings = 2;
const kChromeClient = 3;
const kViewClient = 4;
const kSecondWebView = 10;
const kThirdWebView = 20;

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

const kLifecycle = ['onPause', 'onResume', 'pauseTimers', 'resumeTimers', 'destroy'].map(
  (method) => `android.webkit.WebView.${method}`,
);

/** The labels of the web views made so far, in the order they were made. */
async function webViewLabels(): Promise<string[]> {
  return (await host.calls('android.webkit.WebView.<init>')).map((call) => call.receiver!);
}

/** What was done to web views since the `from`-th call: their lifecycle, and their removal. */
async function lifecycleSince(from: number): Promise<string[]> {
  return (await host.calls()).slice(from).flatMap((call) => {
    const method = call.member.slice(call.member.lastIndexOf('.') + 1);
    if (kLifecycle.includes(call.member)) return [`${method} ${call.receiver}`];
    const [child] = call.args as [{ object?: string } | undefined];
    if (call.member === 'android.view.ViewGroup.removeView' && child?.object) {
      return [`removeView ${child.object}`];
    }
    return [];
  });
}

const callCount = async () => (await host.calls()).length;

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

const { unknownMessage, wrongArgument, unknownObject, wrongObjectKind } = kRefusalCodes;

describe('a malformed message is refused with the code of its failure', () => {
  const cases: [string, unknown, string][] = [
    // No Android member has the name, so no message added to the table takes it.
    ['an unknown name', { name: 'WebView.noSuchMethod', id: kWebView, args: [] }, unknownMessage],
    [
      'too many arguments',
      { name: 'WebView.canGoBack', id: kWebView, args: [true] },
      wrongArgument,
    ],
    [
      'too few arguments',
      { name: 'WebView.loadUrl', id: kWebView, args: ['https://a.example/'] },
      wrongArgument,
    ],
    [
      'an argument of the wrong type',
      { name: 'WebSettings.setSupportZoom', id: kSettings, args: ['no'] },
      wrongArgument,
    ],
    [
      'headers that are not text',
      { name: 'WebView.loadUrl', id: kWebView, args: ['https://a.example/', { a: 1 }] },
      wrongArgument,
    ],
    ['an unknown id', { name: 'WebView.goBack', id: 99, args: [] }, unknownObject],
    // Refused by Expo before the relay sees them.
    ['an id that is not a number', { name: 'WebView.goBack', id: '1', args: [] }, kUnexpectedCode],
    ['an id that is not whole', { name: 'WebView.goBack', id: 1.5, args: [] }, kUnexpectedCode],
    [
      'args that are not a list',
      { name: 'WebView.goBack', id: kWebView, args: {} },
      kUnexpectedCode,
    ],
    [
      'an object of another kind',
      { name: 'HttpAuthHandler.cancel', id: kWebView, args: [] },
      wrongObjectKind,
    ],
    [
      'an id the component has used',
      { name: 'WebView.new', id: kWebView, args: [] },
      kRefusalCodes.objectIdInUse,
    ],
    [
      'an id only the host gives',
      { name: 'WebChromeClient.new', id: 2_000_000_000, args: [] },
      kRefusalCodes.objectIdOutOfRange,
    ],
  ];

  test.each(cases)('%s', async (_, message, code) => {
    await expect(host.send(message as HostMessage)).rejects.toMatchObject({ code });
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
    await expect(host.send(answer)).rejects.toMatchObject({ code: unknownObject });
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

describe("the relay follows the app's lifecycle", () => {
  test('leaving for the home screen pauses every web view and the timers, coming back resumes them', async () => {
    await host.send({ name: 'WebView.new', id: kSecondWebView, args: [] });
    const [first, second] = await webViewLabels();
    const from = await callCount();
    await host.happen('background');
    const paused = await lifecycleSince(from);
    // In no particular order: the relay keeps its web views in a hash map.
    expect(paused.slice(0, 2).sort()).toEqual([`onPause ${first}`, `onPause ${second}`].sort());
    expect(paused.slice(2)).toEqual([expect.stringMatching(/^pauseTimers WebView#/)]);
    // A web view made while away starts paused, and pauses the timers again: it may have a
    // renderer of its own, which pauseTimers had not met.
    const making = await callCount();
    await host.send({ name: 'WebView.new', id: kThirdWebView, args: [] });
    const third = (await webViewLabels())[2];
    expect(await lifecycleSince(making)).toEqual([`onPause ${third}`, `pauseTimers ${third}`]);
    const resuming = await callCount();
    await host.happen('foreground');
    const resumed = await lifecycleSince(resuming);
    expect(resumed.slice(0, 3).sort()).toEqual(
      [first, second, third].map((w) => `onResume ${w}`).sort(),
    );
    expect(resumed.slice(3)).toEqual([expect.stringMatching(/^resumeTimers WebView#/)]);
  });

  test('a page still in sight keeps running: paused under a translucent Activity, never stopped', async () => {
    const from = await callCount();
    await host.happen('pause');
    await host.happen('resume');
    await host.happen('pause'); // and in multi-window, without focus, for a while
    expect(await lifecycleSince(from)).toEqual([]);
    await host.happen('stop'); // then the user leaves
    expect(await lifecycleSince(from)).toEqual([
      expect.stringMatching(/^onPause WebView#/),
      expect.stringMatching(/^pauseTimers WebView#/),
    ]);
  });
  test.each([
    // Android stops an Activity before it destroys it (ActivityThread.performDestroyActivity), so
    // the app has left sight, and its pages are paused, first.
    ['a destroyed Activity takes its web views with it, stopped first', 'activityDestroyed', true],
    // OnDestroy runs on React Native's background executor, where a WebView throws.
    ["the module's teardown destroys them on the main thread", 'tearDown', false],
  ])('%s: left by their parent, destroyed and forgotten', async (_, command, stopsFirst) => {
    const { hostView } = (await host.happen('hostView', { webView: kWebView })) as {
      hostView: string;
    };
    await host.send({ name: 'WebView.new', id: kSecondWebView, args: [] });
    const [first, second] = await webViewLabels();
    const from = await callCount();
    await host.happen(command);
    const done = await lifecycleSince(from);
    // Each web view's onPause, then the timers'.
    const stopping = stopsFirst ? 3 : 0;
    expect(done.slice(0, stopping && 2).sort()).toEqual(
      stopsFirst ? [`onPause ${first}`, `onPause ${second}`].sort() : [],
    );
    if (stopsFirst) expect(done[2]).toMatch(/^pauseTimers WebView#/);
    expect(done.slice(stopping)).toEqual([
      `removeView ${first}`,
      `destroy ${first}`,
      `destroy ${second}`,
    ]);
    const removal = (await host.calls('android.view.ViewGroup.removeView')).at(-1);
    expect(removal?.receiver).toBe(hostView);
    for (const message of [canGoBack, { ...canGoBack, id: kSecondWebView }]) {
      await expect(host.send(message)).rejects.toMatchObject({ code: unknownObject });
    }
    await expect(
      host.send({ name: 'WebSettings.setSupportZoom', id: kSettings, args: [false] }),
    ).rejects.toMatchObject({ code: unknownObject });
  });

  test('with the Activity destroyed and no other yet, a web view is refused until the next one starts', async () => {
    await host.happen('activityDestroyed');
    await expect(
      host.send({ name: 'WebView.new', id: kSecondWebView, args: [] }),
    ).rejects.toMatchObject({ code: kRefusalCodes.noActivity });
    await host.happen('newActivity');
    await expect(
      host.send({ name: 'WebView.new', id: kSecondWebView, args: [] }),
    ).resolves.toBeNull();
    await expect(host.send({ ...canGoBack, id: kSecondWebView })).resolves.toBe(false);
  });

  test('a destroyed Activity leaves the web views of a later one alone', async () => {
    await host.send({ name: 'WebView.new', id: kSecondWebView, args: [] });
    const { activity: later } = (await host.happen('newActivity')) as { activity: string };
    await host.send({ name: 'WebView.new', id: kThirdWebView, args: [] });
    const made = await host.calls('android.webkit.WebView.<init>');
    const [first, second] = made.map((call) => call.receiver!);
    const contexts = made.map((call) => (call.args[0] as { object: string }).object);
    expect(contexts[0]).not.toBe(later);
    expect(contexts).toEqual([contexts[0], contexts[0], later]);

    const from = await callCount();
    await host.happen('activityDestroyed', { activity: contexts[0] });
    expect(await lifecycleSince(from)).toEqual([`destroy ${first}`, `destroy ${second}`]);
    await expect(host.send({ ...canGoBack, id: kThirdWebView })).resolves.toBe(false);
    await expect(host.send(canGoBack)).rejects.toMatchObject({ code: unknownObject });
  });
});

describe('a relay made while the app is away', () => {
  test('starts paused, and resumes once the app is in sight', async () => {
    const away = await JvmHost.launch();
    try {
      await away.happen('stop');
      await away.send({ name: 'WebView.new', id: kWebView, args: [] });
      const lifecycle = async () =>
        (await away.calls())
          .filter((call) => /\.(onPause|onResume|pauseTimers|resumeTimers)$/.test(call.member))
          .map((call) => call.member.slice(call.member.lastIndexOf('.') + 1));
      expect(await lifecycle()).toEqual(['onPause', 'pauseTimers']);
      await away.happen('start');
      expect(await lifecycle()).toEqual(['onPause', 'pauseTimers', 'onResume', 'resumeTimers']);
    } finally {
      await away.close();
    }
  });
});

describe('a renderer that dies', () => {
  const gone = () =>
    events.filter((e) => (e as { name: string }).name === 'WebViewClient.onRenderProcessGone');

  beforeEach(async () => {
    await host.happen('hostView', { webView: kWebView });
    await host.send({
      name: 'WebView.loadUrl',
      id: kWebView,
      args: ['https://shop.example/cart', {}],
    });
  });

  test('ended by the system while the app is away: reported once the app is back, as no crash', async () => {
    await host.happen('background');
    await host.happen('renderProcessGone', { webView: kWebView, didCrash: false });
    // Let go at once, as Android asks, but not made again for nobody.
    await expect(host.send(canGoBack)).rejects.toMatchObject({ code: unknownObject });
    expect(gone()).toEqual([]);
    await host.happen('foreground');
    expect(gone()).toEqual([
      {
        name: 'WebViewClient.onRenderProcessGone',
        target: kViewClient,
        url: 'https://shop.example/cart',
        didCrash: false,
      },
    ]);
  });

  test('the web view made in its place is shown in the same native view', async () => {
    const hostView = (await host.calls('android.view.ViewGroup.addView')).at(-1)!.receiver;
    await host.happen('renderProcessGone', { webView: kWebView, didCrash: true });
    await host.send({ name: 'WebView.new', id: kWebView, args: [] });
    const made = (await host.calls('android.webkit.WebView.<init>')).map((call) => call.receiver);
    const placed = (await host.calls('android.view.ViewGroup.addView')).at(-1)!;
    expect(made).toHaveLength(2);
    expect([placed.receiver, placed.args[0]]).toEqual([hostView, { object: made[1] }]);
  });

  test.each([
    ['crashed while the app is away', true, 'background'],
    ['ended by the system while the app is in sight', false, 'pause'],
  ])('%s: reported at once', async (_, didCrash, lifecycle) => {
    await host.happen(lifecycle);
    await host.happen('renderProcessGone', { webView: kWebView, didCrash });
    expect(gone()).toEqual([
      expect.objectContaining({ url: 'https://shop.example/cart', didCrash }),
    ]);
  });
});

describe('what a web view handed over goes with it', () => {
  const kHandedOver: [string, string, string, unknown[]][] = [
    ['httpAuth', 'handler', 'HttpAuthHandler.cancel', []],
    ['sslError', 'handler', 'SslErrorHandler.cancel', []],
    ['clientCert', 'request', 'ClientCertRequest.cancel', []],
    ['formResubmission', 'dontResend', 'Message.sendToTarget', []],
    ['permission', 'request', 'PermissionRequest.deny', []],
    [
      'geolocation',
      'callback',
      'GeolocationPermissions.Callback.invoke',
      ['https://a.example', false, false],
    ],
    ['fileChooser', 'callback', 'ValueCallback.onReceiveValue', [[]]],
    ['showCustomView', 'callback', 'CustomViewCallback.onCustomViewHidden', []],
  ];

  /** Every kind of object handed over, unanswered, with the answer each would take. */
  async function handOverAll(): Promise<HostMessage[]> {
    const answers: HostMessage[] = [];
    for (const [command, field, name, args] of kHandedOver) {
      const from = events.length;
      await host.happen(command, { webView: kWebView, origin: 'https://a.example' });
      const id = (events[from] as Record<string, number>)[field];
      answers.push({ name: name as HostMessage['name'], id, args: args as HostMessage['args'] });
    }
    return answers;
  }

  const refused = async (answers: HostMessage[]) => {
    for (const answer of answers) {
      await expect(host.send(answer)).rejects.toMatchObject({ code: unknownObject });
    }
  };

  test('a dead renderer: every handed-over id is refused, as an unknown one', async () => {
    const answers = await handOverAll();
    await host.happen('renderProcessGone', { webView: kWebView, didCrash: true });
    await refused(answers);
    expect(await host.happen('unsafe')).toEqual([]);
  });

  test("a destroyed Activity: every handed-over id is refused, and so are the old storefront's clients", async () => {
    const answers = await handOverAll();
    await host.happen('activityDestroyed');
    await refused(answers);
    await host.happen('newActivity');
    await host.send({ name: 'WebView.new', id: kSecondWebView, args: [] });
    await expect(
      host.send({ name: 'WebView.setWebViewClient', id: kSecondWebView, args: [kViewClient] }),
    ).rejects.toMatchObject({ code: unknownObject });
    await expect(
      host.send({ name: 'WebView.setWebChromeClient', id: kSecondWebView, args: [kChromeClient] }),
    ).rejects.toMatchObject({ code: unknownObject });
  });
});

describe("two of the app's Activities, in Android's order", () => {
  test('another Activity on top (a payment, a picker) keeps the pages running; leaving from it pauses them, and its end leaves them be', async () => {
    const from = await callCount();
    await host.happen('newActivity', { react: false });
    expect(await lifecycleSince(from)).toEqual([]);
    await host.happen('background');
    expect(await lifecycleSince(from)).toEqual([
      expect.stringMatching(/^onPause WebView#/),
      expect.stringMatching(/^pauseTimers WebView#/),
    ]);
    await host.happen('foreground');
    const back = await callCount();
    await host.happen('finishActivity');
    expect(await lifecycleSince(back)).toEqual([]);
    await expect(host.send(canGoBack)).resolves.toBe(false);
  });
});

describe('what the relay still holds once things are gone', () => {
  const kGone: [string, string[]][] = [
    ['a renderer death', ['renderProcessGone']],
    [
      'a destroyed Activity, with a renderer death waiting for the app to come back',
      ['background', 'renderProcessGone', 'activityDestroyed'],
    ],
    ["the module's teardown", ['tearDown']],
    ['a JavaScript reload, which makes the module again in the same process', ['reload']],
  ];

  test.each(kGone)('%s: nothing gone is held', async (_, commands) => {
    await host.happen('hostView', { webView: kWebView });
    await host.happen('httpAuth', { webView: kWebView });
    for (const command of commands) {
      await host.happen(command, { webView: kWebView, didCrash: false });
    }
    expect(await host.happen('retained')).toEqual([]);
  });

  // A relay that followed the app once for each web view it made would leave the earlier
  // followers in the Application's callbacks, each holding the relay, after the teardown.
  test('several web views, a renderer death and a JavaScript reload: nothing gone is held', async () => {
    for (const id of [kSecondWebView, kThirdWebView]) {
      await host.send({ name: 'WebView.new', id, args: [] });
      await host.send({ name: 'WebView.setWebViewClient', id, args: [kViewClient] });
      await host.happen('hostView', { webView: id });
    }
    await host.happen('renderProcessGone', { webView: kWebView, didCrash: true });
    await host.send({ name: 'WebView.new', id: kWebView, args: [] });
    await host.happen('reload');
    await host.send({ name: 'WebView.new', id: kWebView, args: [] });
    await host.send({ name: 'WebView.new', id: kSecondWebView, args: [] });
    await host.happen('reload');
    expect(await host.happen('retained')).toEqual([]);
  });

  test("after a reload the new module's web views follow the app, and the old relay's do not", async () => {
    await host.happen('reload');
    await host.send({ name: 'WebView.new', id: kWebView, args: [] });
    const made = (await webViewLabels()).at(-1);
    const from = await callCount();
    await host.happen('background');
    expect(await lifecycleSince(from)).toEqual([`onPause ${made}`, `pauseTimers ${made}`]);
  });
});

describe("the view system's rules", () => {
  const laidOut = (webView = kWebView) => host.happen('laidOut', { webView });

  test('a native view made again for the web view takes it from the last one: a view has one parent', async () => {
    const { hostView: first } = (await host.happen('hostView', { webView: kWebView })) as {
      hostView: string;
    };
    const { hostView: second } = (await host.happen('hostView', { webView: kWebView })) as {
      hostView: string;
    };
    const [webView] = await webViewLabels();
    const placing = (await host.calls()).filter((call) =>
      ['android.view.ViewGroup.addView', 'android.view.ViewGroup.removeView'].includes(call.member),
    );
    expect(placing.map((call) => [call.member.split('.').at(-1), call.receiver])).toEqual([
      ['addView', first],
      ['removeView', first],
      ['addView', second],
    ]);
    expect(placing.every((call) => (call.args[0] as { object: string }).object === webView)).toBe(
      true,
    );
    expect(await laidOut()).toBe(true);
  });

  test.each([
    ['made before its native view', false],
    ['made after its native view was laid out', true],
  ])(
    'the web view is laid out in its native view: %s, and made again after its renderer died',
    async (_, viewFirst) => {
      if (viewFirst) {
        await host.happen('hostView', { webView: kThirdWebView });
        await host.send({ name: 'WebView.new', id: kThirdWebView, args: [] });
      } else {
        await host.happen('hostView', { webView: kWebView });
      }
      const id = viewFirst ? kThirdWebView : kWebView;
      expect(await laidOut(id)).toBe(true);
      await host.send({ name: 'WebViewClient.new', id: id + 5, args: [] });
      await host.send({ name: 'WebView.setWebViewClient', id, args: [id + 5] });
      await host.happen('renderProcessGone', { webView: id });
      await host.send({ name: 'WebView.new', id, args: [] });
      expect(await laidOut(id)).toBe(true);
    },
  );
});

describe("the module's native views, made, given their props and dropped as Expo does", () => {
  const placed = (view: string) =>
    host.happen('placed', { view }) as Promise<{ parent: string | null; laidOut: boolean }>;

  test('the full-screen element is shown and laid out in its native view, and leaves it when the view is dropped', async () => {
    const { view: element } = (await host.happen('showCustomView', { webView: kWebView })) as {
      view: string;
    };
    const { view } = events.at(-1) as { view: number };
    const { fullScreenView } = (await host.happen('fullScreenView', { view })) as {
      fullScreenView: string;
    };
    await expect(placed(element)).resolves.toEqual({ parent: fullScreenView, laidOut: true });
    await host.happen('dropView', { view: fullScreenView });
    await expect(placed(element)).resolves.toEqual({ parent: null, laidOut: false });
  });

  test('a full-screen view made once the page has left full screen shows nothing', async () => {
    await host.happen('showCustomView', { webView: kWebView });
    const { view } = events.at(-1) as { view: number };
    await host.happen('hideCustomView', { webView: kWebView });
    const { fullScreenView } = (await host.happen('fullScreenView', { view })) as {
      fullScreenView: string;
    };
    const added = await host.calls('android.view.ViewGroup.addView');
    expect(added.filter((call) => call.receiver === fullScreenView)).toEqual([]);
  });

  test('a dropped native view lets its web view go, and the one made again waits for the next', async () => {
    const { hostView } = (await host.happen('hostView', { webView: kWebView })) as {
      hostView: string;
    };
    const [first] = await webViewLabels();
    await expect(placed(first)).resolves.toEqual({ parent: hostView, laidOut: true });
    await host.happen('dropView', { view: hostView });
    await expect(placed(first)).resolves.toEqual({ parent: null, laidOut: false });
    await host.happen('renderProcessGone', { webView: kWebView });
    await host.send({ name: 'WebView.new', id: kWebView, args: [] });
    const second = (await webViewLabels()).at(-1)!;
    await expect(placed(second)).resolves.toEqual({ parent: null, laidOut: false });
    const { hostView: next } = (await host.happen('hostView', { webView: kWebView })) as {
      hostView: string;
    };
    await expect(placed(second)).resolves.toEqual({ parent: next, laidOut: true });
  });
});

describe('navigations the page starts ask the WebViewClient first', () => {
  test.each([
    ['a link', { by: 'link' }, true],
    ['a form sent with GET', { by: 'form' }, true],
    // "This method is not called for POST requests" (WebViewClient.shouldOverrideUrlLoading).
    ['a form sent with POST', { by: 'form', method: 'POST' }, false],
    ['a script', { by: 'script' }, true],
  ])('%s: loaded in the web view', async (_, how, asked) => {
    await host.send({ name: 'WebView.loadUrl', id: kWebView, args: ['https://shop.example/', {}] });
    await host.happen('commit', { webView: kWebView });
    const url = 'https://shop.example/catalog';
    expect(await host.happen('navigate', { webView: kWebView, url, ...how })).toEqual({
      asked,
      opened: true,
    });
    await host.happen('commit', { webView: kWebView });
    await expect(host.send(canGoBack)).resolves.toBe(true);
  });

  test("a server redirect of the load under way: the redirect's page takes its place", async () => {
    await host.send({ name: 'WebView.loadUrl', id: kWebView, args: ['https://shop.example/', {}] });
    const url = 'https://shop.example/welcome';
    expect(await host.happen('navigate', { webView: kWebView, url, by: 'redirect' })).toEqual({
      asked: true,
      opened: true,
    });
    await expect(host.send(canGoBack)).resolves.toBe(false);
    await host.happen('renderProcessGone', { webView: kWebView });
    expect(events.at(-1)).toMatchObject({ url });
  });
});

// WebView.pauseTimers and resumeTimers act on the whole process ("a global request, not
// restricted to just this WebView"), so whether they are paused outlives the module that paused
// them: a JavaScript reload while the app is away leaves them paused for the next module.
describe("a page's script dialogs are left to Android", () => {
  const page = 'https://shop.example/welcome';
  const open = async () => {
    await host.happen('navigate', { webView: kWebView, url: page });
    await host.happen('commit', { webView: kWebView });
  };
  const dialog = (kind: string, fields: Record<string, unknown> = {}) =>
    host.happen('jsDialog', { webView: kWebView, kind, message: 'Hello', ...fields }) as Promise<{
      shown: boolean;
      outcome: { confirmed: boolean; text: string | null } | null;
    }>;

  // The relay's WebChromeClient does not override them: the base class's method is reached and
  // answers false, and the WebView shows its own dialog, which holds the script.
  test.each([
    ['alert', 'onJsAlert'],
    ['confirm', 'onJsConfirm'],
    ['prompt', 'onJsPrompt'],
  ])(
    '%s reaches WebChromeClient.%s, which leaves it to Android: shown and held',
    async (kind, member) => {
      await open();
      expect(await dialog(kind)).toMatchObject({ shown: true, outcome: null });
      const asked = await host.calls(`android.webkit.WebChromeClient.${member}`);
      expect(asked.map((call) => call.receiver)).toEqual([
        expect.stringMatching(/^RelayChromeClient#/),
      ]);
      await expect(host.happen('pageFinished', { webView: kWebView })).rejects.toThrow(
        `the page waits on its ${kind} dialog`,
      );
      expect(await host.happen('dialogShown', { webView: kWebView })).toMatchObject({
        kind,
        url: page,
      });
    },
  );

  test('a prompt gives the script the text typed, and the dialog goes with its answer', async () => {
    await open();
    await dialog('prompt', { defaultValue: 'Guest' });
    const answered = await host.happen('pressDialog', {
      webView: kWebView,
      confirmed: true,
      text: 'Ada',
    });
    expect(answered).toMatchObject({ shown: false, outcome: { confirmed: true, text: 'Ada' } });
    // The dialog is gone with its answer: nothing is left to press, and the page goes on.
    await expect(
      host.happen('pressDialog', { webView: kWebView, confirmed: false }),
    ).rejects.toThrow('no dialog is shown');
    await host.happen('pageFinished', { webView: kWebView });
  });

  test('without a WebChromeClient the WebView cancels the dialog at once', async () => {
    await host.send({ name: 'WebView.new', id: kSecondWebView, args: [] });
    const webView = kSecondWebView;
    await host.happen('navigate', { webView, url: page });
    await host.happen('commit', { webView });
    expect(
      await host.happen('jsDialog', { webView, kind: 'confirm', message: 'Are you 18 or older?' }),
    ).toMatchObject({ shown: false, outcome: { confirmed: false } });
    expect(await host.happen('dialogShown', { webView })).toBeNull();
  });
});

describe('a JavaScript reload while the app is away, then the return', () => {
  const timers = () => host.happen('timers', { webView: kWebView });

  test.each([
    ['while the app is away', true],
    ['once the app is back', false],
  ])(
    'the new module makes its web view %s: its timers run once the app is back',
    async (_, away) => {
      await host.happen('background');
      await host.happen('reload');
      if (!away) await host.happen('foreground');
      await host.send({ name: 'WebView.new', id: kWebView, args: [] });
      if (away) {
        await expect(timers()).resolves.toBe('suspended');
        await host.happen('foreground');
      }
      await expect(timers()).resolves.toBe('running');
    },
  );
});

describe('web views sharing a renderer', () => {
  const kSecondClient = 11;

  beforeEach(async () => {
    await host.send({ name: 'WebView.new', id: kSecondWebView, args: [] });
    await host.send({ name: 'WebViewClient.new', id: kSecondClient, args: [] });
    await host.send({
      name: 'WebView.setWebViewClient',
      id: kSecondWebView,
      args: [kSecondClient],
    });
  });

  const gone = () =>
    events
      .filter((e) => (e as { name: string }).name === 'WebViewClient.onRenderProcessGone')
      .map((e) => (e as { target: number }).target);

  test.each([
    ['crashes in sight: each web view is reported to its own client at once', [], true],
    [
      'is ended by the system while the app is away: each is reported once it is back',
      ['background'],
      false,
    ],
  ])('the renderer %s, and each is let go', async (_, before, didCrash) => {
    for (const command of before) await host.happen(command);
    await expect(
      host.happen('renderProcessGone', { webView: kSecondWebView, didCrash }),
    ).resolves.toEqual({ handled: true });
    if (!didCrash) {
      expect(gone()).toEqual([]);
      await host.happen('foreground');
    }
    expect(gone().sort()).toEqual([kViewClient, kSecondClient].sort());
    for (const id of [kWebView, kSecondWebView]) {
      await expect(host.send({ ...canGoBack, id })).rejects.toMatchObject({ code: unknownObject });
    }
  });

  test('a web view made again while the app is away starts with its timers suspended, and they run once the app is back', async () => {
    const timers = (webView: number) => host.happen('timers', { webView });
    await expect(timers(kWebView)).resolves.toBe('running');
    await host.happen('background');
    await expect(timers(kWebView)).resolves.toBe('suspended');
    // A crash is reported at once, and the component makes its web views again there and then.
    await host.happen('renderProcessGone', { webView: kWebView });
    expect(gone()).toHaveLength(2);
    await host.send({ name: 'WebView.new', id: kWebView, args: [] });
    await expect(timers(kWebView)).resolves.toBe('suspended');
    await host.send({ name: 'WebView.new', id: kSecondWebView, args: [] });
    await expect(timers(kSecondWebView)).resolves.toBe('suspended');
    await host.happen('foreground');
    await expect(timers(kWebView)).resolves.toBe('running');
  });
});

describe("the module's definition runs as Expo runs it", () => {
  test('registered by its own name, with send on the main queue and only the hooks it needs', async () => {
    expect(await host.happen('definition')).toEqual({
      name: 'ZarvikWebView',
      events: ['onHostEvent'],
      functions: { send: 'MAIN' },
      // No OnActivityEntersBackground: that is onPause, which a page still in sight gets.
      hooks: ['OnDestroy'],
      views: { WebViewHostView: ['webViewId'], FullScreenElementView: ['viewId'] },
    });
  });

  test('a release build turns remote debugging off, and never on', async () => {
    const release = await JvmHost.launch({ release: true });
    try {
      await release.send({ name: 'WebView.new', id: kWebView, args: [] });
      const member = 'android.webkit.WebView.setWebContentsDebuggingEnabled';
      expect((await release.calls(member)).map((call) => call.args)).toEqual([[false]]);
    } finally {
      await release.close();
    }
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
