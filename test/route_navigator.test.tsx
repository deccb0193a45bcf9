// The route navigator on its own: which page is on top, whom it tells of a change, and which pages
// re-render for one.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler } from 'react-native';

import {
  RouteNavigator,
  RouteNavigatorView,
  useRouteScope,
  type Route,
} from '../src/ui/route_navigator';

const page = null as unknown as ReactElement;

/** A navigator whose home is popped: the app has been left. */
function leftNavigator(): RouteNavigator {
  jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const navigator = new RouteNavigator(page);
  navigator.pop();
  return navigator;
}

describe('the page on top', () => {
  test('is the home page until it is popped, and again once the app is resumed', () => {
    const navigator = new RouteNavigator(page);
    const [home] = navigator.routes;
    expect(navigator.isTop(home)).toBe(true);
    jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    navigator.pop();
    expect(navigator.isTop(home)).toBe(false); // no page takes back requests: they go to Android
    navigator.resume();
    expect(navigator.isTop(home)).toBe(true);
  });

  test('is a page pushed while the home page is popped, and never the home page below it', () => {
    const navigator = leftNavigator();
    const [home] = navigator.routes;
    const pushed = navigator.push(page);
    expect(navigator.isTop(pushed)).toBe(true);
    expect(navigator.isTop(home)).toBe(false);
  });
});

describe('change listeners', () => {
  test('hear nothing once they have unsubscribed', () => {
    const navigator = new RouteNavigator(page);
    const [kept, dropped] = [jest.fn(), jest.fn()];
    navigator.subscribe(kept);
    const unsubscribe = navigator.subscribe(dropped);
    navigator.push(page);
    unsubscribe();
    navigator.pop();
    expect(kept).toHaveBeenCalledTimes(2);
    expect(dropped).toHaveBeenCalledTimes(1);
  });

  test('hear of a resume only when the home page was popped', () => {
    const navigator = new RouteNavigator(page);
    const changed = jest.fn();
    navigator.subscribe(changed);
    navigator.resume(); // the app came back without having been left by back
    expect(changed).not.toHaveBeenCalled();

    const left = leftNavigator();
    left.subscribe(changed);
    left.resume();
    expect(changed).toHaveBeenCalledTimes(1);
  });
});

test('a pop listener hears nothing once it has unsubscribed', () => {
  const navigator = new RouteNavigator(page);
  const route = navigator.push(page);
  const [kept, dropped] = [jest.fn(), jest.fn()];
  navigator.addPopListener(route, kept);
  navigator.addPopListener(route, dropped)();
  navigator.pop();
  expect(kept).toHaveBeenCalledTimes(1);
  expect(dropped).not.toHaveBeenCalled();
});

test('a page re-renders when it gains or loses the top, not for changes above it', () => {
  const renders = new Map<string, number>();
  function Page({ name }: { name: string }) {
    useRouteScope();
    renders.set(name, (renders.get(name) ?? 0) + 1);
    return null;
  }
  const navigator = new RouteNavigator(<Page name="home" />);
  render(<RouteNavigatorView navigator={navigator} />);
  expect(renders.get('home')).toBe(1);

  let first!: Route;
  act(() => {
    first = navigator.push(<Page name="first" />);
  });
  expect(renders.get('home')).toBe(2); // it lost the top
  act(() => navigator.push(<Page name="second" />));
  act(() => navigator.remove(first));
  expect(renders.get('home')).toBe(2);
  expect(renders.get('first')).toBe(2); // it lost the top to the second
});
