import { createContext, useContext } from 'react';

/** The colours the toolkit's components draw with, Material Design 3 roles. */
export interface ThemeColors {
  /** The primary colour: the progress bar's indicator. */
  readonly primary: string;
  /** The scaffold background. */
  readonly surface: string;
  /** The progress bar's track. */
  readonly secondaryContainer: string;
}

export interface Theme {
  readonly colors: ThemeColors;
  readonly scaffoldBackgroundColor: string;
}

/** Provides the theme; the app hands it its one theme at the root. */
export const ThemeContext = createContext<Theme | null>(null);

export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme needs a ThemeContext provider above it');
  return theme;
}
