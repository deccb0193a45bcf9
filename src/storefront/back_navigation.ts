import type { RouteNavigator } from '../ui/route_navigator';
import type { WebViewHandle } from '../webview/web_view_handle';

/** True to leave the screen (the web view had no earlier page); false once it has gone back one. */
export async function handleBack(webView: WebViewHandle): Promise<boolean> {
  if (await webView.canGoBack()) {
    await webView.goBack();
    return false;
  }
  return true;
}

export interface BackRequestTarget {
  readonly mounted: boolean;
  handleBack(): Promise<boolean>;
}

/**
 * One system back request. Each request runs on its own, with no flag, queue or debounce: quick
 * requests run side by side and each acts on its own answer. Failures are not caught; they end
 * the request with nothing popped.
 */
export async function onBackRequest(
  screen: BackRequestTarget,
  navigator: RouteNavigator,
  alreadyPopped: boolean,
): Promise<void> {
  if (alreadyPopped) return;
  const leave = await screen.handleBack();
  if (!leave || !screen.mounted) return;
  // The navigator pops the screen's route at most once, however many requests decide to leave.
  navigator.pop();
}
