// The shop the behaviour tests run the app as, in place of src/config/settings.ts and the colours
// generated from its seed, so that they pass whatever a shop owner sets there. test/setup.ts mocks
// both modules with these two exports for every test that runs the app. The values differ from the
// repository's own, so a test that reads the shop's settings instead fails here first.
import type { ThemeColors } from '../src/ui/theme';
import type { BuildSettings } from '../plugins/validate_settings';

export const kTestSettings: BuildSettings = {
  kStartUrl: 'https://storefront.test/',
  kAppTitle: 'Test Shop',
  kThemeSeedColor: '#6750A4',
  kCustomUserAgent: '',
  kApplicationId: 'test.storefront.app',
  kVersionName: '3.2.1',
  kVersionCode: 321,
};

export const kTestThemeColors: ThemeColors = {
  primary: '#65558F',
  surface: '#FDF7FF',
  secondaryContainer: '#E8DEF8',
};

export const kTestThemeModule = {
  kThemeColorsSeed: kTestSettings.kThemeSeedColor,
  kThemeColors: kTestThemeColors,
};
