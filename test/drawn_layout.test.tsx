// What the screen shows, laid out as React Native lays it out (test/layout/): where the progress
// bar, the web view and a full-screen element land on a phone, not only which props they get. An
// emptied style leaves the props in place and the shop blank.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, processColor, StyleSheet } from 'react-native';
import * as SafeArea from 'react-native-safe-area-context';

import { settle, startApp } from '../hosts/in_memory/app_harness';
import { elementsIn, layOut, type Frame, type PhoneScreen, type Rendered } from './layout/laid_out';

// A 1080 × 2340 pixel phone at 480 dpi, with a status bar and a three-button navigation bar.
const kPhone: PhoneScreen = { width: 360, height: 780, scale: 3, direction: 'ltr' };
const kInsets = { top: 24, right: 0, bottom: 48, left: 0 };
const kBarHeight = 4; // Material Design 3's linear progress indicator

/** The safe area's frame: the window less the system bars. */
const kBody: Frame = {
  left: 0,
  top: kInsets.top,
  width: kPhone.width,
  height: kPhone.height - kInsets.top - kInsets.bottom,
};

// Yoga rounds every edge to the screen's pixels: a frame may be off by up to a pixel.
function expectFrame(actual: Frame, expected: Frame): void {
  for (const side of ['left', 'top', 'width', 'height'] as const) {
    const message = `${side} ${actual[side]} is not ${expected[side]}`;
    expect([message, Math.abs(actual[side] - expected[side]) <= 1 / kPhone.scale]).toEqual([
      message,
      true,
    ]);
  }
}

async function storefrontAt(progress: number | 'loaded') {
  jest.spyOn(SafeArea, 'useSafeAreaInsets').mockReturnValue(kInsets);
  const app = startApp();
  await settle();
  await act(async () => {
    if (progress === 'loaded') app.host.finishPage();
    else app.host.reportProgress(progress);
  });
  await settle();
  return app;
}

const webView = () => screen.getByTestId('web-view');
const bar = () => screen.getByTestId('progress-bar');
const isHost = (instance: Rendered) => typeof instance.type === 'string';

/** The bar's indicator: the first host view inside the bar. */
function indicator(): Rendered {
  let inside = elementsIn(bar());
  while (inside.length > 0 && !isHost(inside[0])) inside = elementsIn(inside[0]);
  if (inside.length === 0) throw new Error('the bar holds no view');
  return inside[0];
}

/** The host view that holds `view`. */
function hostParent(view: Rendered): Rendered {
  let parent = view.parent;
  while (parent && !isHost(parent)) parent = parent.parent;
  if (!parent) throw new Error('no host view holds it');
  return parent;
}

describe('while a page loads', () => {
  test.each([
    ['at 42 %', 42, 'ltr'],
    ['at 5 %', 5, 'ltr'],
    ['in a right-to-left locale', 42, 'rtl'],
  ] as const)(
    '%s: the bar spans the top of the safe area, filled from the left; the web view fills the rest',
    async (_, progress, direction) => {
      await storefrontAt(progress);
      const frameOf = layOut({ ...kPhone, direction });

      const track = { ...kBody, height: kBarHeight };
      expectFrame(frameOf(bar()), track);
      expectFrame(frameOf(indicator()), { ...track, width: (kBody.width * progress) / 100 });
      expectFrame(frameOf(webView()), {
        ...kBody,
        top: kBody.top + kBarHeight,
        height: kBody.height - kBarHeight,
      });
      // What TalkBack reads out.
      expect(bar().props.accessibilityValue).toEqual({ min: 0, max: 100, now: progress });
    },
  );
});

test('once the page has loaded, the web view fills the whole safe area', async () => {
  await storefrontAt('loaded');
  expect(screen.queryByTestId('progress-bar')).toBeNull();
  expectFrame(layOut(kPhone)(webView()), kBody);
});

test('with the keyboard open, the web view ends above it', async () => {
  await storefrontAt('loaded');
  // React Native reports the keyboard's height less the navigation bar it covers.
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
  });
  expectFrame(layOut(kPhone)(webView()), { ...kBody, height: kBody.height - 300 });
});

test('an element shown full screen covers the whole screen, on black, over the storefront', async () => {
  const { host } = await storefrontAt(42);
  await act(async () => host.showCustomView());

  const element = screen.getByTestId('full-screen-element');
  const frameOf = layOut(kPhone);
  const window = { left: 0, top: 0, width: kPhone.width, height: kPhone.height };
  expectFrame(frameOf(element), window);
  const page = hostParent(element);
  expectFrame(frameOf(page), window);
  // Where the element leaves room (a video's letterbox), the page shows, never the shop below.
  expect(processColor(StyleSheet.flatten(page.props.style).backgroundColor)).toBe(
    processColor('black'),
  );
  // The storefront stays laid out below, for when the element is closed.
  expectFrame(frameOf(webView()), {
    ...kBody,
    top: kBody.top + kBarHeight,
    height: kBody.height - kBarHeight,
  });
});
