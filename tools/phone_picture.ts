// What the customer sees on the phone, drawn as a picture: the app's scaffold with the status bar
// and the navigation bar over it, the progress bar when the app shows one, and the page in the web
// view's area. The app's colours and insets are read from what the app has rendered; the page is
// the engine's own screenshot. No system font is used, so every machine draws the same picture.
import { Resvg } from '@resvg/resvg-js';
// The pure entry: the testing library's queries without its test-runner hooks.
import { screen } from '@testing-library/react-native/pure';
import type { Page } from 'playwright-core';
import { StatusBar, StyleSheet, type ViewStyle } from 'react-native';

import { pagePicture } from '../hosts/chromium/page_picture';
import { webViewArea, type PhoneScreen } from '../hosts/chromium/phones';
import { opaquePng } from '../plugins/opaque_png';

/** What the app draws around the page, in dp. */
export interface AppFrame {
  readonly background: string;
  readonly insets: {
    readonly top: number;
    readonly right: number;
    readonly bottom: number;
    readonly left: number;
  };
  /** The progress bar, when the app shows one. */
  readonly bar: {
    readonly heightDp: number;
    readonly track: string;
    readonly indicator: string;
    readonly value: number;
  } | null;
  /** Dark icons on the status bar, or light ones. */
  readonly darkStatusIcons: boolean;
}

function styleOf(element: { props: { style?: unknown } }): ViewStyle {
  return StyleSheet.flatten(element.props.style as ViewStyle) ?? {};
}

function colour(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`the app drew no colour for ${what}`);
  return value;
}

/** What the frame is read from: the last app rendered, or the one named. */
export type RenderedApp = Pick<
  typeof screen,
  'getByTestId' | 'queryByTestId' | 'UNSAFE_queryAllByType'
>;

/** Reads the frame from the app as rendered now. */
export function readAppFrame(rendered: RenderedApp = screen): AppFrame {
  const scaffold = styleOf(rendered.getByTestId('scaffold'));
  const number = (value: unknown) => (typeof value === 'number' ? value : 0);
  const track = rendered.queryByTestId('progress-bar');
  let bar: AppFrame['bar'] = null;
  if (track !== null) {
    const indicator = track.children[0];
    if (typeof indicator === 'string') throw new Error('the progress bar has no indicator');
    const trackStyle = styleOf(track);
    const indicatorStyle = styleOf(indicator);
    bar = {
      heightDp: number(trackStyle.height),
      track: colour(trackStyle.backgroundColor, 'the progress track'),
      indicator: colour(indicatorStyle.backgroundColor, 'the progress indicator'),
      value: parseFloat(String(indicatorStyle.width ?? '0')) / 100,
    };
  }
  // The last one mounted wins, as with React Native's StatusBar (a page's full screen has its own).
  const statusBar = rendered.UNSAFE_queryAllByType(StatusBar).at(-1);
  return {
    background: colour(scaffold.backgroundColor, 'the scaffold'),
    insets: {
      top: number(scaffold.paddingTop),
      right: number(scaffold.paddingRight),
      bottom: number(scaffold.paddingBottom),
      left: number(scaffold.paddingLeft),
    },
    bar,
    darkStatusIcons: statusBar?.props.barStyle !== 'light-content',
  };
}

const kRobotoMedium = require.resolve('@expo-google-fonts/roboto/500Medium/Roboto_500Medium.ttf');
const kRobotoRegular =
  require.resolve('@expo-google-fonts/roboto/400Regular/Roboto_400Regular.ttf');

function statusBarSvg(phone: PhoneScreen, ink: string): string {
  const right = phone.widthDp - 16;
  const middle = phone.statusBarDp / 2;
  return `<text x="16" y="${middle + 5}" font-family="Roboto" font-weight="500" font-size="14" fill="${ink}">12:00</text>
<path d="M${right - 44} ${middle + 5} l7 -10 l7 10 z" fill="${ink}"/>
<path d="M${right - 32} ${middle + 5} l10 -10 v10 z" fill="${ink}"/>
<rect x="${right - 18}" y="${middle - 5}" width="16" height="10" rx="2" fill="none" stroke="${ink}" stroke-width="1.5"/>
<rect x="${right - 16}" y="${middle - 3}" width="10" height="6" fill="${ink}"/>
<rect x="${right - 1.5}" y="${middle - 2}" width="1.5" height="4" fill="${ink}"/>`;
}

/**
 * The phone's screen as a PNG without transparency (Play takes no alpha channel), from the frame
 * and a PNG of the page at the web view's size in pixels; `overlay` is SVG in dp drawn over the
 * app's window (a dialog), under the system bars' icons.
 */
export function composePhonePicture(
  phone: PhoneScreen,
  frame: AppFrame,
  pagePng: Buffer,
  overlay = '',
): Buffer {
  const { insets, bar } = frame;
  const width = phone.widthDp - insets.left - insets.right;
  const barHeight = bar?.heightDp ?? 0;
  const pageTop = insets.top + barHeight;
  const pageHeight = phone.heightDp - insets.bottom - pageTop;
  const ink = frame.darkStatusIcons ? '#1D1B20' : '#FFFFFF';
  const handle = 108;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${phone.widthDp}" height="${phone.heightDp}" viewBox="0 0 ${phone.widthDp} ${phone.heightDp}">
<rect width="${phone.widthDp}" height="${phone.heightDp}" fill="${frame.background}"/>
<image x="${insets.left}" y="${pageTop}" width="${width}" height="${pageHeight}" preserveAspectRatio="none" xlink:href="data:image/png;base64,${pagePng.toString('base64')}"/>
${
  bar
    ? `<rect x="${insets.left}" y="${insets.top}" width="${width}" height="${barHeight}" fill="${bar.track}"/>
<rect x="${insets.left}" y="${insets.top}" width="${width * Math.min(Math.max(bar.value, 0), 1)}" height="${barHeight}" fill="${bar.indicator}"/>`
    : ''
}
${overlay}
${statusBarSvg(phone, ink)}
<rect x="${(phone.widthDp - handle) / 2}" y="${phone.heightDp - phone.navigationBarDp / 2 - 2}" width="${handle}" height="4" rx="2" fill="${ink}" fill-opacity="0.6"/>
</svg>`;
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: Math.round(phone.widthDp * phone.pixelsPerDp) },
    font: {
      loadSystemFonts: false,
      fontFiles: [kRobotoMedium, kRobotoRegular],
      defaultFontFamily: 'Roboto',
    },
  }).render();
  return opaquePng(rendered.pixels, rendered.width, rendered.height);
}

/**
 * The picture of what the customer sees now on `phone`, the app running on it with `page`; the
 * app's part of it is `frame`, read now unless given.
 */
export async function phonePicture(
  phone: PhoneScreen,
  page: Page,
  frame: AppFrame = readAppFrame(),
): Promise<Buffer> {
  const area = webViewArea(phone);
  // While the bar shows, the web view is that much shorter: its top part is what shows.
  const height = area.height - (frame.bar?.heightDp ?? 0);
  const pagePng = await pagePicture(page, { x: 0, y: 0, width: area.width, height });
  return composePhonePicture(phone, frame, pagePng);
}
