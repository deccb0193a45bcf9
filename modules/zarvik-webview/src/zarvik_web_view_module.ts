import { requireNativeModule, type NativeModule } from 'expo';

/** What crosses the bridge in a message's arguments and answers: JSON-like values. */
export type NativeValue =
  | null
  | boolean
  | number
  | string
  | readonly NativeValue[]
  | { readonly [key: string]: NativeValue };

export type ZarvikWebViewEvents = {
  /** Every event of the host's web views, as a plain record with `name` and `target`. */
  onHostEvent: (event: unknown) => void;
};

export declare class ZarvikWebViewModule extends NativeModule<ZarvikWebViewEvents> {
  /** Carries out one message on the main thread, in the order sent; settles with its answer. */
  send(name: string, id: number, args: readonly NativeValue[]): Promise<NativeValue>;
}

export const kNativeModuleName = 'ZarvikWebView';

/** The package's name, as the app's dependencies list it. */
export const kPackageName = 'zarvik-webview';

/** The native module; throws when the app was built without it. */
export function requireZarvikWebViewModule(): ZarvikWebViewModule {
  return requireNativeModule<ZarvikWebViewModule>(kNativeModuleName);
}
