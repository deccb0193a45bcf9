// A user's pinch on a web view's page, zoomed or dropped as the app's zoom settings say.
import { viewMiddle } from './web_view_layout';
import type { WebViewState } from './web_view_state';

/**
 * Whether a pinch zooms the page: only with zoom supported and the built-in zoom controls on
 * (AwSettings#supportsMultiTouchZoomLocked; Android's defaults are true and false). Android
 * decides before the page sees anything: the WebView hands the answer to its gesture detector
 * (AwSettings.ZoomSupportChangeListener#onGestureZoomSupportChanged), which then makes no pinch of
 * two fingers; WebSettingsTest#testAccessSupportZoom.
 */
export function pinchZooms(webView: WebViewState): boolean {
  const { settings } = webView;
  return (
    (settings.get('setSupportZoom') ?? true) === true &&
    settings.get('setBuiltInZoomControls') === true
  );
}

/**
 * Pinches the page about the middle of the view by `scaleFactor`, as the engine's own gesture (a
 * touchpad's: the engine's touch pinch does not zoom a page laid out without mobile emulation),
 * or drops it as Android does when the settings turn pinch zoom off. Resolves once the engine
 * has carried the gesture out.
 */
export async function pinch(webView: WebViewState, scaleFactor: number): Promise<void> {
  if (!pinchZooms(webView)) return;
  await webView.session.send('Input.synthesizePinchGesture', {
    ...viewMiddle(webView),
    scaleFactor,
    gestureSourceType: 'mouse',
  });
}
