import { requireNativeModule, requireNativeView, type NativeModule } from 'expo';

import type { HostValue, WebViewHost } from './protocol';
import type {
  FullScreenElementProps,
  NativeWebViewProps,
  WebViewPlatform,
} from './web_view_platform';

/** The package of the Android side of the web view, the local Expo module under modules/. */
export const kAndroidWebViewPackage = 'zarvik-webview';

const kNativeModuleName = 'ZarvikWebView';

type HostEvents = { onHostEvent: (event: unknown) => void };

declare class ZarvikWebViewModule extends NativeModule<HostEvents> {
  send(name: string, id: number, args: readonly HostValue[]): Promise<HostValue>;
}

/** The Android web view implementation; throws when the app was built without its native module. */
export function createAndroidWebViewPlatform(): WebViewPlatform {
  const native = requireNativeModule<ZarvikWebViewModule>(kNativeModuleName);
  const host: WebViewHost = {
    send: ({ name, id, args }) => native.send(name, id, args),
    setEventReceiver: (receiver) => {
      native.addListener('onHostEvent', receiver);
    },
  };
  return {
    host,
    NativeWebView: requireNativeView<NativeWebViewProps>(kNativeModuleName, 'WebViewHostView'),
    FullScreenElement: requireNativeView<FullScreenElementProps>(
      kNativeModuleName,
      'FullScreenElementView',
    ),
  };
}
