package com.zarvik.webview

import android.net.Uri
import android.net.http.SslError
import android.os.Message
import android.view.View
import android.webkit.ClientCertRequest
import android.webkit.DownloadListener
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.RenderProcessGoneDetail
import android.webkit.SslErrorHandler
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient

// The clients hand each event to the component with the objects it answers on, each kept for the
// web view it came from. None of them calls its superclass: those defaults would answer at once,
// before the component has decided.

/** A `WebChromeClient` whose events go to the component's client `id`. */
class RelayChromeClient(val id: Int, private val relay: HostRelay) : WebChromeClient() {
  private var customView: Pair<Int, Int>? = null

  // Some callbacks do not name their web view: it is the one this client is attached to.
  private fun keep(value: Any) = relay.objects.keep(value, relay.webViewIdOf(this))

  override fun onProgressChanged(view: WebView, newProgress: Int) {
    relay.emit("WebChromeClient.onProgressChanged", id, "progress" to newProgress)
  }

  override fun onPermissionRequest(request: PermissionRequest) {
    relay.emit("WebChromeClient.onPermissionRequest", id, "request" to keep(request))
  }

  override fun onGeolocationPermissionsShowPrompt(origin: String, callback: GeolocationPermissions.Callback) {
    relay.emit(
      "WebChromeClient.onGeolocationPermissionsShowPrompt",
      id,
      "callback" to keep(callback),
      "origin" to origin,
    )
  }

  // Returning true keeps the chooser open until the component's answer calls the callback.
  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: FileChooserParams,
  ): Boolean {
    val callback = keep(FileChooserAnswer(filePathCallback))
    relay.emit("WebChromeClient.onShowFileChooser", id, "callback" to callback)
    return true
  }

  override fun onShowCustomView(view: View, callback: CustomViewCallback) {
    // A web view shows one element full screen at a time: a new one takes the last one's place.
    forgetCustomView()
    val ids = keep(view) to keep(callback)
    customView = ids
    relay.emit("WebChromeClient.onShowCustomView", id, "view" to ids.first, "callback" to ids.second)
  }

  override fun onHideCustomView() {
    forgetCustomView()
    relay.emit("WebChromeClient.onHideCustomView", id)
  }

  /** Lets go of the element shown full screen and its callback, if there is one. */
  fun forgetCustomView() {
    customView?.let { (view, callback) ->
      relay.objects.remove(view)
      relay.objects.remove(callback)
    }
    customView = null
  }
}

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

/** A `DownloadListener` that tells the component of a download and saves nothing. */
class RelayDownloadListener(val id: Int, private val relay: HostRelay) : DownloadListener {
  override fun onDownloadStart(
    url: String?,
    userAgent: String?,
    contentDisposition: String?,
    mimetype: String?,
    contentLength: Long,
  ) {
    relay.emit("DownloadListener.onDownloadStart", id, "url" to (url ?: ""), "mimeType" to (mimetype ?: ""))
  }
}
