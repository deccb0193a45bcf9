import { act, cleanupAsync, render, renderAsync, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import {
  AppState,
  BackHandler,
  DeviceEventEmitter,
  Keyboard,
  type AppStateStatus,
} from 'react-native';

import { AppRoot } from '../../src/app/app_root';
import { AppStateStandIn, beginAppState, endAppState, runningAppState } from '../app_state';
import { LinearProgressIndicator } from '../../src/ui/linear_progress_indicator';
import { InMemoryAndroidHost } from './in_memory_host';
import { queuesBusy } from './main_queue';
import { atTestEnd, currentTest, stillRunning, whileOpen } from './test_scope';
import { installWebViewPlatform } from '../../src/webview/web_view_platform';

/**
 * Lets the host carry out what it has been sent, its answers and the events that follow them go
 * through, and a pending frame (requestAnimationFrame) too.
 */
export async function settle(): Promise<void> {
  const test = currentTest();
  await whileOpen(() =>
    act(async () => {
      do {
        await new Promise((resolve) => setTimeout(resolve, 1));
        stillRunning(test);
      } while (queuesBusy());
    }),
  );
}

/** Runs `body` and returns the promise rejections that nothing handled meanwhile. */
export async function unhandledRejectionsDuring(body: () => Promise<void>): Promise<unknown[]> {
  const capture = captureUnhandledRejections();
  try {
    await body();
    // Node reports unhandled rejections after the microtask queue has drained.
    await new Promise((resolve) => setImmediate(resolve));
    await new Promise((resolve) => setImmediate(resolve));
    return capture.reasons;
  } finally {
    capture.release();
  }
}

/** The system back button. */
export async function pressBack(): Promise<void> {
  stillRunning(currentTest());
  await whileOpen(() =>
    act(async () => {
      DeviceEventEmitter.emit('hardwareBackPress');
    }),
  );
}

/**
 * The app's state changes to each of `states` in turn, on whichever stand-in it runs: `background`
 * takes it out of sight (the host pauses its pages), `active` brings it back (the host resumes them
 * and reports the renderers ended meanwhile). Refuses when no app is running.
 */
export async function changeAppState(...states: AppStateStatus[]): Promise<void> {
  const test = currentTest();
  stillRunning(test);
  const appState = runningAppState();
  await whileOpen(() =>
    act(async () => {
      await appState.changed(); // a leave by back under way
      for (const state of states) await appState.change(state);
    }),
  );
  stillRunning(test);
}

/** The app comes back to the foreground: left by back or for the home screen, or left now. */
export async function resumeApp(): Promise<void> {
  const appState = runningAppState();
  await appState.changed();
  await changeAppState(...(appState.away ? [] : ['background' as const]), 'active');
}

/** The value of the progress bar, or null while there is none. */
export function progressBarValue(): number | null {
  const bars = screen.UNSAFE_queryAllByType(LinearProgressIndicator);
  if (bars.length > 1) throw new Error('more than one progress bar');
  return bars[0]?.props.value ?? null;
}

/** How many subscriptions the app holds on React Native's process-wide emitters, by emitter. */
export interface LiveListeners {
  back: number;
  keyboard: number;
  appState: number;
}

let liveListenerCounts: (() => LiveListeners) | null = null;

/** The app's live subscriptions now: made and not yet removed. */
export function liveListeners(): LiveListeners {
  if (!liveListenerCounts) throw new Error('no app is running: startApp first');
  return liveListenerCounts();
}

// Counts the subscriptions made through `add` and not yet removed; the emitter's own listeners
// (Keyboard keeps two of its own) are not the app's and do not count.
function counted<A extends unknown[], S extends { remove(): void }>(
  add: (...args: A) => S,
): { add: (...args: A) => S; live: () => number } {
  const live = new Set<object>();
  return {
    add: (...args) => {
      const subscription = add(...args);
      const entry = {};
      live.add(entry);
      return {
        ...subscription,
        remove: () => {
          live.delete(entry);
          subscription.remove();
        },
      };
    },
    live: () => live.size,
  };
}

// React Native's Jest preset stands a mock in for AppState that keeps and tells no one: the app's
// listeners are the stand-in's, counted here.
function countListeners(appStateStandIn: AppStateStandIn): () => LiveListeners {
  const back = counted(BackHandler.addEventListener.bind(BackHandler));
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation(back.add);
  const keyboard = counted(Keyboard.addListener.bind(Keyboard));
  jest.spyOn(Keyboard, 'addListener').mockImplementation(keyboard.add);
  const appState = counted(appStateStandIn.addEventListener.bind(appStateStandIn));
  jest
    .spyOn(AppState, 'addEventListener')
    .mockImplementation(appState.add as unknown as typeof AppState.addEventListener);
  return () => ({ back: back.live(), keyboard: keyboard.live(), appState: appState.live() });
}

let unmountShown: (() => Promise<void>) | null = null;
let renderShown: (() => Promise<void>) | null = null;

/**
 * Starts the app on an in-memory Android host, as the launcher does once start-up has mounted it.
 * When the test ends, however it ends, the app is unmounted and the host closed.
 */
export function startApp(host = new InMemoryAndroidHost()) {
  installWebViewPlatform(host.platform);
  const appState = new AppStateStandIn(host);
  const leaves = appState.install();
  beginAppState(appState);
  const commits = { count: 0 };
  liveListenerCounts = countListeners(appState);
  atTestEnd(async () => {
    // Every tree rendered, one unmount after the other, each act() scope closed before the next.
    await cleanupAsync();
    unmountShown = renderShown = liveListenerCounts = null;
    endAppState();
    host.close();
    leaves.mockRestore();
  });
  const app = (
    <Profiler id="app" onRender={() => (commits.count += 1)}>
      <AppRoot />
    </Profiler>
  );
  renderShown = async () => {
    unmountShown = (await renderAsync(app)).unmountAsync;
  };
  unmountShown = render(app).unmountAsync;
  return { host, leaves, commits };
}

/** The app leaves the screen for good (its Activity is destroyed), in an act() scope now closed. */
export async function unmountApp(): Promise<void> {
  const test = currentTest();
  if (!unmountShown) throw new Error('no app is shown: startApp first');
  const unmount = unmountShown;
  unmountShown = null;
  await whileOpen(unmount);
  stillRunning(test);
}

/**
 * React Native renders the app again, as in a new Activity once the old one is destroyed: the app
 * shown is unmounted and a new one rendered, each in an act() scope closed before the next opens.
 */
export async function remountApp(): Promise<void> {
  const test = currentTest();
  if (!renderShown) throw new Error('no app was started: startApp first');
  if (unmountShown) await unmountApp();
  await whileOpen(renderShown);
  stillRunning(test);
}
