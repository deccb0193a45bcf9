// The app imports the safe-area context module itself, past the package's index (see
// src/ui/scaffold.tsx); both names get the package's own mock, one object.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock(
  'react-native-safe-area-context/src/SafeAreaContext',
  () => require('react-native-safe-area-context/jest/mock').default,
);
