package com.zarvik.webview

import android.net.http.SslError
import android.os.Message
import android.webkit.ClientCertRequest
import android.webkit.HttpAuthHandler
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

// The clients hand each event to the component with the objects it answers on, each kept for the
// web view it came from. None of them calls its superclass: those defaults would answer at once,
// before the component has decided.

/** A `WebViewClient` whose events go to the component's client `id`. */
class RelayViewClient(val id: Int, private val relay: HostRelay) : WebViewClient() {
  private fun keep(value: Any, view: WebView) = relay.objects.keep(value, relay.webViewIdOf(view))

  // Every navigation loads in this web view; no URL is handed to another app.
  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean = false

  override fun onPageFinished(view: WebView, url: String?) {
    relay.emit("WebViewClient.onPageFinished", id, "url" to (url ?: ""))
  }

  override fun onReceivedHttpAuthRequest(view: WebView, handler: HttpAuthHandler, host: String?, realm: String?) {
    relay.emit("WebViewClient.onReceivedHttpAuthRequest", id, "handler" to keep(handler, view))
  }

  override fun onReceivedSslError(view: WebView, handler: SslErrorHandler, error: SslError) {
    relay.emit("WebViewClient.onReceivedSslError", id, "handler" to keep(handler, view))
  }

  override fun onReceivedClientCertRequest(view: WebView, request: ClientCertRequest) {
    relay.emit("WebViewClient.onReceivedClientCertRequest", id, "request" to keep(request, view))
  }

  override fun onFormResubmission(view: WebView, dontResend: Message, resend: Message) {
    relay.emit("WebViewClient.onFormResubmission", id, "dontResend" to keep(dontResend, view))
  }

  // Android calls this from API 26 on. On older phones (the app runs from API 24) it is never
  // called, and the override does no harm: a method Android does not know is just one more method.
  override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
    // Read before the relay destroys the web view: a destroyed WebView has no URL.
    val url = view.url ?: ""
    // False: the system ended the renderer to reclaim its memory; the page did nothing wrong.
    val didCrash = detail.didCrash()
    relay.renderProcessGone(view, didCrash) {
      relay.emit("WebViewClient.onRenderProcessGone", id, "url" to url, "didCrash" to didCrash)
    }
    // Handled: with false, Android would end the whole app.
    return true
  }
}
