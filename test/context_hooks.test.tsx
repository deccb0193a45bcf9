// A toolkit hook used outside the provider it reads says which provider it needs.
import { render } from '@testing-library/react-native';

import { useRouteScope } from '../src/ui/route_navigator';
import { useTheme } from '../src/ui/theme';

test.each([
  ['useRouteScope', useRouteScope, 'useRouteScope needs a RouteNavigatorView above it'],
  ['useTheme', useTheme, 'useTheme needs a ThemeContext provider above it'],
])('%s outside its provider fails, naming the provider', (_, hook, message) => {
  function Reader() {
    hook();
    return null;
  }
  jest.spyOn(console, 'error').mockImplementation(() => {}); // React reports the error too
  expect(() => render(<Reader />)).toThrow(message);
});
