import { withoutFragment } from './page_addresses';
import type { WebViewState } from './web_view_state';

/** What the host reads of a request the engine holds for it. */
export interface PausedRequest {
  readonly requestId: string;
  readonly request: { readonly url: string; readonly headers: { readonly [name: string]: string } };
  readonly resourceType: string;
  readonly frameId: string;
}

/**
 * Lets a request of the page go on as the phone would send it: never on plain http, and the
 * document request of a load with the load's extra headers.
 */
export async function continueRequest(
  webView: WebViewState,
  { requestId, request, resourceType, frameId }: PausedRequest,
): Promise<void> {
  const extra = webView.documentHeaders;
  const forLoad =
    extra !== null &&
    resourceType === 'Document' &&
    frameId === webView.mainFrameId &&
    withoutFragment(request.url) === withoutFragment(extra.url);
  try {
    // The app's manifest refuses cleartext: the phone never sends a plain http request.
    if (new URL(request.url).protocol === 'http:') {
      await webView.session.send('Fetch.failRequest', {
        requestId,
        errorReason: 'BlockedByClient',
      });
      return;
    }
    if (!forLoad) {
      await webView.session.send('Fetch.continueRequest', { requestId });
      return;
    }
    webView.documentHeaders = null;
    const headers = Object.entries({ ...request.headers, ...extra.headers }).map(
      ([name, value]) => ({ name, value }),
    );
    await webView.session.send('Fetch.continueRequest', { requestId, headers });
  } catch {
    // The page went away or the request was cancelled meanwhile: there is nothing to continue.
  }
}
