jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The app imports the safe-area context module itself, past the package's index (see
// src/ui/scaffold.tsx): it gets whatever stands for the package, this mock or a test's own.
jest.mock('react-native-safe-area-context/src/SafeAreaContext', () =>
  require('react-native-safe-area-context'),
);
