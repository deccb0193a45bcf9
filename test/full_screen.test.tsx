import { act, screen } from '@testing-library/react-native';

import { pressBack, settle, startApp } from './in_memory_host/app_harness';

/** The app with its first page and one more loaded, so that back has a page to go back to. */
async function appOnSecondPage() {
  const app = startApp();
  await settle();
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
