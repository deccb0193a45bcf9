import { documentFailed } from './certificate_errors';
import { fullScreenChanged, fullScreenReport } from './full_screen';
import { isRefusedLocalNavigation } from './local_schemes';
import { isShowable, kUnknownSchemePage, withoutFragment } from './page_addresses';
import { continueRequest } from './request_interception';
import {
  handOverToClient,
  ignore,
  toChromeClient,
  type HostSide,
  type WebViewState,
} from './web_view_state';

/** Reports the engine's events of one web view's page as the Android host's events. */
export function listenToPage(host: HostSide, webView: WebViewState): void {
  const { session, mainFrameId, progress } = webView;
  // The loader of a main-frame navigation to a local scheme the WebView refuses, while the engine
  // tries it: nothing of it is reported.
  let refusedLoader: string | null = null;
  session.on('Inspector.targetCrashed', () => host.renderProcessGone(webView));
  const reportProgress = (value: number | null) => {
    if (value === null) return;
    toChromeClient(host, webView, (target) => ({
      name: 'WebChromeClient.onProgressChanged',
      target,
      progress: value,
    }));
  };
  session.on('Page.frameStartedLoading', ({ frameId }) => {
    if (frameId !== mainFrameId || refusedLoader !== null) return;
    webView.committedUrl = null;
    webView.loadRequested = null;
    reportProgress(progress.start());
  });
  session.on('Network.requestWillBeSent', ({ requestId, type, frameId, request, loaderId }) => {
    // A redirect goes on under the same id, to its new address.
    webView.requests.set(requestId, { url: withoutFragment(request.url), asked: false });
    if (loaderId === refusedLoader) return;
    progress.requestStarted(requestId);
    if (type === 'Document' && frameId === mainFrameId) {
      webView.documentRequested = { url: request.url, requestId };
    }
    if (type === 'Document' && frameId === mainFrameId && !isShowable(request.url)) {
      webView.unshowable = { requestId, url: request.url + (request.urlFragment ?? '') };
    }
  });
  session.on('Network.responseReceived', ({ requestId, type, frameId, response }) => {
    if (type !== 'Document' || frameId !== mainFrameId) return;
    webView.documentMimeTypes.set(response.url, response.mimeType);
    reportProgress(progress.documentResponded());
    reportProgress(progress.requestDone(requestId));
  });
  session.on('Network.loadingFinished', ({ requestId }) => {
    webView.requests.delete(requestId);
    reportProgress(progress.requestDone(requestId));
  });
  session.on('Network.loadingFailed', ({ requestId }) => {
    webView.requests.delete(requestId);
    reportProgress(progress.requestDone(requestId));
    if (webView.documentRequested?.requestId === requestId)
      documentFailed(host, webView, requestId);
    if (webView.unshowable?.requestId === requestId) showUnknownSchemeError(webView);
  });
  session.on('Page.frameNavigated', ({ frame }) => {
    if (frame.id !== mainFrameId) return;
    // Android names the page with its fragment (AwWebContentsObserver reports the committed URL).
    webView.committedUrl =
      webView.errorPageFor ?? frame.unreachableUrl ?? frame.url + (frame.urlFragment ?? '');
    webView.errorPageFor = null;
    // Another document leaves full screen. Android's WebView reports it; the engine fires no
    // fullscreenchange in the document that went away, so the host reports it here.
    fullScreenChanged(host, webView, false);
  });
  // A link to a fragment of the page shown, or a step back or forth between its fragments, is a
  // same-document navigation: Android reports it finished with the new URL, with no page started
  // (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame, for
  // isPrimaryMainFrameFragmentNavigation; ClientOnPageFinishedTest#testCalledForHrefNavigations),
  // and nothing for history.pushState (#testNotCalledForHistoryApi).
  session.on('Page.navigatedWithinDocument', ({ frameId, url, navigationType }) => {
    if (frameId !== mainFrameId || navigationType !== 'fragment') return;
    if (webView.webViewClient !== null) {
      host.emit({ name: 'WebViewClient.onPageFinished', target: webView.webViewClient, url });
    }
  });
  session.on('Page.frameStoppedLoading', ({ frameId }) => {
    if (frameId !== mainFrameId) return;
    if (refusedLoader !== null) {
      refusedLoader = null;
      return;
    }
    if (webView.lastLoad !== null && webView.loadRequested === null) {
      webView.lastLoad.endedAtEvent ??= host.eventCount();
    }
    const last = progress.stop();
    if (last === null) return;
    reportProgress(last);
    const url = webView.committedUrl;
    if (url !== null && webView.webViewClient !== null) {
      host.emit({ name: 'WebViewClient.onPageFinished', target: webView.webViewClient, url });
    }
  });
  session.on('Page.downloadWillBegin', ({ url }) => {
    if (webView.downloadListener === null) return;
    host.emit({
      name: 'DownloadListener.onDownloadStart',
      target: webView.downloadListener,
      url,
      mimeType: webView.documentMimeTypes.get(url) ?? '',
    });
  });
  session.on('Fetch.requestPaused', (paused) => void continueRequest(host, webView, paused));
  // Only a reload sends a POST again. A step back or forth to a POST entry loads from the cache
  // alone and fails with net::ERR_CACHE_MISS on a miss, in the WebView as in this engine: both
  // take it from Chromium's navigation layer (navigation_request.cc, UpdateLoadFlagsWithCacheFlags:
  // LOAD_ONLY_FROM_CACHE for a history navigation with POST), so the host leaves it to the engine.
  session.on('Page.frameStartedNavigating', ({ frameId, loaderId, navigationType, url }) => {
    if (frameId !== mainFrameId) return;
    if (navigationType === 'reload') webView.resending.add(loaderId);
    refusedLoader = isRefusedLocalNavigation(webView.page.url(), url) ? loaderId : null;
  });
  session.on('Fetch.authRequired', ({ requestId }) => {
    handOverToClient(
      host,
      webView,
      'WebViewClient',
      { kind: 'HttpAuthHandler', session, requestId },
      (target, handler) => ({ name: 'WebViewClient.onReceivedHttpAuthRequest', target, handler }),
      // Without a client Android cancels the request itself.
      (id) => ({ name: 'HttpAuthHandler.cancel', id, args: [] }),
    );
  });
  session.on('Page.fileChooserOpened', ({ backendNodeId }) => {
    if (backendNodeId === undefined) return;
    handOverToClient(
      host,
      webView,
      'WebChromeClient',
      { kind: 'ValueCallback', session, backendNodeId },
      (target, callback) => ({ name: 'WebChromeClient.onShowFileChooser', target, callback }),
      // Without a client Android gives the page no files.
      (id) => ({ name: 'ValueCallback.onReceiveValue', id, args: [[]] }),
    );
  });
  session.on('Security.certificateError', ({ eventId, requestURL, errorType }) => {
    // DevTools names the error without the network error's prefix (ERR_CERT_AUTHORITY_INVALID).
    host.certificateRefused(requestURL, `net::${errorType}`);
    if (askedAlready(webView, requestURL)) {
      // The app's only answer, given for that request already.
      session.send('Security.handleCertificateError', { eventId, action: 'cancel' }).catch(ignore);
    } else certificateError(host, webView, eventId, requestURL);
  });
  session.on('Runtime.bindingCalled', ({ name, payload }) => {
    const shown = fullScreenReport(name, payload);
    if (shown !== null) fullScreenChanged(host, webView, shown);
  });
}

// The engine hands a link it cannot show to the system, which does nothing here; Android's
// WebView shows its error page for it instead, and reports that page finished with the link's
// URL. The host does the same with an error page of its own in the navigation's place.
function showUnknownSchemeError(webView: WebViewState): void {
  const { url } = webView.unshowable!;
  webView.unshowable = null;
  webView.errorPageFor = url;
  webView.session.send('Page.navigate', { url: kUnknownSchemePage }).catch(ignore);
}

// The WebView asks the app once for each request whose certificate it refuses: the request's
// URLLoader reports its error to the browser (URLLoader::OnSSLCertificateError), whose answer
// ends the request, and the WebView makes one SslErrorHandler for it
// (AwContentsClientBridge::AllowCertificateError). A second report from DevTools for an address
// whose every request under way has been asked about is no request of its own; one the host
// cannot tie to a request is asked.
function askedAlready(webView: WebViewState, requestUrl: string): boolean {
  const url = withoutFragment(requestUrl);
  const underWay = [...webView.requests.values()].filter((request) => request.url === url);
  const unasked = underWay.find((request) => !request.asked);
  if (unasked) unasked.asked = true;
  return underWay.length > 0 && unasked === undefined;
}

// A certificate the engine refuses holds its request until the app answers the handler, as the
// WebView's SslErrorHandler does ("The host application must call either
// SslErrorHandler.cancel() or SslErrorHandler.proceed()", WebViewClient.onReceivedSslError);
// without a client the WebView cancels it itself.
function certificateError(
  host: HostSide,
  webView: WebViewState,
  eventId: number,
  url: string,
): void {
  handOverToClient(
    host,
    webView,
    'WebViewClient',
    {
      kind: 'SslErrorHandler',
      webView: webView.id,
      eventId,
      document: url === webView.documentRequested?.url ? webView.documentRequested : null,
    },
    (target, handler) => ({ name: 'WebViewClient.onReceivedSslError', target, handler }),
    (id) => ({ name: 'SslErrorHandler.cancel', id, args: [] }),
  );
}
