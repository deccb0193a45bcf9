// The font sizes a WebView draws a page's text with.

/**
 * A WebView's font sizes in CSS px: no text smaller than the minimum, nor than the minimum logical
 * size where the page's size is relative, and the default sizes of proportional and monospace
 * text (AwSettings' defaults, mMinimumFontSize, mMinimumLogicalFontSize, mDefaultFontSize,
 * mDefaultFixedFontSize; WebSettingsTest#testAccessMinimumFontSize,
 * #testAccessMinimumLogicalFontSize, #testAccessDefaultFontSize, #testAccessDefaultFixedFontSize).
 * The app sets none of them, so every web view has these. A desktop engine's own are a minimum
 * of 0 and a minimum logical size of 6, which leave text of 5 or 7 px as small as the page says.
 */
const kWebViewFontSizes = {
  minimumFontSize: 8,
  minimumLogicalFontSize: 8,
  defaultFontSize: 16,
  defaultFixedFontSize: 13,
} as const;

/**
 * The engine's switch that gives every page those sizes. DevTools sets only the two defaults
 * (Page.setFontSizes) and no minimum; the switch sets Blink's settings of those names over the
 * engine's preferences, for every page. It replaces any earlier --blink-settings of the command line.
 */
export function fontSizesSwitch(): string {
  const settings = Object.entries(kWebViewFontSizes).map(([name, px]) => `${name}=${px}`);
  return `--blink-settings=${settings.join(',')}`;
}
