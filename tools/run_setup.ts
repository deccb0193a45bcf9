// The trial runs start the app on the site given to `npm run try` or `npm run check:site`, with
// its user agent if given, inside the insets of the run's phone (status and navigation bars).
jest.mock('../src/config/settings', () => {
  const build = jest.requireActual('../src/config/settings');
  return {
    ...build,
    kStartUrl: process.env.ZARVIK_TRY_URL,
    kCustomUserAgent: process.env.ZARVIK_TRY_USER_AGENT ?? build.kCustomUserAgent,
  };
});

jest.mock('react-native-safe-area-context', () => {
  const { createElement } = jest.requireActual('react');
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock').default;
  const phone = jest.requireActual('../hosts/chromium/phones').runPhone();
  const metrics = {
    frame: { x: 0, y: 0, width: phone.widthDp, height: phone.heightDp },
    insets: { top: phone.statusBarDp, right: 0, bottom: phone.navigationBarDp, left: 0 },
  };
  return {
    ...mock,
    initialWindowMetrics: metrics,
    SafeAreaProvider: ({ children }: { children: unknown }) =>
      createElement(mock.SafeAreaProvider, { initialMetrics: metrics }, children),
  };
});
