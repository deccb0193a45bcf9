import { requireNativeModule } from 'expo';
import type { OrientationLock } from 'expo-screen-orientation';

// The one orientation request goes straight to expo-screen-orientation's native module: the
// package's JavaScript around it (listeners, platform and web locks) would add about 10 KB of
// bytecode to the bundle, paid at every cold start, for this one call.
interface ScreenOrientationModule {
  lockAsync(orientationLock: OrientationLock): Promise<void>;
}

const kPortraitUp: OrientationLock.PORTRAIT_UP = 3;

/** Asks the host to allow only upright portrait; settles with the host's answer. */
export function lockPortraitUp(): Promise<void> {
  return requireNativeModule<ScreenOrientationModule>('ExpoScreenOrientation').lockAsync(
    kPortraitUp,
  );
}
