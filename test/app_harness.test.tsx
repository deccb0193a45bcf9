// The in-memory harness itself: what one test leaves behind must not reach the next one.
import { screen } from '@testing-library/react-native';

import {
  changeAppState,
  pressBack,
  remountApp,
  resumeApp,
  settle,
  startApp,
} from '../hosts/in_memory/app_harness';

// The two run in this order: the second fails when the first left an act() scope open, since
// React then never commits the second test's render.
describe('an app rendered again in a new Activity', () => {
  test('is the only app shown', async () => {
    const { host } = startApp();
    await settle();
    host.destroyActivity();
    await remountApp();
    await settle();
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);
    expect(host.webViews.size).toBe(1);
  });

  test('leaves nothing open: the next test starts its app on the screen', async () => {
    const { host } = startApp();
    await settle();
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);
    host.commitPage();
    expect(host.webView.history).toEqual(['https://storefront.test/']);
  });
});

describe('the app leaving and coming back', () => {
  test.each([
    ['resumeApp', resumeApp],
    ['changeAppState', () => changeAppState('background')],
  ])('%s refuses when no app was started', async (_, change) => {
    await expect(change()).rejects.toThrow(/no app is running/);
  });

  test('back at the last page and the home screen take the host out of sight; the return brings it back', async () => {
    const { host, leaves } = startApp();
    await settle();
    await pressBack();
    await settle();
    expect(leaves).toHaveBeenCalledTimes(1);
    expect(host.away).toBe(true);
    await resumeApp();
    expect(host.away).toBe(false);

    await changeAppState('background');
    expect(host.away).toBe(true);
    await changeAppState('active');
    expect(host.away).toBe(false);
  });
});
