// A user's pinch on a web view's page, zoomed or refused as the app's zoom settings say.
import { DocumentSetting } from './document_script';
import { viewMiddle } from './web_view_layout';
import type { WebViewState } from './web_view_state';

// The engine zooms a page by a pinch only after the page has let its wheel event with the control
// key through (a touchpad's pinch, the only one that zooms a page in the headless engine), so a
// listener of the host's that cancels it refuses every pinch, one sent by DevTools included.
const kPinchZoom = new DocumentSetting(
  'pinchZooms',
  (zooms) => `addEventListener('wheel', (event) => {
  if (event.ctrlKey && ${zooms} !== true) event.preventDefault();
}, { capture: true, passive: false });`,
);

/**
 * Whether a pinch zooms the page: only with zoom supported and the built-in zoom controls on
 * (AwSettings#supportsMultiTouchZoomLocked; Android's defaults are true and false). Android
 * decides before the page sees anything: the WebView hands the answer to its gesture detector
 * (AwSettings.ZoomSupportChangeListener#onGestureZoomSupportChanged), which then makes no pinch of
 * two fingers; WebSettingsTest#testAccessSupportZoom.
 */
function pinchZooms(webView: WebViewState): boolean {
  const { settings } = webView;
  return (
    (settings.get('setSupportZoom') ?? true) === true &&
    settings.get('setBuiltInZoomControls') === true
  );
}

/** Lets a pinch zoom the page shown and the web view's next documents only as the settings say. */
export function zoomAsSet(webView: WebViewState): void {
  kPinchZoom.setNow(webView.session, pinchZooms(webView));
}

/**
 * The user pinches the page about the middle of the view by `scaleFactor`: the engine's own
 * gesture, a touchpad's (the engine's touch pinch does not zoom a page). Resolves once the engine
 * has carried the gesture out, zoomed or refused.
 */
export async function pinch(webView: WebViewState, scaleFactor: number): Promise<void> {
  await webView.session.send('Input.synthesizePinchGesture', {
    ...viewMiddle(webView),
    scaleFactor,
    gestureSourceType: 'mouse',
  });
}
