import { act, screen } from '@testing-library/react-native';

import { pressBack, settle, startApp } from '../hosts/in_memory/app_harness';

/** The app with its first page and one more loaded, so that back has a page to go back to. */
async function appOnSecondPage() {
  const app = startApp();
  await settle();
  app.host.commitPage();
  app.host.navigate('https://shop.example/video');
  return app;
}

const elementsShown = () =>
  screen.queryAllByTestId('full-screen-element').map((element) => element.props.nativeID);

describe('a second element shown full screen before the first is hidden', () => {
  test("takes the first one's place; one hide leaves full screen, a second changes nothing", async () => {
    const { host } = await appOnSecondPage();
    const first = await act(async () => host.showCustomView());
    const second = await act(async () => host.showCustomView());
    expect(elementsShown()).toEqual([`element-${second.view}`]);
    expect(host.log.map((m) => m.id)).not.toContain(first.callback); // still in full screen

    await act(async () => host.hideCustomView());
    expect(elementsShown()).toEqual([]);
    await act(async () => host.hideCustomView());
    expect(elementsShown()).toEqual([]);

    const before = host.log.length;
    await pressBack();
    await settle();
    expect(host.messageNames.slice(before)).toEqual(['WebView.canGoBack', 'WebView.goBack']);
  });

  test('back closes the page of the element shown last, and then reaches the storefront', async () => {
    const { host, leaves } = await appOnSecondPage();
    await act(async () => host.showCustomView());
    const second = await act(async () => host.showCustomView());

    const before = host.log.length;
    await pressBack();
    await settle();
    expect(host.log.slice(before)).toEqual([
      { name: 'CustomViewCallback.onCustomViewHidden', id: second.callback, args: [] },
    ]);
    expect(elementsShown()).toEqual([]);
    await act(async () => host.hideCustomView()); // the web view confirms it left full screen

    await pressBack();
    await settle();
    expect(host.messageNames.slice(-2)).toEqual(['WebView.canGoBack', 'WebView.goBack']);
    expect(leaves).not.toHaveBeenCalled();
  });
});

type Host = ReturnType<typeof startApp>['host'];

describe('a web view that shows another page while an element is full screen', () => {
  test.each<
    [string, { before?: (host: Host) => Promise<void>; navigate: (host: Host) => Promise<void> }]
  >([
    [
      'the page follows a link',
      { navigate: (host) => act(async () => host.navigate('https://shop.example/catalog')) },
    ],
    [
      'a back request made before the element went full screen goes back',
      {
        before: async (host) => {
          host.hold('WebView.canGoBack');
          await pressBack();
        },
        navigate: async (host) => {
          await act(async () => host.held[0].release());
          await settle();
        },
      },
    ],
  ])('leaves full screen when %s: no full-screen page is left', async (_, { before, navigate }) => {
    const { host, leaves } = await appOnSecondPage();
    const shown = host.webView.index;
    await before?.(host);
    await act(async () => host.showCustomView());
    expect(elementsShown()).toHaveLength(1);

    await navigate(host);

    expect(host.webView.index).not.toBe(shown);
    expect(host.webView.fullScreen).toBeNull();
    expect(elementsShown()).toEqual([]);
    expect(host.messageNames).not.toContain('CustomViewCallback.onCustomViewHidden');
    expect(leaves).not.toHaveBeenCalled();
    const messagesBefore = host.log.length;
    await pressBack();
    await settle();
    expect(host.messageNames[messagesBefore]).toBe('WebView.canGoBack');
  });
});
