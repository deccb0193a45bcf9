import { useEffect, type ReactNode } from 'react';
import { BackHandler } from 'react-native';

import { useRouteScope } from './route_navigator';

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
  const { navigator, route, isTop } = useRouteScope();
  useEffect(() => {
    if (!isTop) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBackRequest(false);
      return true;
    });
    return () => subscription.remove();
  }, [isTop, onBackRequest]);
  useEffect(
    () => navigator.addPopListener(route, () => onBackRequest(true)),
    [navigator, route, onBackRequest],
  );
  return children;
}
