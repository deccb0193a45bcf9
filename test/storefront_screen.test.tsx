import { act, screen } from '@testing-library/react-native';
import { Appearance, DeviceEventEmitter, StyleSheet } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { StorefrontScreenState } from '../src/storefront/storefront_screen_state';
import { progressBarValue, settle, startApp, unmountApp } from '../hosts/in_memory/app_harness';
import { kTestThemeColors } from '../hosts/test_shop';

async function reports(
  host: ReturnType<typeof startApp>['host'],
  ...events: (number | 'finished')[]
) {
  await act(async () => {
    for (const event of events) {
      if (event === 'finished') host.finishPage();
      else host.reportProgress(event);
    }
  });
  await settle();
}

describe('the storefront screen', () => {
  test('first build: an empty bar above the web view, which fills the rest', async () => {
    const { host } = startApp();
    expect(progressBarValue()).toBe(0);
    const webView = screen.getByTestId('web-view');
    expect(StyleSheet.flatten(webView.props.style)).toMatchObject({ flex: 1 });
    await settle();
    expect(webView.props.nativeID).toBe(`web-view-${host.webView.id}`);
  });

  // Each row: the reports in order, then the bar's value (null: no bar).
  test.each<[string, (number | 'finished')[], number | null]>([
    ['progress 42', [42], 0.42],
    ['progress 99', [99], 0.99],
    ['progress 100', [100], null],
    ['progress 150, stored as reported', [150], null],
    ['progress -5, stored as reported', [-5], -0.05],
    ['a page finished at 37', [37, 'finished'], null],
    ['a new load after a finished page, before its first report', [30, 'finished'], null],
    ['the first report of a new load', [30, 'finished', 10], 0.1],
    ['a report of 60 after a finished page', ['finished', 60], 0.6],
    ['progress 0 after a finished page', ['finished', 0], 0],
  ])('%s', async (_, events, bar) => {
    const { host } = startApp();
    await settle();
    await reports(host, ...events);
    expect(progressBarValue()).toBe(bar);
  });

  test('the light theme is used in dark mode too: surface background, primary bar', async () => {
    jest.spyOn(Appearance, 'getColorScheme').mockReturnValue('dark');
    startApp();
    await settle();
    const colour = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style).backgroundColor;
    expect(colour('scaffold')).toBe(kTestThemeColors.surface);
    expect(colour('progress-bar')).toBe(kTestThemeColors.secondaryContainer);
    const bar = screen.getByTestId('progress-bar');
    expect(StyleSheet.flatten(bar.props.children.props.style).backgroundColor).toBe(
      kTestThemeColors.primary,
    );
  });

  test('the bar draws out-of-range values at the nearest end', async () => {
    const { host } = startApp();
    await settle();
    await reports(host, -5);
    const indicator = screen.getByTestId('progress-bar');
    expect(indicator.props.accessibilityValue).toMatchObject({ now: 0 });
  });

  test('several reports within one frame give one render, which shows the last value', async () => {
    const { host, commits } = startApp();
    await settle();
    const before = commits.count;
    const viewRendersBefore = host.viewRenders.get(host.webView.id);
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');

    act(() => {
      for (let progress = 1; progress <= 100; progress++) host.reportProgress(progress % 97);
    });
    expect(commits.count).toBe(before); // nothing rendered before the frame
    expect(frames).toHaveBeenCalledTimes(1); // one frame asked for, however many reports
    await settle();

    expect(commits.count).toBe(before + 1);
    expect(progressBarValue()).toBe(3 / 100);
    expect(host.viewRenders.get(host.webView.id)).toBe(viewRendersBefore);
  });

  test('showing and hiding the bar keeps the same web view, never re-created or reloaded', async () => {
    const { host } = startApp();
    await settle();
    const webView = host.webView.id;
    await reports(host, 50, 'finished', 20, 100, 5);
    expect(progressBarValue()).toBe(0.05);
    expect(host.webViews.size).toBe(1);
    expect(host.viewMounts.get(webView)).toBe(1);
    expect(host.messageNames.filter((name) => name === 'WebView.loadUrl')).toHaveLength(1);
  });

  test('reports after the screen is removed change nothing and raise no error', async () => {
    const { host, commits } = startApp();
    await settle();
    await reports(host, 40);
    const target = host.webView.chromeClient!;
    await unmountApp();
    const after = commits.count;

    await act(async () => {
      host.emit({ name: 'WebChromeClient.onProgressChanged', target, progress: 80 });
      host.emit({ name: 'WebViewClient.onPageFinished', target: target + 1, url: 'x' });
    });
    await settle();
    expect(commits.count).toBe(after);
  });

  test('a report that arrives before the screen is first mounted is dropped', () => {
    const rebuilds = jest.fn();
    const state = new StorefrontScreenState(rebuilds);
    state.onLoadProgress(42);
    state.onLoadFinished('https://shop.example/');
    expect(state.loadProgress).toBe(0);
    expect(rebuilds).not.toHaveBeenCalled();
    state.inserted();
    state.onLoadProgress(42);
    expect(state.loadProgress).toBe(42);
    expect(rebuilds).toHaveBeenCalledTimes(1);
  });

  test('progress is stored exactly as reported, never clamped', () => {
    const state = new StorefrontScreenState(() => {});
    state.inserted();
    for (const progress of [150, -5, 0, 2 ** 40, 37]) {
      state.onLoadProgress(progress);
      expect(state.loadProgress).toBe(progress);
    }
    state.onLoadFinished('https://shop.example/');
    expect(state.loadProgress).toBe(100);
    state.removed();
    state.onLoadProgress(10);
    expect(state.loadProgress).toBe(100);
  });

  test('webView is written once and cannot be read unset', () => {
    const state = new StorefrontScreenState(() => {});
    expect(() => state.webView).toThrow('webView is read before the set-up has stored it');
    const handle = {} as StorefrontScreenState['webView'];
    state.webView = handle;
    expect(() => {
      state.webView = handle;
    }).toThrow('webView is already set; it is written once');
    expect(state.webView).toBe(handle);
  });

  test.each([
    ['malformed progress', { progress: '42' }],
    ['fractional progress', { progress: 4.2 }],
    ['missing progress', {}],
  ])('drops an event with %s', async (_, fields) => {
    const { host } = startApp();
    await settle();
    await act(async () => {
      host.emit({
        name: 'WebChromeClient.onProgressChanged',
        target: host.webView.chromeClient!,
        ...fields,
      });
      host.emit({ name: 'WebChromeClient.onProgressChanged', target: 9999, progress: 50 });
      host.emit({ name: 'NoSuchClient.onSomething', target: host.webView.chromeClient! });
    });
    await settle();
    expect(progressBarValue()).toBe(0);
  });

  test('the body sits inside the safe area and shrinks above the on-screen keyboard', async () => {
    jest
      .spyOn(SafeArea, 'useSafeAreaInsets')
      .mockReturnValue({ top: 24, right: 8, bottom: 16, left: 4 });
    startApp();
    await settle();
    const padding = () => {
      const { paddingTop, paddingRight, paddingBottom, paddingLeft } = StyleSheet.flatten(
        screen.getByTestId('scaffold').props.style,
      );
      return [paddingTop, paddingRight, paddingBottom, paddingLeft];
    };
    expect(padding()).toEqual([24, 8, 16, 4]);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    // React Native reports the keyboard less the navigation bar it covers: that inset is not added twice.
    expect(padding()).toEqual([24, 8, 316, 4]);

    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(padding()).toEqual([24, 8, 16, 4]);
  });
});
