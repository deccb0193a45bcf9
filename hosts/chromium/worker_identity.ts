// Workers present themselves as the phone too. What the host sets on a page (its user agent and
// client hints, by Emulation.setUserAgentOverride) stops at the page: the engine fetches a
// service worker's script, and a service worker's requests, with the desktop's user agent, and a
// page's dedicated worker sends the page's user agent without the client hints. So the host holds
// every request of the engine (Fetch on the browser's own session, which sees them all) and gives
// one the page's identity did not reach what the phone sends.
import type { Browser, CDPSession } from 'playwright-core';

import { webViewClientHints, webViewUserAgent } from './phone_identity';

/** Holds each request of `browser` and sends it with the phone's identity where it lacks it. */
export async function presentWorkersAsPhone(browser: Browser): Promise<void> {
  const session = await browser.newBrowserCDPSession();
  const { userAgent: desktop } = await session.send('Browser.getVersion');
  const own = webViewUserAgent(browser.version());
  const hints = hintHeaders(browser.version());
  session.on('Fetch.requestPaused', ({ requestId, request }) => {
    void continueAsPhone(session, requestId, request.headers, { desktop, own, hints });
  });
  await session.send('Fetch.enable', { patterns: [{ urlPattern: '*', requestStage: 'Request' }] });
}

interface Identities {
  /** The engine's own user agent, which a request the page's settings did not reach has. */
  readonly desktop: string;
  /** The WebView's own user agent. */
  readonly own: string;
  readonly hints: Record<string, string>;
}

async function continueAsPhone(
  session: CDPSession,
  requestId: string,
  headers: Record<string, string>,
  { desktop, own, hints }: Identities,
): Promise<void> {
  const named = Object.keys(headers).find((name) => name.toLowerCase() === 'user-agent');
  const sent = named === undefined ? undefined : headers[named];
  const hinted = Object.keys(headers).some((name) => name.toLowerCase() === 'sec-ch-ua');
  // A service worker belongs to no web view and sends the WebView's own user agent, as Android's
  // ServiceWorkerWebSettings has none of its own; a page's worker sends the page's, with the
  // client hints when it holds the WebView's own (see setUserAgent).
  const userAgent = sent === undefined || sent === desktop ? own : sent;
  const extra = {
    ...(userAgent !== sent ? { 'User-Agent': userAgent } : {}),
    ...(!hinted && userAgent.includes(own) ? hints : {}),
  };
  const others = Object.entries(headers).filter(([name]) => name !== named || !extra['User-Agent']);
  try {
    if (Object.keys(extra).length === 0) {
      await session.send('Fetch.continueRequest', { requestId });
      return;
    }
    await session.send('Fetch.continueRequest', {
      requestId,
      headers: [...others, ...Object.entries(extra)].map(([name, value]) => ({ name, value })),
    });
  } catch {
    // The request was cancelled meanwhile: there is nothing to continue.
  }
}

/** The low-entropy client hints the WebView sends with its own user agent on every request. */
function hintHeaders(engineVersion: string): Record<string, string> {
  const { brands, mobile, platform } = webViewClientHints(engineVersion);
  return {
    'sec-ch-ua': brands.map(({ brand, version }) => `"${brand}";v="${version}"`).join(', '),
    'sec-ch-ua-mobile': mobile ? '?1' : '?0',
    'sec-ch-ua-platform': `"${platform}"`,
  };
}
