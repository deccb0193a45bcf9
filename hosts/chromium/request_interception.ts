import { withoutFragment } from './page_addresses';
import { handOverToClient, type HostSide, type WebViewState } from './web_view_state';

/** What the host reads of a request the engine holds for it. */
export interface PausedRequest {
  readonly requestId: string;
  readonly request: {
    readonly url: string;
    readonly method: string;
    readonly headers: { readonly [name: string]: string };
  };
  readonly resourceType: string;
  readonly frameId: string;
  /** The network's id of the request; a document's is its navigation's loader id. */
  readonly networkId?: string;
}

/**
 * Lets a request of the page go on as the phone would send it: never on plain http, and the
 * document request of a load with the load's extra headers.
 */
export async function continueRequest(
  host: HostSide,
  webView: WebViewState,
  paused: PausedRequest,
): Promise<void> {
  const { requestId, request, resourceType, frameId, networkId } = paused;
  if (resourceType === 'Document' && networkId !== undefined && webView.resending.has(networkId)) {
    webView.resending.delete(networkId);
    if (request.method === 'POST') {
      askToResend(host, webView, requestId);
      return;
    }
  }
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

/**
 * A reload of the result of a form's POST asks the app first
 * (WebViewClient.onFormResubmission: "As the host application if the browser should resend data
 * as the requested page was a result of a POST. The default is to not resend the data."): the
 * request waits for the app's answer, and without a client it is not sent. The app's only answer
 * is dontResend, which drops the request, as the WebView drops the pending reload. Android asks
 * only on a reload (WebViewClientTest#testOnFormResubmission; the repost warning comes from
 * NavigationControllerImpl::Reload).
 */
function askToResend(host: HostSide, webView: WebViewState, requestId: string): void {
  handOverToClient(
    host,
    webView,
    'WebViewClient',
    { kind: 'Message', session: webView.session, requestId },
    (target, dontResend) => ({ name: 'WebViewClient.onFormResubmission', target, dontResend }),
    (id) => ({ name: 'Message.sendToTarget', id, args: [] }),
  );
}
