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

// In the page's own world, as Android's window.open answers a page whose app opens no windows.
const kNoWindowOpen = 'window.open = function open() { return null; };';

/**
 * Android's WebView opens no window for an app that handles no window requests, and the page's
 * window.open gets null. Letting the engine open one (for the pop-up blocker to close) stalls
 * the opening page while the new window starts, under load for good.
 */
export async function answerWindowOpenWithNull(session: CDPSession): Promise<void> {
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: kNoWindowOpen });
}
