// The app starts on the fixture shop instead of the build's start URL.
jest.mock('../src/config/settings', () => ({
  ...jest.requireActual('../src/config/settings'),
  kStartUrl: jest.requireActual('./shop_settings').shopUrl(),
}));
