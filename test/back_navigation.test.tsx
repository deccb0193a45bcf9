import { act, screen } from '@testing-library/react-native';

import { onBackRequest } from '../src/storefront/back_navigation';
import type { RouteNavigator } from '../src/ui/route_navigator';
import {
  changeAppState,
  pressBack,
  resumeApp,
  settle,
  startApp,
  unhandledRejectionsDuring,
  unmountApp,
} from '../hosts/in_memory/app_harness';

/** The app with its first page loaded and `pages` more visited after it. */
async function appWithHistory(...pages: string[]) {
  const app = startApp();
  await settle();
  app.host.commitPage();
  for (const page of pages) app.host.navigate(page);
  return app;
}

const count = (names: string[], name: string) => names.filter((n) => n === name).length;

describe('back navigation', () => {
  test('with an earlier page: one canGoBack, one goBack, and the screen stays', async () => {
    const { host, leaves } = await appWithHistory('https://shop.example/cart');
    const before = host.log.length;

    await pressBack();
    await settle();

    expect(host.messageNames.slice(before)).toEqual(['WebView.canGoBack', 'WebView.goBack']);
    expect(host.webView.index).toBe(0);
    expect(leaves).not.toHaveBeenCalled();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
  });

  test('without an earlier page: one canGoBack, no goBack, and the app is left once', async () => {
    const { host, leaves } = await appWithHistory();
    const before = host.log.length;

    await pressBack();
    await settle();

    expect(host.messageNames.slice(before)).toEqual(['WebView.canGoBack']);
    expect(leaves).toHaveBeenCalledTimes(1);
  });

  test('a request for an already popped route sends nothing', async () => {
    const screenState = { mounted: true, handleBack: jest.fn(async () => true) };
    const navigator = { pop: jest.fn() } as unknown as RouteNavigator;
    await onBackRequest(screenState, navigator, true);
    expect(screenState.handleBack).not.toHaveBeenCalled();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  test.each([
    ['no earlier page', [], ['WebView.canGoBack']],
    ['an earlier page', ['https://shop.example/p/1'], ['WebView.canGoBack', 'WebView.goBack']],
  ])(
    'the screen removed while canGoBack is outstanding, with %s: nothing is popped',
    async (_, pages, sent) => {
      const { host, leaves } = await appWithHistory(...pages);
      host.hold('WebView.canGoBack');
      const before = host.log.length;
      await pressBack();

      await unmountApp();
      await act(async () => host.held[0].release());
      await settle();

      expect(host.messageNames.slice(before)).toEqual(sent);
      expect(leaves).not.toHaveBeenCalled();
    },
  );

  test.each([
    ['canGoBack', [], ['WebView.canGoBack']],
    ['goBack', ['https://shop.example/p/1'], ['WebView.canGoBack', 'WebView.goBack']],
  ] as const)(
    'a failing %s pops nothing, is reported as unhandled, and the next request is handled afresh',
    async (failing, pages, sent) => {
      const { host, leaves } = await appWithHistory(...pages);
      host.fail(`WebView.${failing}`);
      const before = host.log.length;

      const unhandled = await unhandledRejectionsDuring(async () => {
        await pressBack();
        await settle();
      });

      expect(unhandled).toEqual([
        expect.objectContaining({ message: `WebView.${failing} failed on the host` }),
      ]);
      expect(host.messageNames.slice(before)).toEqual(sent);
      expect(leaves).not.toHaveBeenCalled();
      expect(screen.getByTestId('web-view')).toBeOnTheScreen();

      const next = host.log.length;
      await pressBack();
      await settle();
      expect(host.messageNames.slice(next)).toEqual(sent);
    },
  );

  test('canGoBack answered with no value is a failure: no goBack, nothing popped', async () => {
    const { host, leaves } = await appWithHistory();
    const send = host.send.bind(host);
    jest
      .spyOn(host, 'send')
      .mockImplementation((message) =>
        message.name === 'WebView.canGoBack' ? Promise.resolve(null) : send(message),
      );
    const unhandled = await unhandledRejectionsDuring(async () => {
      await pressBack();
      await settle();
    });
    // The report names what the host answered, for whoever reads it.
    expect(unhandled).toEqual([
      expect.objectContaining({
        name: 'TypeError',
        message: 'The host answered canGoBack with null',
      }),
    ]);
    expect(host.messageNames).not.toContain('WebView.goBack');
    expect(leaves).not.toHaveBeenCalled();
  });

  // Four quick back requests with their canGoBack answers held, then released one after the other.
  // Android carries messages out in order, so every canGoBack comes before the goBacks the answers
  // send: each sees the history as it was, and every one of them steps back.
  test('quick back requests are carried out in turn: all see the same history, none leaves', async () => {
    const { host, leaves } = await appWithHistory(
      'https://shop.example/a',
      'https://shop.example/b',
    );
    host.hold('WebView.canGoBack');
    const before = host.log.length;
    for (let i = 0; i < 4; i++) await pressBack();
    expect(host.held).toHaveLength(4);

    for (const held of [...host.held]) {
      await act(async () => held.release());
      await settle();
    }

    expect(host.messageNames.slice(before)).toEqual([
      ...Array<string>(4).fill('WebView.canGoBack'),
      ...Array<string>(4).fill('WebView.goBack'),
    ]);
    expect(host.webView.index).toBe(0);
    expect(leaves).not.toHaveBeenCalled();
  });

  test('several requests that all decide to leave pop the route once', async () => {
    const { host, leaves } = await appWithHistory();
    host.hold('WebView.canGoBack');
    for (let i = 0; i < 5; i++) await pressBack();
    for (const held of [...host.held]) await act(async () => held.release());
    await settle();
    expect(count(host.messageNames, 'WebView.canGoBack')).toBe(5);
    expect(leaves).toHaveBeenCalledTimes(1);
  });

  test('the app stays left until it is active again: a leave decided meanwhile leaves nothing', async () => {
    const { host, leaves } = await appWithHistory();
    host.hold('WebView.canGoBack', 2);
    await pressBack();
    await pressBack();
    await act(async () => host.held[0].release());
    await settle();
    expect(leaves).toHaveBeenCalledTimes(1);

    await changeAppState('inactive', 'background');
    await act(async () => host.held[0].release()); // the second request decides to leave too
    await settle();
    expect(leaves).toHaveBeenCalledTimes(1);

    await changeAppState('active');
    host.navigate('https://shop.example/after-resume');
    const before = host.log.length;
    await pressBack();
    await settle();
    expect(host.messageNames.slice(before)).toEqual(['WebView.canGoBack', 'WebView.goBack']);
  });

  test('leave, resume, and back works again: it steps back, then leaves again', async () => {
    const { host, leaves } = await appWithHistory();
    await pressBack();
    await settle();
    expect(leaves).toHaveBeenCalledTimes(1);

    await resumeApp();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    host.navigate('https://shop.example/after-resume');
    const before = host.log.length;
    await pressBack();
    await settle();
    expect(host.messageNames.slice(before)).toEqual(['WebView.canGoBack', 'WebView.goBack']);
    expect(leaves).toHaveBeenCalledTimes(1);

    await pressBack();
    await settle();
    expect(leaves).toHaveBeenCalledTimes(2);
  });
});

describe('the full-screen page', () => {
  test('a page element shown full screen opens a page above the storefront; the page leaving full screen closes it', async () => {
    const { host, leaves } = await appWithHistory();
    await act(async () => host.showCustomView());
    expect(screen.getByTestId('full-screen-element')).toBeOnTheScreen();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen(); // the storefront stays beneath

    const before = host.log.length;
    await act(async () => host.hideCustomView());
    expect(screen.queryByTestId('full-screen-element')).toBeNull();
    expect(host.log.length).toBe(before);
    expect(leaves).not.toHaveBeenCalled();
  });

  test('back closes the full-screen page and tells the web view; no canGoBack is sent', async () => {
    const { host, leaves } = await appWithHistory('https://shop.example/video');
    let ids!: { view: number; callback: number };
    await act(async () => {
      ids = host.showCustomView();
    });
    const before = host.log.length;

    await pressBack();
    await settle();

    expect(screen.queryByTestId('full-screen-element')).toBeNull();
    expect(host.log.slice(before)).toEqual([
      { name: 'CustomViewCallback.onCustomViewHidden', id: ids.callback, args: [] },
    ]);
    // Android then reports that the page left full screen; the storefront is not popped for it.
    expect(host.webView.fullScreen).toBeNull();
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(leaves).not.toHaveBeenCalled();

    await pressBack();
    await settle();
    expect(host.messageNames.slice(-2)).toEqual(['WebView.canGoBack', 'WebView.goBack']);
  });

  test('a request that decides to leave while a full-screen page was pushed pops that page instead', async () => {
    const { host, leaves } = await appWithHistory();
    host.hold('WebView.canGoBack');
    await pressBack();
    await act(async () => host.showCustomView());

    await act(async () => host.held[0].release());
    await settle();

    expect(screen.queryByTestId('full-screen-element')).toBeNull();
    expect(host.messageNames.at(-1)).toBe('CustomViewCallback.onCustomViewHidden');
    expect(leaves).not.toHaveBeenCalled();
  });
});
