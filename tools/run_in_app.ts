// Runs one of the commands' runs (a module of the app's world, see app_runtime.ts) with the
// settings the command was given and the insets of the run's phone, and hands back its result.
import type { PhoneScreen } from '../hosts/chromium/phones';
import { startAppRuntime } from './app_runtime';

/** What the app is built with for the run, in place of the shop's settings. */
export interface RunSettings {
  readonly startUrl: string;
  /** The user agent to send; the shop's own setting when undefined. */
  readonly userAgent?: string;
}

/** Loads `module` in the app's world and calls `run` on it; the world ends with the run. */
export async function runInApp<M, R>(
  module: string,
  settings: RunSettings,
  phone: PhoneScreen,
  run: (loaded: M) => Promise<R>,
): Promise<R> {
  const app = await startAppRuntime([
    {
      module: './src/config/settings',
      make: (actual) => {
        const build = actual('./src/config/settings') as { kCustomUserAgent: string };
        return {
          ...build,
          kStartUrl: settings.startUrl,
          kCustomUserAgent: settings.userAgent ?? build.kCustomUserAgent,
        };
      },
    },
    { module: 'react-native-safe-area-context', make: (actual) => safeArea(actual, phone) },
  ]);
  try {
    return await run(app.load<M>(module));
  } finally {
    await app.close();
  }
}

// The phone's status and navigation bars, as the safe area the app lays itself out in.
function safeArea(actual: (module: string) => unknown, phone: PhoneScreen): unknown {
  const { createElement } = actual('react') as typeof import('react');
  const mock = (
    actual('react-native-safe-area-context/jest/mock') as {
      default: {
        SafeAreaProvider: React.ComponentType<{
          initialMetrics: object;
          children?: React.ReactNode;
        }>;
      };
    }
  ).default;
  const metrics = {
    frame: { x: 0, y: 0, width: phone.widthDp, height: phone.heightDp },
    insets: { top: phone.statusBarDp, right: 0, bottom: phone.navigationBarDp, left: 0 },
  };
  return {
    ...mock,
    initialWindowMetrics: metrics,
    SafeAreaProvider: ({ children }: { children: React.ReactNode }) =>
      createElement(mock.SafeAreaProvider, { initialMetrics: metrics }, children),
  };
}
