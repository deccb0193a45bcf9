package com.zarvik.webview

import android.net.Uri
import android.view.View
import android.webkit.GeolocationPermissions
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView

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
