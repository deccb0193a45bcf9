import { requireNativeModule, type NativeModule } from 'expo';

import type { HostAnswer, HostArgs, HostMessageName } from './protocol';

export type ZarvikWebViewEvents = {
  /** Every event of the host's web views, as a plain record with `name` and `target`. */
  onHostEvent: (event: unknown) => void;
};

export declare class ZarvikWebViewModule extends NativeModule<ZarvikWebViewEvents> {
  /** Carries out one message on the main thread, in the order sent; settles with its answer. */
  send<N extends HostMessageName>(name: N, id: number, args: HostArgs<N>): Promise<HostAnswer<N>>;
}

export const kNativeModuleName = 'ZarvikWebView';

/** The package's name, as the app's dependencies list it. */
export const kPackageName = 'zarvik-webview';

/** The native module; throws when the app was built without it. */
export function requireZarvikWebViewModule(): ZarvikWebViewModule {
  return requireNativeModule<ZarvikWebViewModule>(kNativeModuleName);
}
