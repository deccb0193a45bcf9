// The phones that npm run try and npm run check:site draw what the customer sees on.

export interface PhoneScreen {
  readonly widthDp: number;
  readonly heightDp: number;
  readonly pixelsPerDp: number;
  /** The status bar's height, the app's top inset. */
  readonly statusBarDp: number;
  /** The gesture navigation bar's height, the app's bottom inset. */
  readonly navigationBarDp: number;
}

/** A phone of today for `npm run try`: 412 x 915 dp at 2.625 pixels per dp. */
export const kTryPhone: PhoneScreen = {
  widthDp: 412,
  heightDp: 915,
  pixelsPerDp: 2.625,
  statusBarDp: 24,
  navigationBarDp: 24,
};

/** A 9:16 phone whose pictures Google Play takes as phone screenshots: 1080 x 1920 pixels. */
export const kPlayPhone: PhoneScreen = {
  widthDp: 360,
  heightDp: 640,
  pixelsPerDp: 3,
  statusBarDp: 24,
  navigationBarDp: 24,
};

/** The web view's area when no progress bar shows: the screen inside the bars. */
export function webViewArea(phone: PhoneScreen): { width: number; height: number } {
  return {
    width: phone.widthDp,
    height: phone.heightDp - phone.statusBarDp - phone.navigationBarDp,
  };
}
