jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
// The app's own safe-area provider and hook (src/ui/safe_area.tsx) talk to the package's native
// view: they get whatever stands for the package, this mock or a test's own.
jest.mock('../src/ui/safe_area', () => require('react-native-safe-area-context'));
