import * as fs from 'node:fs';

import { requireNativeModule } from 'expo';
import { OrientationLock } from 'expo-screen-orientation';

import { lockPortraitUp } from '../src/app/screen_orientation';

jest.mock('expo', () => ({ requireNativeModule: jest.fn() }));

function nativeModuleAnswering(answer: Promise<void>) {
  const lockAsync = jest.fn(() => answer);
  jest.mocked(requireNativeModule).mockReturnValue({ lockAsync });
  return lockAsync;
}

describe('lockPortraitUp', () => {
  test('uses the native module the package itself calls, so an update of the package that renames it fails here', () => {
    const packageModule = fs.readFileSync(
      require.resolve('expo-screen-orientation/build/ExpoScreenOrientation.js'),
      'utf8',
    );
    expect(packageModule).toContain("requireNativeModule('ExpoScreenOrientation')");
  });

  test("asks expo-screen-orientation's native module for its portrait-up lock, once", async () => {
    const lockAsync = nativeModuleAnswering(Promise.resolve());
    await expect(lockPortraitUp()).resolves.toBeUndefined();
    expect(requireNativeModule).toHaveBeenCalledWith('ExpoScreenOrientation');
    expect(lockAsync.mock.calls).toEqual([[OrientationLock.PORTRAIT_UP]]);
  });

  test('settles only with the host answer, and with its failure', async () => {
    let refuse!: (error: Error) => void;
    nativeModuleAnswering(new Promise((_, reject) => (refuse = reject)));
    const settled = jest.fn();
    const locked = lockPortraitUp().catch((error: unknown) => {
      settled();
      throw error;
    });
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    refuse(new Error('orientation refused'));
    await expect(locked).rejects.toThrow('orientation refused');
  });
});
