import type { Browser, CDPSession } from 'playwright-core';

/**
 * Closes every window a page opens before it fetches anything: Android opens no window for an app
 * that handles no window requests, and never requests its page. The engine's requests are held
 * browser-wide (after each web view's own interception) and those of a pop-up are failed.
 */
export async function blockPopups(browser: Browser): Promise<CDPSession> {
  const session = await browser.newBrowserCDPSession();
  const popups = new Set<string>();
  session.on('Target.targetCreated', ({ targetInfo }) => {
    if (targetInfo.type !== 'page' || !targetInfo.openerId) return;
    popups.add(targetInfo.targetId);
    session.send('Target.closeTarget', { targetId: targetInfo.targetId }).catch(gone);
  });
  session.on('Fetch.requestPaused', ({ requestId, frameId }) => {
    const answer = popups.has(frameId)
      ? session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' })
      : session.send('Fetch.continueRequest', { requestId });
    answer.catch(gone);
  });
  await session.send('Target.setDiscoverTargets', { discover: true });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
  return session;
}

// The window or its request went away meanwhile: there is nothing left to stop.
function gone(): void {}

// What window.open gives a page on Android when the app turns multiple windows and windows opened
// by scripts on (as this one does) and makes no window in WebChromeClient.onCreateWindow: the
// WebView lets every window be created (AwContentBrowserClient::CanCreateWindow "unconditionally
// allow[s] popup windows at this stage" when JavaScriptCanOpenWindowsAutomatically is on), so the
// page gets a window; then, the app having declined it, AwWebContentsDelegate::AddNewContents
// deletes the new window soon after, before it has loaded anything. So the page holds a window
// that closes, and a page's same-tab fallback for a null answer does not run. The stand-in here is
// the window of a frame of the page's own that is taken away on the next turn, whose `closed`
// then reads true; a real window would stall the opening page while it starts, under load for
// good.
const kClosingWindowOpen = `window.open = function open() {
  const frame = document.createElement('iframe');
  frame.style.display = 'none';
  (document.body || document.documentElement).appendChild(frame);
  const opened = frame.contentWindow;
  setTimeout(() => frame.remove());
  return opened;
};`;

/** Gives a page's window.open the Android answer above: a window that closes. */
export async function answerWindowOpenWithClosingWindow(session: CDPSession): Promise<void> {
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: kClosingWindowOpen });
}
