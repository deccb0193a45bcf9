import { createElement } from 'react';
import { View } from 'react-native';

import type {
  FullScreenElementProps,
  NativeWebViewProps,
} from '../../src/webview/web_view_platform';

// The page itself lives in the engine; in the app's tree the web view is just the space it fills.
export function ChromiumNativeWebView({ webViewId, style }: NativeWebViewProps) {
  return createElement(View, { testID: 'web-view', nativeID: `web-view-${webViewId}`, style });
}

export function ChromiumFullScreenElement({ viewId, style }: FullScreenElementProps) {
  return createElement(View, {
    testID: 'full-screen-element',
    nativeID: `element-${viewId}`,
    style,
  });
}
