import {
  requireFullScreenElementView,
  requireWebViewHostView,
  requireZarvikWebViewModule,
  type HostValue,
} from 'zarvik-webview';

import type { WebViewPlatform } from './web_view_platform';

/** The Android web view implementation; throws when the app was built without its native module. */
export function createAndroidWebViewPlatform(): WebViewPlatform {
  const native = requireZarvikWebViewModule();
  return {
    host: {
      // The module's values are the protocol's: JSON-like, header maps included.
      send: ({ name, id, args }) => native.send(name, id, args) as Promise<HostValue>,
      setEventReceiver: (receiver) => {
        native.addListener('onHostEvent', receiver);
      },
    },
    NativeWebView: requireWebViewHostView(),
    FullScreenElement: requireFullScreenElementView(),
  };
}
