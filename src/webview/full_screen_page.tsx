import { useCallback } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { useBackWhileTop } from '../ui/back_interception';
import { useRouteScope, type Route, type RouteNavigator } from '../ui/route_navigator';
import type { WebViewConnection } from './web_view_platform';

/** What to do when a page shows an element full screen, and when it leaves full screen. */
export interface FullScreenHandlers {
  show(viewId: number, callbackId: number): void;
  hide(): void;
}

/**
 * Full-screen handlers that show a page's element (such as a video) on a page pushed above the
 * current one, and pop it when the page leaves full screen. A web view is in full screen with one
 * element at a time: an element shown while another one is takes its place, and one hide leaves
 * full screen altogether.
 */
export function fullScreenHandlers(
  navigator: RouteNavigator,
  connection: WebViewConnection,
): FullScreenHandlers {
  let shown: Route | null = null;
  let hides = 0; // the page's own hides so far
  return {
    show(viewId, callbackId) {
      const replaced = shown;
      const route = navigator.push(
        <FullScreenPage viewId={viewId} connection={connection} />,
        () => {
          if (shown !== route) return; // the page itself left full screen
          // Closed by back: tell the web view to leave full screen too.
          shown = null;
          const hidesBefore = hides;
          connection.send('CustomViewCallback.onCustomViewHidden', callbackId).catch((error) => {
            // The page left full screen by itself before the host had the answer, and the host let
            // go of the callback with it: there was nothing left to tell. The host reports the hide
            // before it fails the answer, both from its main queue in order.
            if (hides > hidesBefore) return;
            throw error;
          });
        },
      );
      shown = route;
      // The web view stays in full screen, now with the new element: nothing to tell it.
      if (replaced) navigator.remove(replaced);
    },
    hide() {
      hides += 1;
      const route = shown;
      shown = null;
      // The page may have been closed by back already; then there is nothing left to pop.
      if (route) navigator.remove(route);
    },
  };
}

function FullScreenPage({ viewId, connection }: { viewId: number; connection: WebViewConnection }) {
  const { navigator, route } = useRouteScope();
  useBackWhileTop(useCallback(() => navigator.remove(route), [navigator, route]));
  const { FullScreenElement } = connection.platform;
  return (
    <View style={styles.page}>
      <StatusBar hidden />
      <FullScreenElement viewId={viewId} style={styles.element} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'black' },
  element: { flex: 1 },
});
