// What the app subscribes to on React Native's process-wide emitters and on its navigator outlives
// any one render: a subscription not removed when its component re-renders, unmounts or goes with
// its Activity is one more for every progress frame (the storefront re-renders on each) or every
// Activity re-created. Counted, not timed.
import { act } from '@testing-library/react-native';

import * as backNavigation from '../src/storefront/back_navigation';
import {
  liveListeners,
  pressBack,
  remountApp,
  resumeApp,
  settle,
  startApp,
} from '../hosts/in_memory/app_harness';

type App = ReturnType<typeof startApp>;

// The storefront alone: its back handler, the navigator's resume on AppState, the scaffold's two
// keyboard listeners.
const kStorefrontListeners = { back: 1, keyboard: 2, appState: 1 };
const kFrames = 20;

/** Calls of the storefront's back request made because its route was popped. */
const popRequests = (spy: jest.SpiedFunction<typeof backNavigation.onBackRequest>) =>
  spy.mock.calls.filter(([, , alreadyPopped]) => alreadyPopped).length;

describe.each<[string, (app: App) => Promise<void>]>([
  [
    `${kFrames} progress frames, each a render of the storefront`,
    async ({ host, commits }) => {
      const before = commits.count;
      for (let frame = 1; frame <= kFrames; frame += 1) {
        await act(async () => host.reportProgress(frame));
        await settle();
      }
      expect(commits.count).toBeGreaterThanOrEqual(before + kFrames);
    },
  ],
  [
    'a full-screen page shown and closed by back, three times',
    async ({ host }) => {
      for (let round = 0; round < 3; round += 1) {
        await act(async () => host.showCustomView());
        // The page's own; the storefront's is gone while its route is not on top.
        expect(liveListeners().back).toBe(1);
        await pressBack(); // the web view then leaves full screen and reports it
        await settle();
        expect(host.webView.fullScreen).toBeNull();
      }
    },
  ],
  [
    'a full-screen page closed by the page itself, three times',
    async ({ host }) => {
      for (let round = 0; round < 3; round += 1) {
        await act(async () => host.showCustomView());
        await act(async () => host.hideCustomView());
      }
    },
  ],
  [
    'the app left by back and resumed, three times',
    async () => {
      for (let round = 0; round < 3; round += 1) {
        await pressBack();
        await settle();
        await resumeApp();
      }
    },
  ],
])('after %s', (_, churn) => {
  test('the app holds what the storefront alone holds', async () => {
    const app = startApp();
    await settle();
    expect(liveListeners()).toEqual(kStorefrontListeners);

    await churn(app);

    expect(liveListeners()).toEqual(kStorefrontListeners);
  });

  test("popping the storefront's route tells it once", async () => {
    const app = startApp();
    await settle();
    await churn(app);
    const requests = jest.spyOn(backNavigation, 'onBackRequest');

    await pressBack(); // nothing to go back to: the app is left and its route popped
    await settle();

    expect(popRequests(requests)).toBe(1);
  });
});

describe('an Activity re-created', () => {
  test("leaves nothing of the old app's listening: the new app holds what one app holds", async () => {
    const { host, leaves } = startApp();
    await settle();

    for (let activity = 0; activity < 3; activity += 1) {
      host.destroyActivity();
      await remountApp();
      await settle();
      expect(liveListeners()).toEqual(kStorefrontListeners);
    }

    // One navigator hears the app come back, and one storefront the back after it.
    await pressBack();
    await settle();
    await resumeApp();
    await pressBack();
    await settle();
    expect(leaves).toHaveBeenCalledTimes(2);
  });
});
