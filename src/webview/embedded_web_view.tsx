import { StyleSheet } from 'react-native';

import { useRouteScope } from '../ui/route_navigator';
import { fullScreenHandlers, type FullScreenHandlers } from './full_screen_page';
import type { WebViewConnection } from './web_view_platform';

/** What the embedded view needs of its web view's handle. */
export interface EmbeddableWebView {
  readonly webViewId: number;
  readonly connection: WebViewConnection;
  readonly hasFullScreenHandlers: boolean;
  setFullScreenHandlers(handlers: FullScreenHandlers): void;
}

/** Shows the handle's host web view, filling its space; touches go to the page. */
export function EmbeddedWebView({ handle }: { handle: EmbeddableWebView }) {
  const { navigator } = useRouteScope();
  if (!handle.hasFullScreenHandlers) {
    handle.setFullScreenHandlers(fullScreenHandlers(navigator, handle.connection));
  }
  const { NativeWebView } = handle.connection.platform;
  return <NativeWebView webViewId={handle.webViewId} style={styles.fill} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1, direction: 'ltr' },
});
