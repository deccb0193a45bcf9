import { useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { StorefrontScreen } from '../storefront/storefront_screen';
import { RouteNavigator, RouteNavigatorView } from '../ui/route_navigator';
import { SafeAreaProvider } from '../ui/safe_area';
import { ThemeContext, type Theme } from '../ui/theme';
import { kThemeColors } from './theme_colors';

/** The app's one theme: Material Design 3, light, generated from kThemeSeedColor at build time. */
export const kAppTheme: Theme = Object.freeze({
  colors: kThemeColors,
  scaffoldBackgroundColor: kThemeColors.surface,
});

const kHome = <StorefrontScreen />;

/**
 * The application frame: the one light theme, left-to-right layout, and a route navigator whose
 * first route is the storefront. It reads nothing from its surroundings, so it builds once.
 */
export function AppRoot() {
  const navigator = useState(() => new RouteNavigator(kHome))[0];
  return (
    <ThemeContext.Provider value={kAppTheme}>
      <SafeAreaProvider>
        <StatusBar barStyle="dark-content" />
        <View style={styles.frame}>
          <RouteNavigatorView navigator={navigator} />
        </View>
      </SafeAreaProvider>
    </ThemeContext.Provider>
  );
}

export const kAppRoot = <AppRoot />;

const styles = StyleSheet.create({
  frame: { flex: 1, direction: 'ltr' },
});
