import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from './theme';
import { useKeyboardHeight } from './keyboard_height';
import { useSafeAreaInsets } from './safe_area';

/**
 * A screen with the theme's scaffold background and its body inside the safe area on all four
 * sides. While the keyboard is open the body ends above it: the keyboard's height is added to the
 * bottom inset it covers, never the inset twice.
 */
export function Scaffold({ children }: { children: ReactNode }) {
  const { scaffoldBackgroundColor } = useTheme();
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  return (
    <View
      testID="scaffold"
      style={[
        styles.scaffold,
        {
          backgroundColor: scaffoldBackgroundColor,
          paddingLeft: insets.left,
          paddingTop: insets.top,
          paddingRight: insets.right,
          paddingBottom: insets.bottom + keyboardHeight,
        },
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1 },
});
