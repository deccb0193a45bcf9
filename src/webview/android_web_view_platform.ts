import {
  requireFullScreenElementView,
  requireWebViewHostView,
} from 'zarvik-webview/src/native_views';
import type { HostArgs } from 'zarvik-webview/src/protocol';
import { requireZarvikWebViewModule } from 'zarvik-webview/src/zarvik_web_view_module';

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
