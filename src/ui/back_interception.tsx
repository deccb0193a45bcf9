import { useCallback, useEffect, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { useRouteScope } from './route_navigator';

/**
 * Hands every system back request to `onBack` while the calling component's route is on top, and
 * tells the system it was handled, so the system never acts on it by itself.
 */
export function useBackWhileTop(onBack: () => void): void {
  const { isTop } = useRouteScope();
  useEffect(() => {
    if (!isTop) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [isTop, onBack]);
}

/**
 * Refuses every system back request while its route is on top and hands it to `onBackRequest`
 * with `alreadyPopped` false, so the system never closes the route by itself. Once the route has
 * been popped, it calls `onBackRequest` with `alreadyPopped` true.
 */
export function BackInterception({
  onBackRequest,
  children,
}: {
  onBackRequest: (alreadyPopped: boolean) => unknown;
  children: ReactNode;
}) {
  const { navigator, route } = useRouteScope();
  useBackWhileTop(useCallback(() => void onBackRequest(false), [onBackRequest]));
  useEffect(
    () => navigator.addPopListener(route, () => onBackRequest(true)),
    [navigator, route, onBackRequest],
  );
  return children;
}
