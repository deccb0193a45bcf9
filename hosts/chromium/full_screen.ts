import type { CDPSession } from 'playwright-core';

import { toChromeClient, type HostSide, type WebViewState } from './web_view_state';

// The engine's name for a page's full-screen changes; it lives in a world of the host's own, so
// the page's scripts never see it.
const kHostWorld = 'zarvik-host';
const kFullScreenBinding = 'zarvikFullScreenChanged';

const kFullScreenWatch = `document.addEventListener('fullscreenchange', () =>
  ${kFullScreenBinding}(document.fullscreenElement ? 'shown' : 'hidden'));`;

/** Has every document of the page report its full-screen changes to the host. */
export async function watchFullScreen(session: CDPSession): Promise<void> {
  await session.send('Runtime.addBinding', {
    name: kFullScreenBinding,
    executionContextName: kHostWorld,
  });
  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: kFullScreenWatch,
    worldName: kHostWorld,
  });
}

/** The full-screen state a binding call reports, or null for a call of another binding. */
export function fullScreenReport(name: string, payload: string): boolean | null {
  return name === kFullScreenBinding ? payload === 'shown' : null;
}

/** Reports a change of the page's full screen as Android's custom view shown or hidden. */
export function fullScreenChanged(host: HostSide, webView: WebViewState, shown: boolean): void {
  if (shown === (webView.fullScreenCallback !== null)) return;
  if (shown) {
    const view = host.objects.newHostId();
    const callback = host.objects.handOver({
      kind: 'CustomViewCallback',
      session: webView.session,
    });
    webView.fullScreenCallback = callback;
    toChromeClient(host, webView, (target) => ({
      name: 'WebChromeClient.onShowCustomView',
      target,
      view,
      callback,
    }));
  } else {
    // As Android, the host lets go of the callback as it reports the hide.
    host.objects.forget(webView.fullScreenCallback!);
    webView.fullScreenCallback = null;
    toChromeClient(host, webView, (target) => ({
      name: 'WebChromeClient.onHideCustomView',
      target,
    }));
  }
}

/** Leaves the page's full screen, as the app's answer to a custom view asks. */
export async function exitFullScreen(session: CDPSession): Promise<void> {
  await session.send('Runtime.evaluate', {
    expression: 'document.fullscreenElement && document.exitFullscreen()',
    awaitPromise: true,
  });
}
