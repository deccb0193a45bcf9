// Back while an element is full screen and the storefront below it keeps re-rendering (its page
// goes on reporting progress): back closes the full-screen page, and never steps the shop's history
// under the video.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import {
  pressBack,
  progressBarValue,
  settle,
  startApp,
  unhandledRejectionsDuring,
} from '../hosts/in_memory/app_harness';

type Host = ReturnType<typeof startApp>['host'];

const elementsShown = () => screen.queryAllByTestId('full-screen-element');

/** The app on its second page, a video on it full screen. */
async function videoFullScreen() {
  const app = startApp();
  await settle();
  app.host.commitPage();
  app.host.navigate('https://shop.example/video');
  const element = await act(async () => app.host.showCustomView());
  await settle();
  expect(elementsShown()).toHaveLength(1);
  return { ...app, element };
}

describe.each<[string, (host: Host) => void, number | null]>([
  ['a progress report', (host) => host.reportProgress(60), 0.6],
  ['the page finishing', (host) => host.finishPage(), null],
  [
    'one report after another',
    (host) => {
      host.reportProgress(20);
      host.reportProgress(70);
    },
    0.7,
  ],
])('the storefront re-rendered by %s under the full-screen page', (_, rerender, bar) => {
  async function rerendered() {
    const app = await videoFullScreen();
    const { commits } = app;
    const before = commits.count;
    await act(async () => rerender(app.host));
    await settle();
    // It did re-render, below the full-screen page.
    expect(commits.count).toBeGreaterThan(before);
    expect(progressBarValue()).toBe(bar);
    return app;
  }

  test('back closes the full-screen page and leaves the shop where it was', async () => {
    const { host, element, leaves } = await rerendered();
    const shown = host.webView.index;
    const before = host.log.length;

    await pressBack();
    await settle();

    expect(host.log.slice(before)).toEqual([
      { name: 'CustomViewCallback.onCustomViewHidden', id: element.callback, args: [] },
    ]);
    expect(elementsShown()).toEqual([]);
    expect(host.webView.index).toBe(shown);
    expect(leaves).not.toHaveBeenCalled();

    // Back the storefront's own again: it steps the shop's history.
    await pressBack();
    await settle();
    expect(host.messageNames.slice(-2)).toEqual(['WebView.canGoBack', 'WebView.goBack']);
    expect(host.webView.index).toBe(shown - 1);
  });

  test('two quick backs close the full-screen page once, and the storefront stays', async () => {
    const { host, element, leaves } = await rerendered();
    const shown = host.webView.index;
    const before = host.log.length;

    // Both reach the app before it has drawn the page closed.
    await act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    await settle();

    expect(host.log.slice(before)).toEqual([
      { name: 'CustomViewCallback.onCustomViewHidden', id: element.callback, args: [] },
    ]);
    expect(elementsShown()).toEqual([]);
    expect(screen.getByTestId('web-view')).toBeOnTheScreen();
    expect(host.webView.index).toBe(shown);
    expect(leaves).not.toHaveBeenCalled();
  });
});

describe('back pressed just as the page leaves full screen by itself', () => {
  // Back closes the full-screen page and answers the element's callback; before the host has
  // carried the answer out, the page leaves full screen on its own and the host lets go of the
  // callback. The answer then finds nothing to answer, which is no fault of anyone's.
  test('closes the page once, with no rejection left unhandled', async () => {
    const { host, element, leaves } = await videoFullScreen();
    const shown = host.webView.index;
    const before = host.log.length;

    const unhandled = await unhandledRejectionsDuring(async () => {
      await act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
        host.hideCustomView();
      });
      await settle();
    });

    expect(unhandled).toEqual([]);
    expect(host.log.slice(before)).toEqual([
      { name: 'CustomViewCallback.onCustomViewHidden', id: element.callback, args: [] },
    ]);
    expect(elementsShown()).toEqual([]);
    expect(host.webView.fullScreen).toBeNull();
    expect(leaves).not.toHaveBeenCalled();

    await pressBack();
    await settle();
    expect(host.messageNames.slice(-2)).toEqual(['WebView.canGoBack', 'WebView.goBack']);
    expect(host.webView.index).toBe(shown - 1);
  });

  test('an answer that fails while the page is still full screen is still reported', async () => {
    const { host } = await videoFullScreen();
    host.fail('CustomViewCallback.onCustomViewHidden');

    const unhandled = await unhandledRejectionsDuring(async () => {
      await pressBack();
      await settle();
    });

    expect(unhandled).toEqual([
      expect.objectContaining({
        message: 'CustomViewCallback.onCustomViewHidden failed on the host',
      }),
    ]);
    expect(elementsShown()).toEqual([]);
  });
});
