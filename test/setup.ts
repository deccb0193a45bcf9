jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The app's own safe-area provider and hook (src/ui/safe_area.tsx) talk to the package's native
// view: they get whatever stands for the package, this mock or a test's own.
jest.mock('../src/ui/safe_area', () => require('react-native-safe-area-context'));

// A test that runs the app runs it as the test shop (hosts/test_shop.ts), whatever the owner has
// set. Those run in the app's environment (test/environment.js); the checks of the shop's own build
// pick Node's and read the shop's files.
if (typeof captureUnhandledRejections === 'function') {
  jest.mock('../src/config/settings', () => jest.requireActual('../hosts/test_shop').kTestSettings);
  jest.mock(
    '../src/app/theme_colors',
    () => jest.requireActual('../hosts/test_shop').kTestThemeModule,
  );
}
