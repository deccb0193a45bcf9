import { StyleSheet, View } from 'react-native';

import { useTheme } from './theme';

/**
 * Material Design 3's determinate linear progress indicator: the primary colour over a
 * secondary-container track, 4 dp high. `value` runs from 0 to 1; the bar draws values outside
 * that range at the nearest end.
 */
export function LinearProgressIndicator({ value }: { value: number }) {
  const { colors } = useTheme();
  const fraction = Math.min(Math.max(value, 0), 1);
  return (
    <View
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(fraction * 100) }}
      testID="progress-bar"
      style={[styles.track, { backgroundColor: colors.secondaryContainer }]}
    >
      <View
        style={[styles.indicator, { backgroundColor: colors.primary, width: `${fraction * 100}%` }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignSelf: 'stretch', height: 4, overflow: 'hidden' },
  indicator: { height: '100%' },
});
