// While the check taps a page's controls, nothing but GET and HEAD leaves the engine: every other
// request (a form's POST, a script's fetch or beacon, from the page, its frames, its workers or
// its service worker) is held by the browser-wide interception and failed as blocked, never sent,
// and each is reported. A WebSocket is no request that can be held once open: the page's own
// scripts (not its workers') get a WebSocket that refuses to connect, and each try is reported.
import type { Browser, CDPSession } from 'playwright-core';

import type { HeldRequest } from './page_watch';

const kSafeMethods = new Set(['GET', 'HEAD']);
const kRefusedBinding = 'zarvikSiteCheckRefused';

/** What `HeldRequest.method` says of a WebSocket refused. */
export const kWebSocket = 'WebSocket';

const kRefuseWebSockets = `(() => {
  const refused = globalThis.${kRefusedBinding};
  if (typeof refused !== 'function') return;
  delete globalThis.${kRefusedBinding};
  const original = window.WebSocket;
  const WebSocket = function WebSocket(url) {
    try { refused(String(new URL(url, location.href))); } catch {}
    throw new DOMException('the site check opens no WebSocket', 'SecurityError');
  };
  WebSocket.prototype = original.prototype;
  Object.assign(WebSocket, { CONNECTING: 0, OPEN: 1, CLOSING: 2, CLOSED: 3 });
  window.WebSocket = WebSocket;
})();`;

export class RequestGuard {
  readonly #session: CDPSession;
  readonly #webViewSession: CDPSession;
  readonly #script: string;
  readonly #onRefused: (event: { name: string; payload: string }) => void;

  private constructor(
    session: CDPSession,
    webViewSession: CDPSession,
    script: string,
    onRefused: (event: { name: string; payload: string }) => void,
  ) {
    this.#session = session;
    this.#webViewSession = webViewSession;
    this.#script = script;
    this.#onRefused = onRefused;
  }

  /**
   * Holds every request but GET and HEAD from now on, and refuses the WebSockets of the documents
   * the web view opens from now on, until `stop()`; `held` sees each.
   */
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
    const onRefused = ({ name, payload }: { name: string; payload: string }) => {
      if (name === kRefusedBinding) held({ method: kWebSocket, url: payload });
    };
    webViewSession.on('Runtime.bindingCalled', onRefused);
    await webViewSession.send('Runtime.addBinding', { name: kRefusedBinding });
    const { identifier } = await webViewSession.send('Page.addScriptToEvaluateOnNewDocument', {
      source: kRefuseWebSockets,
    });
    return new RequestGuard(session, webViewSession, identifier, onRefused);
  }

  async stop(): Promise<void> {
    const session = this.#webViewSession;
    session.off('Runtime.bindingCalled', this.#onRefused);
    await session
      .send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.#script })
      .catch(() => {});
    await session.send('Runtime.removeBinding', { name: kRefusedBinding }).catch(() => {});
    await this.#session.detach().catch(() => {});
  }
}
