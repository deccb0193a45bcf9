// While the check taps a page's controls, nothing but GET and HEAD leaves the engine: every other
// request (a form's POST, a script's fetch or beacon, from the page, its frames, its workers or
// its service worker) is held by the browser-wide interception and failed as blocked, never sent,
// and each is reported. WebSocket connections are refused as well, since what goes over one is
// not a request that can be held.
import type { Browser, CDPSession } from 'playwright-core';

import type { HeldRequest } from './page_watch';

const kSafeMethods = new Set(['GET', 'HEAD']);

export class RequestGuard {
  readonly #session: CDPSession;
  readonly #webViewSession: CDPSession;

  private constructor(session: CDPSession, webViewSession: CDPSession) {
    this.#session = session;
    this.#webViewSession = webViewSession;
  }

  /** Holds every request but GET and HEAD from now on, until `stop()`; `held` sees each. */
  static async start(
    browser: Browser,
    webViewSession: CDPSession,
    held: (request: HeldRequest) => void,
  ): Promise<RequestGuard> {
    const session = await browser.newBrowserCDPSession();
    session.on('Fetch.requestPaused', ({ requestId, request }) => {
      const safe = kSafeMethods.has(request.method);
      if (!safe) held({ method: request.method, url: request.url });
      const answer = safe
        ? session.send('Fetch.continueRequest', { requestId })
        : session.send('Fetch.failRequest', { requestId, errorReason: 'BlockedByClient' });
      answer.catch(() => {}); // the request or its page went away meanwhile
    });
    await session.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', requestStage: 'Request' }],
    });
    await webViewSession.send('Network.setBlockedURLs', { urls: ['ws://*', 'wss://*'] });
    return new RequestGuard(session, webViewSession);
  }

  async stop(): Promise<void> {
    await this.#webViewSession.send('Network.setBlockedURLs', { urls: [] }).catch(() => {});
    await this.#session.detach().catch(() => {});
  }
}
