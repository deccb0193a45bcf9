import { act, cleanup, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { AppState, BackHandler, DeviceEventEmitter } from 'react-native';

import { AppRoot } from '../../src/app/app_root';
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

/** The app comes back to the foreground after it was left. */
export async function resumeApp(): Promise<void> {
  const listeners = jest
    .mocked(AppState.addEventListener)
    .mock.calls.filter(([type]) => type === 'change')
    .map(([, listener]) => listener);
  await whileOpen(() =>
    act(async () => {
      for (const listener of listeners) listener('background');
      for (const listener of listeners) listener('active');
    }),
  );
}

/** The value of the progress bar, or null while there is none. */
export function progressBarValue(): number | null {
  const bars = screen.UNSAFE_queryAllByType(LinearProgressIndicator);
  if (bars.length > 1) throw new Error('more than one progress bar');
  return bars[0]?.props.value ?? null;
}

/**
 * Starts the app on an in-memory Android host, as the launcher does once start-up has mounted it.
 * When the test ends, however it ends, the app is unmounted and the host closed.
 */
export function startApp(host = new InMemoryAndroidHost()) {
  installWebViewPlatform(host.platform);
  const leaves = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  const commits = { count: 0 };
  atTestEnd(() => {
    cleanup();
    host.close();
    leaves.mockRestore();
  });
  render(
    <Profiler id="app" onRender={() => (commits.count += 1)}>
      <AppRoot />
    </Profiler>,
  );
  return { host, leaves, commits };
}
