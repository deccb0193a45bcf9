import { createElement } from 'react';
import { View } from 'react-native';

import type {
  FullScreenElementViewProps,
  WebViewHostViewProps,
} from '../../modules/zarvik-webview/src/native_views';

// The page itself lives in the engine; in the app's tree the web view is just the space it fills.
export function ChromiumNativeWebView({ webViewId, style }: WebViewHostViewProps) {
  return createElement(View, { testID: 'web-view', nativeID: `web-view-${webViewId}`, style });
}

export function ChromiumFullScreenElement({ viewId, style }: FullScreenElementViewProps) {
  return createElement(View, {
    testID: 'full-screen-element',
    nativeID: `element-${viewId}`,
    style,
  });
}
