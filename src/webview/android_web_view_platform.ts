import {
  requireFullScreenElementView,
  requireWebViewHostView,
  requireZarvikWebViewModule,
  type HostArgs,
} from 'zarvik-webview';

import type { WebViewPlatform } from './web_view_platform';

/** The Android web view implementation; throws when the app was built without its native module. */
export function createAndroidWebViewPlatform(): WebViewPlatform {
  const native = requireZarvikWebViewModule();
  return {
    host: {
      // The message was typed by its name where the app made it (`WebViewConnection.send`).
      send: ({ name, id, args }) => native.send(name, id, args as HostArgs<typeof name>),
      setEventReceiver: (receiver) => {
        native.addListener('onHostEvent', receiver);
      },
    },
    NativeWebView: requireWebViewHostView(),
    FullScreenElement: requireFullScreenElementView(),
  };
}
