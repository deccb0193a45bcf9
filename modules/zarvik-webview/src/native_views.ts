import { requireNativeView } from 'expo';
import type { ComponentType } from 'react';
import type { ViewStyle } from 'react-native';

import { kNativeModuleName } from './zarvik_web_view_module';

export interface WebViewHostViewProps {
  /** The id under which `WebView.new` created the web view to show. */
  webViewId: number;
  style?: ViewStyle;
}

export interface FullScreenElementViewProps {
  /** The id the host gave the element with `WebChromeClient.onShowCustomView`. */
  viewId: number;
  style?: ViewStyle;
}

/** The native view that shows one of the module's web views, filling its space. */
export function requireWebViewHostView(): ComponentType<WebViewHostViewProps> {
  return requireNativeView<WebViewHostViewProps>(kNativeModuleName, 'WebViewHostView');
}

/** The native view that shows a page's full-screen element. */
export function requireFullScreenElementView(): ComponentType<FullScreenElementViewProps> {
  return requireNativeView<FullScreenElementViewProps>(kNativeModuleName, 'FullScreenElementView');
}
