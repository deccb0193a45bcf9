// The app starts on the fixture shop with the engine's own user agent, whatever the build's
// settings are; a test file can mock the settings again (see user_agent.e2e.test.tsx).
jest.mock('../src/config/settings', () => ({
  ...jest.requireActual('../hosts/test_shop').kTestSettings,
  kStartUrl: jest.requireActual('../hosts/fixture_shop/shop_settings').shopUrl(),
}));
