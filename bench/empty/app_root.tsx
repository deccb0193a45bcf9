import { View } from 'react-native';

/** The smallest Expo app: one empty view. */
export function AppRoot() {
  return <View style={{ flex: 1 }} />;
}
