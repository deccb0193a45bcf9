import { createContext, useContext } from 'react';

import { kThemeColors } from './theme_colors';

/** The app's one theme: Material Design 3, light, generated from kThemeSeedColor at build time. */
export interface AppTheme {
  readonly useMaterial3: true;
  readonly brightness: 'light';
  readonly colors: typeof kThemeColors;
  readonly scaffoldBackgroundColor: string;
}

export const kAppTheme: AppTheme = Object.freeze({
  useMaterial3: true,
  brightness: 'light',
  colors: kThemeColors,
  scaffoldBackgroundColor: kThemeColors.surface,
});

export const ThemeContext = createContext<AppTheme>(kAppTheme);

export function useTheme(): AppTheme {
  return useContext(ThemeContext);
}
