// The app imports react-native-safe-area-context's context module directly; an update of the
// package that moves or renames it must fail here, not on a phone.
// The package as it is, not the mock test/setup.ts installs.
jest.unmock('react-native-safe-area-context/src/SafeAreaContext');

describe('the safe-area context module the app imports', () => {
  test('is the one the package exports to React Native bundlers', () => {
    // Metro takes the package's "react-native" entry, not the "main" that Jest resolves.
    const { 'react-native': entry } = jest.requireActual(
      'react-native-safe-area-context/package.json',
    );
    const index = jest.requireActual(`react-native-safe-area-context/${entry}`);
    const context = jest.requireActual('react-native-safe-area-context/src/SafeAreaContext');
    expect(context.SafeAreaProvider).toBe(index.SafeAreaProvider);
    expect(context.useSafeAreaInsets).toBe(index.useSafeAreaInsets);
  });
});
