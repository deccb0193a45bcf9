import { StyleSheet } from 'react-native';

import { useRouteScope } from '../ui/route_navigator';
import { fullScreenHandlers } from './full_screen_page';
import type { WebViewHandle } from './web_view_handle';

/** Shows the handle's host web view, filling its space; touches go to the page. */
export function EmbeddedWebView({ handle }: { handle: WebViewHandle }) {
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
