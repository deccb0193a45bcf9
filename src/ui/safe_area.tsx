import { createContext, useContext, useState, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
// react-native-safe-area-context's native view alone: the package's JavaScript around it (frame
// context, listener, HOC, SafeAreaView, the initial-window lookup) is about 4 KB of bytecode the
// app never uses, paid at every cold start.
import NativeSafeAreaProvider, {
  type Event,
} from 'react-native-safe-area-context/src/specs/NativeSafeAreaProvider';

export type EdgeInsets = Event['insets'];

const SafeAreaInsetsContext = createContext<EdgeInsets | null>(null);

const sameInsets = (a: EdgeInsets, b: EdgeInsets) =>
  a.top === b.top && a.right === b.right && a.bottom === b.bottom && a.left === b.left;

/**
 * Fills its space and hands its children the system bars' insets, as the native view measures
 * them; it shows nothing until the first measure has come.
 */
export function SafeAreaProvider({ children }: { children: ReactNode }) {
  const [insets, setInsets] = useState<EdgeInsets | null>(null);
  return (
    <NativeSafeAreaProvider
      style={styles.fill}
      onInsetsChange={({ nativeEvent }) =>
        setInsets((shown) =>
          shown && sameInsets(shown, nativeEvent.insets) ? shown : nativeEvent.insets,
        )
      }
    >
      {insets && (
        <SafeAreaInsetsContext.Provider value={insets}>{children}</SafeAreaInsetsContext.Provider>
      )}
    </NativeSafeAreaProvider>
  );
}

/** The insets of the nearest `SafeAreaProvider`. */
export function useSafeAreaInsets(): EdgeInsets {
  const insets = useContext(SafeAreaInsetsContext);
  if (!insets) throw new Error('useSafeAreaInsets outside a SafeAreaProvider');
  return insets;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
