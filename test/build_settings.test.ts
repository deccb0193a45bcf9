import * as fs from 'node:fs';
import * as path from 'node:path';

import { kAppTheme } from '../src/app/app_root';
import { kThemeColors, kThemeColorsSeed } from '../src/app/theme_colors';
import * as settings from '../src/config/settings';
import { themeColorsFromSeed, themeColorsModule } from '../plugins/theme_from_seed';
import { assertValidSettings, settingsProblems } from '../plugins/validate_settings';
import { kTestSettings as valid } from './test_shop';

describe('the build-time settings', () => {
  test('the shipped settings are valid', () => {
    expect(settingsProblems(settings)).toEqual([]);
  });

  test.each([
    ['kStartUrl', 'http://shop.example/', 'uses http'],
    ['kStartUrl', 'shop.example', 'is not a URL'],
    ['kStartUrl', 'https://shop.example/catalog/', 'is not a site root'],
    ['kStartUrl', 'https://shop.example/?ref=app', 'is not a site root'],
    ['kStartUrl', 'https://shop.example/#top', 'is not a site root'],
    ['kStartUrl', 'https://owner:secret@shop.example/', 'holds a user name or password'],
    ['kStartUrl', 'https://Shop.Example/', 'write it as "https://shop.example/"'],
    ['kStartUrl', 'https://shop.example', 'write it as "https://shop.example/"'],
    ['kThemeSeedColor', '#2196F380', 'has an alpha channel'],
    ['kThemeSeedColor', 'blue', 'is not a colour'],
    ['kThemeSeedColor', '#2196F', 'is not a colour'],
    ['kAppTitle', '  ', 'must not be empty'],
    ['kCustomUserAgent', 'Shop\r\nX-Injected: 1', 'must not contain control characters'],
  ])('%s %j is refused: %s', (setting, value, problem) => {
    const problems = settingsProblems({ ...valid, [setting]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(setting);
    expect(problems[0]).toContain(problem);
  });

  test('every problem is reported at once, in one error', () => {
    expect(() =>
      assertValidSettings({ ...valid, kStartUrl: 'ftp://shop.example/', kThemeSeedColor: 'red' }),
    ).toThrow(/src\/config\/settings\.ts:\n- kStartUrl .*\n- kThemeSeedColor /);
  });

  test.each([['https://xn--bcher-kva.example/'], ['https://shop.example:8443/']])(
    '%s is accepted',
    (kStartUrl) => {
      expect(settingsProblems({ ...valid, kStartUrl })).toEqual([]);
    },
  );
});

describe('the theme', () => {
  test('the seed #2196F3 gives primary #36618E and surface #F8F9FF', () => {
    expect(themeColorsFromSeed('#2196F3')).toMatchObject({
      primary: '#36618E',
      surface: '#F8F9FF',
    });
  });

  test('the shipped colours are the ones generated from the configured seed', () => {
    expect(kThemeColorsSeed).toBe(settings.kThemeSeedColor);
    const shipped = fs.readFileSync(path.join(__dirname, '../src/app/theme_colors.ts'), 'utf8');
    expect(shipped).toBe(themeColorsModule(settings.kThemeSeedColor));
  });

  test('the app theme is the shipped light theme: the scaffold on the surface colour', () => {
    expect(kAppTheme).toEqual({
      colors: kThemeColors,
      scaffoldBackgroundColor: kThemeColors.surface,
    });
  });

  test('another seed gives other colours', () => {
    expect(themeColorsFromSeed('#B3261E').primary).not.toBe('#36618E');
  });
});
