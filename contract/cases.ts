// What Android's WebView, behind the module's relay, does for each protocol message and each
// host-side happening, written once as cases that every host must pass.
import {
  kFirstHostObjectId,
  kHostEvents,
  type FieldKind,
  type HostEvent,
  type HostMessage,
  type HostMessageName,
  type HostValue,
} from '../modules/zarvik-webview/src/protocol';
import { kRefusalCodes, type RefusalCode } from '../modules/zarvik-webview/src/refusal_codes';
import {
  answeredField,
  kAnsweredEvents,
  receiverOf,
  type AnsweredEvent,
  type AnsweredHappening,
} from '../hosts/answered_events';
import { hasKind, isValueKind } from '../hosts/message_shapes';
import type { ContractCase } from './contract_case';
import { kIds, type HostUnderTest, type PageName } from './host_under_test';
import { nextTurn } from './adapters/macrotask';
import { kSameDocumentCases, kScriptDialogCases } from './page_dialog_cases';

export type { ContractCase } from './contract_case';

const { webView, settings, chromeClient, webViewClient, downloadListener } = kIds;

/** Sends each message at once and returns the order in which their promises settled. */
async function settlingOrder(h: HostUnderTest, messages: readonly HostMessage[]) {
  const order: number[] = [];
  const outcomes = messages.map((message, index) =>
    h.adapter.host.send(message).then(
      (answer) => {
        order.push(index);
        return { answer };
      },
      (error: unknown) => {
        order.push(index);
        return { error };
      },
    ),
  );
  return { order, outcomes: Promise.all(outcomes) };
}

function expectHostId(value: unknown): void {
  expect(Number.isSafeInteger(value)).toBe(true);
  expect(value as number).toBeGreaterThanOrEqual(kFirstHostObjectId);
}

/** Each field of the event has the kind the protocol gives it; handed-over objects have host ids. */
function expectFields(event: HostEvent): void {
  const fields: { readonly [field: string]: FieldKind } = kHostEvents[event.name];
  for (const [field, kind] of Object.entries(fields)) {
    const value = (event as unknown as Record<string, unknown>)[field];
    if (isValueKind(kind)) expect(hasKind(value, kind)).toBe(true);
    else expectHostId(value);
  }
}

const messagesInOrder: HostMessage[] = [
  { name: 'WebSettings.setSupportZoom', id: settings, args: [false] },
  { name: 'WebView.canGoBack', id: webView, args: [] },
  { name: 'WebView.goBack', id: 99, args: [] }, // refused, in its turn
  { name: 'WebSettings.setUserAgentString', id: settings, args: ['ZarvikShop/1.0'] },
  { name: 'WebView.goBack', id: webView, args: [] },
  { name: 'WebView.canGoBack', id: webView, args: [] },
];

const ordering: ContractCase[] = [
  {
    name: 'messages are carried out and answered in the order sent, refusals included',
    needs: [],
    async run(h) {
      const { order, outcomes } = await settlingOrder(h, messagesInOrder);
      const results = await outcomes;
      expect(order).toEqual(messagesInOrder.map((_, index) => index));
      expect(results.map((r) => 'error' in r)).toEqual([false, false, true, false, false, false]);
    },
  },
  {
    name: 'a held message holds every message after it, and their answers',
    needs: ['hold'],
    async run(h) {
      const hold = await h.happen.hold!('WebView.canGoBack');
      const { order, outcomes } = await settlingOrder(h, messagesInOrder.slice(1));
      await hold.reached;
      await nextTurn();
      await nextTurn();
      expect(order).toEqual([]);
      hold.release();
      await outcomes;
      expect(order).toEqual([0, 1, 2, 3, 4]);
    },
  },
  {
    name: 'an answer comes on a later turn, never in the turn that sent the message',
    needs: [],
    async run(h) {
      let answered = false;
      const answer = h.send('WebView.canGoBack', webView).then(() => (answered = true));
      for (let i = 0; i < 100; i++) await Promise.resolve();
      expect(answered).toBe(false);
      await answer;
      expect(answered).toBe(true);
    },
  },
];

const answers: ContractCase[] = [
  {
    name: 'every message is answered with null, canGoBack with a boolean',
    needs: [],
    async run(h) {
      const sent: [HostMessageName, number, ...HostValue[]][] = [
        ['WebSettings.setDomStorageEnabled', settings, true],
        ['WebSettings.setSupportZoom', settings, false],
        ['WebSettings.setUserAgentString', settings, 'ZarvikShop/1.0'],
        ['WebSettings.setMediaPlaybackRequiresUserGesture', settings, false],
        ['WebView.loadUrl', webView, h.happen.url('home'), { 'X-Shop-Test': 'contract' }],
        ['WebView.goBack', webView],
      ];
      for (const [name, id, ...args] of sent)
        await expect(h.send(name, id, ...args)).resolves.toBeNull();
      expect(typeof (await h.send('WebView.canGoBack', webView))).toBe('boolean');
    },
  },
];

/** A refusal as the app gets it: the error's `code` says which failure it was. */
const refusedWith = (code: RefusalCode) => ({ code });

const { unknownMessage, wrongArgument, unknownObject, wrongObjectKind } = kRefusalCodes;

const malformed: [string, unknown, RefusalCode][] = [
  // No Android member has the name, so no message added to the table takes it.
  ['an unknown name', { name: 'WebView.noSuchMethod', id: webView, args: [] }, unknownMessage],
  ['too many arguments', { name: 'WebView.canGoBack', id: webView, args: [true] }, wrongArgument],
  [
    'too few arguments',
    { name: 'WebView.loadUrl', id: webView, args: ['https://a.example/'] },
    wrongArgument,
  ],
  [
    'an argument of the wrong type',
    { name: 'WebSettings.setSupportZoom', id: settings, args: ['no'] },
    wrongArgument,
  ],
  [
    'headers that are not text',
    { name: 'WebView.loadUrl', id: webView, args: ['https://a.example/', { a: 1 }] },
    wrongArgument,
  ],
  ['an unknown id', { name: 'WebView.goBack', id: 99, args: [] }, unknownObject],
  [
    'an object of another kind',
    { name: 'WebSettings.setSupportZoom', id: webView, args: [false] },
    wrongObjectKind,
  ],
  [
    'an id the component has used',
    { name: 'WebView.new', id: webView, args: [] },
    kRefusalCodes.objectIdInUse,
  ],
  [
    'an id only the host gives',
    { name: 'WebChromeClient.new', id: kFirstHostObjectId + 7, args: [] },
    kRefusalCodes.objectIdOutOfRange,
  ],
  [
    'a client never created',
    { name: 'WebView.setWebViewClient', id: webView, args: [42] },
    unknownObject,
  ],
  [
    'a client of another kind',
    { name: 'WebView.setWebChromeClient', id: webView, args: [webViewClient] },
    wrongObjectKind,
  ],
  [
    'an answer on an object never handed over',
    { name: 'HttpAuthHandler.cancel', id: kFirstHostObjectId + 99, args: [] },
    unknownObject,
  ],
  // Some hosts hand over no object of this kind at all: they refuse it as Android does one gone.
  [
    'an answer on a kind of object never handed over',
    { name: 'ClientCertRequest.cancel', id: kFirstHostObjectId + 99, args: [] },
    unknownObject,
  ],
];

const badInput: ContractCase[] = malformed.map(([what, message, code]) => ({
  name: `a message with ${what} is refused with ${code}, and the host goes on`,
  needs: [],
  async run(h) {
    await expect(h.adapter.host.send(message as HostMessage)).rejects.toMatchObject(
      refusedWith(code),
    );
    expect(typeof (await h.send('WebView.canGoBack', webView))).toBe('boolean');
  },
}));

const receivers = { WebViewClient: webViewClient, WebChromeClient: chromeClient } as const;

// The geolocation answer's allow and retain differ here, so that an answer that swaps them shows.
const kAnswerArgs: { readonly [answer: string]: (event: HostEvent) => HostValue[] } = {
  'GeolocationPermissions.Callback.invoke': (event) => [
    (event as { origin: string }).origin,
    true,
    false,
  ],
};

/** Every object the host may hand over, as each host can make it happen, refused as the component does. */
async function handOverEverything(h: HostUnderTest): Promise<void> {
  for (const row of kAnsweredEvents as readonly AnsweredEvent[]) {
    const happening = h.happen[row.happening as AnsweredHappening];
    if (!happening) continue;
    const from = h.events.length;
    await happening(row.values ?? {});
    const event = await h.event(row.event, from);
    const id = (event as unknown as Record<string, number>)[answeredField(row.event)];
    await h.send(row.answer, id, ...row.args(event));
  }
}

const absence: ContractCase[] = [
  {
    name: 'no proceed, grant, location, file or resend ever reaches the engine, whatever the page asks for, before and after its renderer dies',
    needs: ['unsafe'],
    async run(h) {
      await h.open('home');
      await handOverEverything(h);
      if (h.happen.crashRenderer) {
        const crashed = h.events.length;
        await h.happen.crashRenderer();
        await h.event('WebViewClient.onRenderProcessGone', crashed);
        await remakeWebView(h);
        await h.open('home');
        await handOverEverything(h);
      }
      expect(await h.happen.unsafe!()).toEqual([]);
    },
  },
];

const happenings: ContractCase[] = [
  {
    name: 'a page load reports whole percentages that never go down, ending in 100, then the page finished with its URL',
    needs: [],
    async run(h) {
      const from = h.events.length;
      await h.open('home');
      const events = h.events.slice(from);
      const progress = events.filter((e) => e.name === 'WebChromeClient.onProgressChanged');
      const finished = events.findIndex((e) => e.name === 'WebViewClient.onPageFinished');
      expect(progress.length).toBeGreaterThan(0);
      for (const event of progress) {
        expect(event).toMatchObject({ target: chromeClient });
        expectFields(event);
      }
      const values = progress.map((e) => (e as { progress: number }).progress);
      expect(values).toEqual([...values].sort((a, b) => a - b));
      expect(values.every((value) => value >= 0 && value <= 100)).toBe(true);
      expect(values.at(-1)).toBe(100);
      expect(events.indexOf(progress.at(-1)!)).toBeLessThan(finished);
      expect(events[finished]).toEqual({
        name: 'WebViewClient.onPageFinished',
        target: webViewClient,
        url: h.happen.url('home'),
      });
    },
  },
  {
    name: 'a download gives onDownloadStart with its URL and MIME type, and needs no answer',
    needs: ['download'],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      await h.happen.download!();
      const event = await h.event('DownloadListener.onDownloadStart', from);
      expectFields(event);
      expect(event).toMatchObject({
        target: downloadListener,
        url: h.happen.url('download'),
        mimeType: 'application/pdf',
      });
    },
  },
  ...kAnsweredEvents.map<ContractCase>((row: AnsweredEvent) => ({
    name: `${row.happening}: ${row.event} with its fields; ${row.answer} is carried out once`,
    needs: [row.happening as AnsweredHappening],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      await h.happen[row.happening as AnsweredHappening]!(row.values ?? {});
      const event = await h.event(row.event, from);
      expect(event.target).toBe(receivers[receiverOf(row.event)]);
      expectFields(event);
      const id = (event as unknown as Record<string, number>)[answeredField(row.event)];
      const args = (kAnswerArgs[row.answer] ?? row.args)(event);
      await expect(h.send(row.answer, id, ...args)).resolves.toBeNull();
      await expect(h.send(row.answer, id, ...args)).rejects.toMatchObject(
        refusedWith(unknownObject),
      );
      if (h.happen.landed) expect(await h.happen.landed(row.answer)).toEqual([args]);
    },
  })),
];

const fullScreen: ContractCase[] = [
  {
    name: 'full screen left by the page: shown with an element and a callback, hidden, and the callback let go',
    needs: ['showCustomView', 'hideCustomView'],
    async run(h) {
      const from = h.events.length;
      await h.happen.showCustomView!();
      const shown = await h.event('WebChromeClient.onShowCustomView', from);
      expect(shown.target).toBe(chromeClient);
      expectFields(shown);
      expect(shown.view).not.toBe(shown.callback);
      const hiding = h.events.length;
      await h.happen.hideCustomView!();
      expect(await h.event('WebChromeClient.onHideCustomView', hiding)).toEqual({
        name: 'WebChromeClient.onHideCustomView',
        target: chromeClient,
      });
      await expect(
        h.send('CustomViewCallback.onCustomViewHidden', shown.callback),
      ).rejects.toMatchObject(refusedWith(unknownObject));
    },
  },
  {
    name: 'full screen left by the app: onCustomViewHidden is answered, then the hide is reported',
    needs: ['showCustomView'],
    async run(h) {
      const from = h.events.length;
      await h.happen.showCustomView!();
      const { callback } = await h.event('WebChromeClient.onShowCustomView', from);
      const order: string[] = [];
      const hidden = h
        .event('WebChromeClient.onHideCustomView', h.events.length)
        .then(() => order.push('hide'));
      await h
        .send('CustomViewCallback.onCustomViewHidden', callback)
        .then(() => order.push('answer'));
      await hidden;
      expect(order).toEqual(['answer', 'hide']);
      await expect(h.send('CustomViewCallback.onCustomViewHidden', callback)).rejects.toMatchObject(
        refusedWith(unknownObject),
      );
      if (h.happen.landed)
        expect(await h.happen.landed('CustomViewCallback.onCustomViewHidden')).toEqual([[]]);
    },
  },
  {
    name: 'full screen left by navigating away: the hide is reported',
    needs: ['showCustomView'],
    async run(h) {
      // A link is followed on a page shown.
      await h.open('home');
      const from = h.events.length;
      await h.happen.showCustomView!();
      await h.event('WebChromeClient.onShowCustomView', from);
      const leaving = h.events.length;
      await h.follow('catalog');
      // Android reports the hide as the page goes, before the next page has finished.
      const events = h.events.slice(leaving).map((event) => event.name);
      const hide = events.indexOf('WebChromeClient.onHideCustomView');
      expect(hide).toBeGreaterThanOrEqual(0);
      expect(hide).toBeLessThan(events.indexOf('WebViewClient.onPageFinished'));
    },
  },
];

const fullScreenTwice: ContractCase[] = [
  {
    name: 'a second element full screen before the first is hidden: each hide reported, and both let go',
    needs: ['showCustomView', 'showAnotherCustomView', 'hideCustomView'],
    async run(h) {
      const from = h.events.length;
      await h.happen.showCustomView!();
      const first = await h.event('WebChromeClient.onShowCustomView', from);
      await h.happen.showAnotherCustomView!();
      const second = await h.event('WebChromeClient.onShowCustomView', from, (e) => e !== first);
      expectFields(second);
      expect([second.view, second.callback]).not.toContain(first.view);
      expect([second.view, second.callback]).not.toContain(first.callback);
      const hiding = h.events.length;
      await h.happen.hideCustomView!();
      await h.happen.hideCustomView!();
      const hides = h.events
        .slice(hiding)
        .filter((e) => e.name === 'WebChromeClient.onHideCustomView');
      expect(hides).toEqual(
        Array(2).fill({ name: 'WebChromeClient.onHideCustomView', target: chromeClient }),
      );
      if (h.happen.fullScreen) expect(await h.happen.fullScreen()).toBe(false);
      for (const { callback } of [first, second]) {
        await expect(
          h.send('CustomViewCallback.onCustomViewHidden', callback),
        ).rejects.toMatchObject(refusedWith(unknownObject));
      }
    },
  },
];

/**
 * Makes the web view `webView` again, as the component does after a renderer death: with the
 * set-up's setting and clients. A new WebView runs no page scripts until told to, so without the
 * setting a page that acts by script (an order's page that reloads itself) would do nothing.
 */
async function remakeWebView(h: HostUnderTest): Promise<void> {
  await Promise.all([
    h.send('WebView.new', webView),
    h.send('WebView.getSettings', webView, settings),
    h.send('WebSettings.setJavaScriptEnabled', settings, true),
    h.send('WebView.setWebChromeClient', webView, chromeClient),
    h.send('WebView.setWebViewClient', webView, webViewClient),
    h.send('WebView.setDownloadListener', webView, downloadListener),
  ]);
}

const renderer: ContractCase[] = [
  {
    name: 'a dead renderer: the web view is let go, onRenderProcessGone has the URL shown, and one made under the same id loads',
    needs: ['crashRenderer'],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      await h.happen.crashRenderer!();
      const gone = await h.event('WebViewClient.onRenderProcessGone', from);
      expectFields(gone);
      expect(gone).toEqual({
        name: 'WebViewClient.onRenderProcessGone',
        target: webViewClient,
        url: h.happen.url('home'),
        didCrash: true,
      });
      if (h.happen.disposals) {
        const [removed, destroyed, ...more] = await h.happen.disposals();
        expect([removed?.what, destroyed?.what, more]).toEqual([
          'removed from its parent',
          'destroyed',
          [],
        ]);
        expect(destroyed!.webView).toBe(removed!.webView);
      }
      await expect(h.send('WebView.canGoBack', webView)).rejects.toMatchObject(
        refusedWith(unknownObject),
      );
      await expect(h.send('WebSettings.setSupportZoom', settings, false)).rejects.toMatchObject(
        refusedWith(unknownObject),
      );
      await remakeWebView(h);
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
      await h.open('catalog');
      if (h.happen.disposals) expect(await h.happen.disposals()).toHaveLength(2);
    },
  },
];

const away: ContractCase[] = [
  {
    // The relay holds a death the system caused out of sight until the app is back, so that the
    // page is not loaded again for nobody, and reports each once: a death reported on a later
    // return too would have the app load the page that died over the one the user went on to.
    name: 'a renderer the system ends while the app is away is reported once it is back, and never again',
    needs: ['leave', 'comeBack', 'endRenderer'],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      const gone = () =>
        h.events.slice(from).filter((e) => e.name === 'WebViewClient.onRenderProcessGone');
      await h.happen.leave!();
      await h.happen.endRenderer!();
      // Let go at once, as Android asks; a round trip in which an unheld report would have come.
      await expect(h.send('WebView.canGoBack', webView)).rejects.toMatchObject(
        refusedWith(unknownObject),
      );
      expect(gone()).toEqual([]);

      await h.happen.comeBack!();
      await h.event('WebViewClient.onRenderProcessGone', from);
      expect(gone()).toEqual([
        {
          name: 'WebViewClient.onRenderProcessGone',
          target: webViewClient,
          url: h.happen.url('home'),
          didCrash: false,
        },
      ]);

      await remakeWebView(h);
      await h.open('catalog');
      for (let round = 0; round < 2; round++) {
        await h.happen.leave!();
        await h.happen.comeBack!();
        await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
      }
      expect(gone()).toHaveLength(1);
    },
  },
  {
    name: 'a renderer that crashes while the app is away is reported at once',
    needs: ['leave', 'comeBack', 'crashRenderer'],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      await h.happen.leave!();
      await h.happen.crashRenderer!();
      const gone = await h.event('WebViewClient.onRenderProcessGone', from);
      expect(gone).toMatchObject({ url: h.happen.url('home'), didCrash: true });
      await h.happen.comeBack!();
      await expect(h.send('WebView.canGoBack', webView)).rejects.toMatchObject(
        refusedWith(unknownObject),
      );
      const deaths = h.events.slice(from).filter((e) => e.name === gone.name);
      expect(deaths).toHaveLength(1);
    },
  },
];

const history: ContractCase[] = [
  {
    name: 'a fresh web view cannot go back, and goBack changes nothing',
    needs: [],
    async run(h) {
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
      await expect(h.send('WebView.goBack', webView)).resolves.toBeNull();
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
    },
  },
  {
    name: 'the first page cannot go back; after a link it can, and goBack steps back to the first',
    needs: [],
    async run(h) {
      await h.open('home');
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
      await h.follow('catalog');
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(true);
      await expect(h.send('WebView.goBack', webView)).resolves.toBeNull();
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
    },
  },
  {
    // Chromium's navigation layer, which the WebView ships, turns a browser-initiated load of the
    // last committed URL into a reload (NavigationControllerImpl::NavigateToPendingEntry,
    // ShouldTreatNavigationAsReload); WebBackForwardListTest counts the entries loadUrl adds.
    name: 'loadUrl of the page shown adds no history entry: one goBack returns to the page before',
    needs: [],
    async run(h) {
      await h.open('home');
      await h.follow('catalog');
      await h.open('catalog');
      await expect(h.send('WebView.goBack', webView)).resolves.toBeNull();
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
    },
  },
];

/** Starts a load of the page the server holds back, and waits until the server has it. */
async function loadHeld(h: HostUnderTest): Promise<void> {
  await h.send('WebView.loadUrl', webView, h.happen.url('held'), {});
  await h.happen.serverHolds();
}

/** Lets `page` load and waits for its page-finished report since the `from`-th event. */
async function finished(h: HostUnderTest, page: PageName, from: number): Promise<void> {
  await h.happen.loaded(page);
  await h.event('WebViewClient.onPageFinished', from, (e) => e.url === h.happen.url(page));
}

// A history entry is made when a load commits, not when it is asked for: a new navigation is a
// pending entry outside the list until then (NavigationControllerImpl: CanGoBack and GoToIndex
// count from the last committed entry; a new navigation discards a pending one), and
// WebBackForwardList holds the committed entries; WebViewTest#testGoBackAndForward reads the
// list once each load has completed.
const historyAtCommit: ContractCase[] = [
  {
    name: 'a load the server holds is no history entry until it commits: canGoBack stays false',
    needs: [],
    async run(h) {
      await h.open('home');
      await loadHeld(h);
      for (let turn = 0; turn < 3; turn++) {
        await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
      }
      const from = h.events.length;
      await h.happen.serverAnswers();
      await finished(h, 'held', from);
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(true);
    },
  },
  {
    name: 'a load that another loadUrl takes the place of before it commits never becomes an entry',
    needs: [],
    async run(h) {
      await h.open('home');
      await loadHeld(h);
      await h.open('catalog');
      await h.happen.serverAnswers();
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(true);
      const from = h.events.length;
      await h.send('WebView.goBack', webView);
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
      await finished(h, 'home', from);
    },
  },
  {
    name: 'goBack while a load is under way steps back on the list as it stands, and that load never becomes an entry',
    needs: [],
    async run(h) {
      await h.open('home');
      await h.follow('catalog');
      await loadHeld(h);
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(true);
      const from = h.events.length;
      await h.send('WebView.goBack', webView);
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
      await finished(h, 'home', from);
      await h.happen.serverAnswers();
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
    },
  },
  ...(
    [
      [
        'a sign-in',
        'httpAuth',
        'WebViewClient.onReceivedHttpAuthRequest',
        'HttpAuthHandler.cancel',
      ],
      ['a certificate', 'sslError', 'WebViewClient.onReceivedSslError', 'SslErrorHandler.cancel'],
    ] as const
  ).map<ContractCase>(([what, happening, event, answer]) => ({
    name: `a load held for ${what} is no history entry while the app has not answered`,
    needs: [happening],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      await h.happen[happening]!({});
      const { handler } = await h.event(event, from);
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
      await h.send(answer, handler);
    },
  })),
  {
    // SslErrorHandler.cancel aborts the navigation (content's SSLErrorHandler::CancelRequest, with
    // net::ERR_ABORTED), which commits nothing, and Android reports an aborted main-frame load
    // finished there and then, with its URL (AwWebContentsObserver#processFailedLoad, from
    // didFinishNavigationInPrimaryMainFrame), whatever the app loads next.
    name: 'a load whose certificate the app cancels is reported finished at once and is no entry, also when another load follows straight away',
    needs: ['sslError'],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      await h.happen.sslError!({});
      const { handler } = await h.event('WebViewClient.onReceivedSslError', from);
      const [untrusted, catalog] = [h.happen.url('untrusted'), h.happen.url('catalog')];
      await Promise.all([
        h.send('SslErrorHandler.cancel', handler),
        h.send('WebView.loadUrl', webView, catalog, {}),
      ]);
      await h.event('WebViewClient.onPageFinished', from, (e) => e.url === untrusted);
      await finished(h, 'catalog', from);
      const finishedUrls = h.events
        .slice(from)
        .flatMap((e) => (e.name === 'WebViewClient.onPageFinished' ? [e.url] : []));
      expect(finishedUrls).toEqual([untrusted, catalog]);
      await h.send('WebView.goBack', webView);
      await expect(h.send('WebView.canGoBack', webView)).resolves.toBe(false);
    },
  },
];

/** Waits for the page-finished report of `url`, and checks that no request for it was sent. */
async function refused(h: HostUnderTest, from: number, url: string): Promise<void> {
  await h.event('WebViewClient.onPageFinished', from, (e) => e.url === url);
  expect(h.happen.requested!(url)).toBe(0);
}

const engine: ContractCase[] = [
  {
    name: 'a cleartext http page is refused: an error page and its page-finished report, no request',
    needs: ['cleartextUrl', 'requested'],
    async run(h) {
      const url = h.happen.cleartextUrl!();
      const from = h.events.length;
      await expect(h.send('WebView.loadUrl', webView, url, {})).resolves.toBeNull();
      await refused(h, from, url);
    },
  },
  {
    name: 'a link to a cleartext http page is refused the same way',
    needs: ['cleartextUrl', 'requested', 'tapLink'],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      const url = await h.happen.tapLink!('cleartext');
      expect(url).toBe(h.happen.cleartextUrl!());
      await refused(h, from, url);
    },
  },
  ...(
    [
      ['call', 'tel:'],
      ['mail', 'mailto:'],
      ['app', 'intent:'],
    ] as const
  ).map<ContractCase>(([link, scheme]) => ({
    name: `a link to ${scheme}, a scheme the WebView cannot show, ends on its error page with a page-finished report`,
    needs: ['tapLink'],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      const url = await h.happen.tapLink!(link);
      expect(url.startsWith(scheme)).toBe(true);
      await h.event('WebViewClient.onPageFinished', from, (e) => e.url === url);
    },
  })),
  ...(['link', 'script'] as const).map<ContractCase>((how) => ({
    name: `a pop-up opened by a ${how} opens no window and fetches nothing`,
    needs: ['openPopup', 'requested'],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      await h.happen.openPopup!(how);
      // A later load of the web view itself: a pop-up's request would have gone out by then.
      await h.follow('catalog');
      expect(h.happen.requested!(h.happen.url('popup'))).toBe(0);
      const finished = h.events
        .slice(from)
        .filter((e) => e.name === 'WebViewClient.onPageFinished');
      expect(finished).toEqual([
        {
          name: 'WebViewClient.onPageFinished',
          target: webViewClient,
          url: h.happen.url('catalog'),
        },
      ]);
    },
  })),
  {
    // WebSettingsTest#testUserAgentString_default, after the compatibility definition (CDD 3.4.1):
    // the WebView's own user agent names Android, the wv token, a four-part Chrome version and
    // Mobile Safari.
    name: "the engine's own user agent has the WebView's form",
    needs: ['shownText'],
    async run(h) {
      await h.open('home');
      expect(await h.happen.shownText!('user-agent')).toMatch(
        /^Mozilla\/5\.0 \(Linux; Android [^;]+;( [^;]+)?( Build\/[^;]+)?; wv\) AppleWebKit\/537\.36 \(KHTML, like Gecko\) Version\/4\.0 Chrome\/\d+\.\d+\.\d+\.\d+ Mobile Safari\/537\.36$/,
      );
    },
  },
  {
    // WebSettingsTest#testAccessUserAgentString: a page is asked for with the user agent set, and
    // setting an empty one gives back the engine's own.
    name: "a custom user agent is sent as set; an empty one gives back the engine's own",
    needs: ['shownText'],
    async run(h) {
      await h.open('home');
      const own = await h.happen.shownText!('user-agent');
      await h.send('WebSettings.setUserAgentString', settings, 'ZarvikContract/2.0');
      await h.open('home');
      expect(await h.happen.shownText!('user-agent')).toBe('ZarvikContract/2.0');
      await h.send('WebSettings.setUserAgentString', settings, '');
      await h.open('home');
      expect(await h.happen.shownText!('user-agent')).toBe(own);
    },
  },
  {
    // The WebView sends client hints with a custom user agent only when it holds the WebView's
    // own ("For overridden user-agent strings, we only populate user-agent client hints if the
    // overridden user-agent contains the default user-agent": blink-dev, Intent to Implement and
    // Ship: User-Agent Client Hints on Android WebView).
    name: "client hints go with the WebView's own user agent, and with a custom one only if it holds it",
    needs: ['shownText'],
    async run(h) {
      await h.open('home');
      const own = (await h.happen.shownText!('user-agent'))!;
      expect(await h.happen.shownText!('brands')).toContain('"Android WebView"');
      await h.send('WebSettings.setUserAgentString', settings, `${own} ZarvikShop/1.0`);
      await h.open('home');
      expect(await h.happen.shownText!('brands')).toContain('"Android WebView"');
      await h.send('WebSettings.setUserAgentString', settings, 'ZarvikShop/1.0');
      await h.open('home');
      expect(await h.happen.shownText!('brands')).toBe('');
    },
  },
  {
    // HttpAuthHandlerTest#testCancel: cancelling the handler shows the server's refusal; the load
    // finishes.
    name: "after HttpAuthHandler.cancel the page shown is the server's refusal",
    needs: ['httpAuth', 'shownText'],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      await h.happen.httpAuth!({});
      const { handler } = await h.event('WebViewClient.onReceivedHttpAuthRequest', from);
      await h.send('HttpAuthHandler.cancel', handler);
      const url = h.happen.url('members');
      await h.event('WebViewClient.onPageFinished', from, (e) => e.url === url);
      expect(await h.happen.shownText!('refused')).toBe('No credentials were sent.');
      expect(await h.happen.shownText!('signed-in')).toBeNull();
    },
  },
  {
    // WebSettings.setUserAgentString: "changing the user-agent while loading a web page causes
    // WebView to initiate loading once again"; WebSettingsTest checks the user agent a page sees.
    name: 'a user agent set while a page loads loads it again, and the page shown has that user agent',
    needs: ['shownText', 'requested'],
    async run(h) {
      const url = h.happen.url('home');
      const agent = 'ZarvikContract/1.0';
      const from = h.events.length;
      await Promise.all([
        h.send('WebView.loadUrl', webView, url, {}),
        h.send('WebSettings.setUserAgentString', settings, agent),
      ]);
      // The first load may finish before the second one does; the page shown at last has it.
      let seen = from;
      for (;;) {
        await h.event('WebViewClient.onPageFinished', seen, (e) => e.url === url);
        seen = h.events.length;
        if ((await h.happen.shownText!('user-agent')) === agent) break;
      }
      expect(h.happen.requested!(url)).toBeGreaterThanOrEqual(1);
    },
  },
  {
    // WebViewClient.onReceivedSslError: "The host application must call either
    // SslErrorHandler.cancel() or SslErrorHandler.proceed()"; WebViewSslTest waits on the
    // handler's answer before the load goes on. The page never reaches the server.
    name: 'a refused certificate holds its load until the app answers; after cancel the page fails unseen',
    needs: ['sslError', 'requested'],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      const url = h.happen.url('untrusted');
      await h.happen.sslError!({});
      const { handler } = await h.event('WebViewClient.onReceivedSslError', from);
      // Round trips to the engine, in which an unheld load would have ended.
      for (let turn = 0; turn < 5; turn++) await h.send('WebView.canGoBack', webView);
      const finished = (e: HostEvent) => e.name === 'WebViewClient.onPageFinished';
      expect(h.events.slice(from).filter(finished)).toEqual([]);
      await h.send('SslErrorHandler.cancel', handler);
      await h.event('WebViewClient.onPageFinished', from, (e) => e.url === url);
      expect(h.happen.requested!(url)).toBe(0);
    },
  },
  {
    // With multiple windows on and no window made in onCreateWindow, the WebView creates the
    // window (AwContentBrowserClient::CanCreateWindow) and deletes it soon after
    // (AwWebContentsDelegate::AddNewContents, "The embedder has forgone their chance to display
    // this popup window"): window.open gives a window that closes, so a page's fallback for null
    // does not run.
    name: 'window.open without a window made for it gives a window that closes, and the page stays',
    needs: ['openPopupOrStay', 'requested'],
    async run(h) {
      await h.open('home');
      const from = h.events.length;
      expect(await h.happen.openPopupOrStay!()).toEqual({ gotWindow: true });
      await h.follow('catalog');
      expect(h.happen.requested!(h.happen.url('popup'))).toBe(0);
      const finished = h.events
        .slice(from)
        .filter((e) => e.name === 'WebViewClient.onPageFinished');
      expect(finished.map((e) => (e as { url: string }).url)).toEqual([h.happen.url('catalog')]);
    },
  },
];

export const kContract: readonly ContractCase[] = [
  ...ordering,
  ...answers,
  ...badInput,
  ...happenings,
  ...absence,
  ...fullScreen,
  ...fullScreenTwice,
  ...renderer,
  ...away,
  ...history,
  ...historyAtCommit,
  ...engine,
  ...kScriptDialogCases,
  ...kSameDocumentCases,
];
