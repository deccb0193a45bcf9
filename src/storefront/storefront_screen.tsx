import { useLayoutEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackInterception } from '../ui/back_interception';
import { LinearProgressIndicator } from '../ui/linear_progress_indicator';
import { useRouteScope } from '../ui/route_navigator';
import { Scaffold } from '../ui/scaffold';
import { onBackRequest } from './back_navigation';
import { StorefrontScreenState } from './storefront_screen_state';

/** The app's home screen: the shop's website, with a progress bar above it while a page loads. */
export function StorefrontScreen() {
  const markNeedsBuild = useNextFrameRebuild();
  const state = useState(() => {
    const created = new StorefrontScreenState(markNeedsBuild);
    created.initState();
    return created;
  })[0];
  useLayoutEffect(() => {
    state.inserted();
    return () => state.removed();
  }, [state]);
  const { navigator } = useRouteScope();
  const { loadProgress } = state;

  return (
    <BackInterception
      onBackRequest={(alreadyPopped) => onBackRequest(state, navigator, alreadyPopped)}
    >
      <Scaffold>
        <View style={styles.column}>
          {loadProgress < 100 && <LinearProgressIndicator value={loadProgress / 100} />}
          <View style={styles.webViewArea}>{state.webView.embeddedView()}</View>
        </View>
      </Scaffold>
    </BackInterception>
  );
}

/** Rebuilds at the next frame, once however many changes come before it. */
function useNextFrameRebuild(): () => void {
  const rebuild = useReducer((builds: number) => builds + 1, 0)[1];
  const markNeedsBuild = useState(() => {
    let scheduled = false;
    return () => {
      if (scheduled) return;
      scheduled = true;
      requestAnimationFrame(() => {
        scheduled = false;
        rebuild();
      });
    };
  })[0];
  return markNeedsBuild;
}

const styles = StyleSheet.create({
  column: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'flex-start',
    alignItems: 'center',
    gap: 0,
    overflow: 'visible',
  },
  webViewArea: { flex: 1, alignSelf: 'stretch' },
});
