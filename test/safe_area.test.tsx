// The app's safe-area provider: the native view's measures reach the screens below it.
import { act, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import NativeSafeAreaProvider from 'react-native-safe-area-context/src/specs/NativeSafeAreaProvider';

import { SafeAreaProvider, useSafeAreaInsets, type EdgeInsets } from '../src/ui/safe_area';
import { layOut } from './layout/laid_out';

// The app's module itself, not the package's mock test/setup.ts puts in its place.
jest.unmock('../src/ui/safe_area');

const kFrame = { x: 0, y: 0, width: 360, height: 780 };
const kBars: EdgeInsets = { top: 24, right: 0, bottom: 48, left: 0 };

const rendered = jest.fn();
function ShowInsets() {
  const { top, right, bottom, left } = useSafeAreaInsets();
  rendered();
  return <Text testID="insets">{[top, right, bottom, left].join(' ')}</Text>;
}

function measure(insets: EdgeInsets) {
  const native = screen.UNSAFE_getByType(NativeSafeAreaProvider);
  act(() => native.props.onInsetsChange({ nativeEvent: { insets, frame: kFrame } }));
}

describe('SafeAreaProvider', () => {
  beforeEach(() => {
    render(
      <SafeAreaProvider>
        <ShowInsets />
      </SafeAreaProvider>,
    );
  });

  test('shows nothing until the native view has measured the insets', () => {
    expect(screen.queryByTestId('insets')).toBeNull();
    measure(kBars);
    expect(screen.getByTestId('insets')).toHaveTextContent('24 0 48 0');
  });

  test('hands down new insets, and leaves its children alone for the same ones', () => {
    measure(kBars);
    measure({ ...kBars });
    expect(rendered).toHaveBeenCalledTimes(1);
    // One side at a time: a rotation moves the navigation bar to the right or left.
    let insets = kBars;
    for (const change of [{ top: 0 }, { right: 30 }, { bottom: 0 }, { left: 30 }]) {
      insets = { ...insets, ...change };
      measure(insets);
      const { top, right, bottom, left } = insets;
      expect(screen.getByTestId('insets')).toHaveTextContent([top, right, bottom, left].join(' '));
    }
    expect(rendered).toHaveBeenCalledTimes(5);
  });
});

test('fills the root view it is placed in, so the screen below it gets the whole window', () => {
  render(
    <View style={{ flex: 1 }}>
      <SafeAreaProvider>
        <View testID="screen" style={{ flex: 1 }} />
      </SafeAreaProvider>
    </View>,
  );
  measure(kBars);
  const frameOf = layOut({
    width: kFrame.width,
    height: kFrame.height,
    scale: 3,
    direction: 'ltr',
  });
  expect(frameOf(screen.getByTestId('screen'))).toEqual({
    left: 0,
    top: 0,
    width: kFrame.width,
    height: kFrame.height,
  });
});

test('useSafeAreaInsets outside a provider names the mistake', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  expect(() => render(<ShowInsets />)).toThrow('useSafeAreaInsets outside a SafeAreaProvider');
});
