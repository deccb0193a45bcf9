import * as settings from '../src/config/settings';
import {
  assertValidSettings,
  settingsProblems,
  type BuildSettings,
} from '../plugins/validate_settings';
import { kTestSettings as kValid } from './test_shop';

describe('identity settings', () => {
  test('the settings in the repository pass', () => {
    expect(settingsProblems(settings)).toEqual([]);
  });

  test.each<[string, Partial<BuildSettings>]>([
    ['a three-segment id', { kApplicationId: 'com.yourshop.app' }],
    ['an id with digits and underscores', { kApplicationId: 'com.shop_24.app2' }],
    ['a two-segment id', { kApplicationId: 'shop.app' }],
    ['a zero version', { kVersionName: '0.0.0' }],
    ['a many-digit version', { kVersionName: '12.304.5' }],
    ['the largest version code Play takes', { kVersionCode: 2100000000 }],
  ])('accepts %s', (_, change) => {
    expect(settingsProblems({ ...kValid, ...change })).toEqual([]);
  });

  test.each<[string, Partial<BuildSettings>, string]>([
    ['a one-segment id', { kApplicationId: 'storefront' }, 'kApplicationId "storefront"'],
    ['an empty id', { kApplicationId: '' }, 'kApplicationId ""'],
    ['a segment starting with a digit', { kApplicationId: 'com.1shop.app' }, 'kApplicationId'],
    ['a segment starting with an underscore', { kApplicationId: 'com._shop' }, 'kApplicationId'],
    ['a hyphen in the id', { kApplicationId: 'com.your-shop.app' }, 'kApplicationId'],
    ['an empty segment', { kApplicationId: 'com..app' }, 'kApplicationId'],
    ['a trailing dot', { kApplicationId: 'com.shop.' }, 'kApplicationId'],
    ['white space around the id', { kApplicationId: ' com.shop.app' }, 'kApplicationId'],
    ['a two-part version', { kVersionName: '1.0' }, 'kVersionName "1.0"'],
    ['a four-part version', { kVersionName: '1.0.0.0' }, 'kVersionName'],
    ['a leading zero in the version', { kVersionName: '1.02.0' }, 'kVersionName'],
    ['a v prefix', { kVersionName: 'v1.0.0' }, 'kVersionName'],
    ['a pre-release suffix', { kVersionName: '1.0.0-beta' }, 'kVersionName'],
    ['version code 0', { kVersionCode: 0 }, 'kVersionCode 0'],
    ['a negative version code', { kVersionCode: -3 }, 'kVersionCode -3'],
    ['a fractional version code', { kVersionCode: 1.5 }, 'kVersionCode 1.5'],
    ['a version code above Play’s limit', { kVersionCode: 2100000001 }, 'kVersionCode'],
    ['a non-number version code', { kVersionCode: NaN }, 'kVersionCode NaN'],
  ])('refuses %s with a message naming the setting', (_, change, named) => {
    const problems = settingsProblems({ ...kValid, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(named);
  });

  test('the build stops with every identity problem at once', () => {
    const wrong = { ...kValid, kApplicationId: 'app', kVersionName: '1', kVersionCode: 0 };
    expect(() => assertValidSettings(wrong)).toThrow(
      /src\/config\/settings\.ts:\n- kApplicationId "app".*\n- kVersionName "1".*\n- kVersionCode 0/,
    );
  });
});
