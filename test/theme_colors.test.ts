/**
 * @jest-environment node
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { kThemeColorsSeed } from '../src/app/theme_colors';
import * as settings from '../src/config/settings';
import { themeColorsFromSeed, themeColorsModule } from '../plugins/theme_from_seed';

describe('the theme colours', () => {
  test('the seed #2196F3 gives primary #36618E and surface #F8F9FF', () => {
    expect(themeColorsFromSeed('#2196F3')).toMatchObject({
      primary: '#36618E',
      surface: '#F8F9FF',
    });
  });

  test('another seed gives other colours', () => {
    expect(themeColorsFromSeed('#B3261E').primary).not.toBe('#36618E');
  });

  test('the shop ships the colours generated from its seed', () => {
    expect(kThemeColorsSeed).toBe(settings.kThemeSeedColor);
    const shipped = fs.readFileSync(path.join(__dirname, '../src/app/theme_colors.ts'), 'utf8');
    expect(shipped).toBe(themeColorsModule(settings.kThemeSeedColor));
  });
});
