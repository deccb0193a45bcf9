import type { RouteNavigator } from '../ui/route_navigator';
import type { WebViewHandle } from '../webview/web_view_handle';

// The back path is written as promise chains: Hermes compiles each async function into a generator
// and its driver, several times the bytecode of the chain, paid at every cold start.

/** True to leave the screen (the web view had no earlier page); false once it has gone back one. */
export function handleBack(webView: WebViewHandle): Promise<boolean> {
  return webView
    .canGoBack()
    .then((canGoBack) => (canGoBack ? webView.goBack().then(() => false) : true));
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
export function onBackRequest(
  screen: BackRequestTarget,
  navigator: RouteNavigator,
  alreadyPopped: boolean,
): Promise<void> {
  if (alreadyPopped) return Promise.resolve();
  return screen.handleBack().then((leave) => {
    // The navigator pops the screen's route at most once, however many requests decide to leave.
    if (leave && screen.mounted) navigator.pop();
  });
}
