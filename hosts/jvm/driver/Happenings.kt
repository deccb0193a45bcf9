package com.zarvik.webview.driver

import android.app.Activity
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
import android.webkit.WebView
import android.webkit.WebViewClient
import com.zarvik.webview.HostRelay
import com.zarvik.webview.WebViewHostView
import com.zarvik.webview.tearDown
import expo.modules.kotlin.AppContext
import kotlin.concurrent.thread
import zarvikstub.Hidden
import zarvikstub.Recorder

/** A driver command that cannot be carried out: its caller gets an error, the driver goes on. */
class DriverException(message: String) : Exception(message)

/**
 * What happens on the host side: a page reports progress, finishes, asks for a login, shows an
 * element full screen... Each is a call of the client the web view has attached, with fakes of the
 * objects Android hands over; the result names those fakes so the caller can find their answers.
 */
class Happenings(
  private val relay: HostRelay,
  private val android: FakeAndroid,
  private val labels: Labels,
) {
  /** Checks a command and returns the happening itself, which calls into the relay's clients. */
  fun prepare(command: String, request: Map<*, *>): () -> Any? {
    when (command) {
      "calls" -> return { calls(request["member"] as? String) }
      // React Native renders the component's native view for the web view `webView`, made or not.
      "hostView" -> {
        val id = int(request, "webView")
        return {
          val view = WebViewHostView(android.activity, AppContext())
          relay.show(id, view)
          mapOf("hostView" to labels.of(view))
        }
      }
      // What the module does as Expo tells it of the Activity's lifecycle.
      "background" -> return { relay.pause() }
      "foreground" -> return { relay.resume() }
      // Another Activity starts and becomes the current one; the earlier ones live on.
      "newActivity" -> return {
        android.activities.add(Activity(Hidden.FAKE))
        mapOf("activity" to labels.of(android.activity))
      }
      // The Activity `activity` (a label), or else the current one, is destroyed.
      "activityDestroyed" -> {
        val label = request["activity"] as? String
        val activity = if (label == null) android.activity else
          android.activities.firstOrNull { labels.of(it) == label }
            ?: throw DriverException("no activity $label")
        return { relay.activityDestroyed(activity) }
      }
      // Expo tears the module down on a thread of its own.
      "tearDown" -> return { offMainThread { tearDown(relay) } }
    }
    val webView = webView(request)
    return when (command) {
      "progress" -> {
        val progress = int(request, "progress")
        val client = chromeClient(webView);
        { client.onProgressChanged(webView, progress) }
      }
      "pageFinished" -> {
        val url = request["url"] as? String ?: android.history(webView).current ?: ""
        val client = viewClient(webView);
        { client.onPageFinished(webView, url) }
      }
      "navigate" -> {
        val url = string(request, "url");
        {
          android.leaveFullScreen(webView)
          android.history(webView).open(url)
        }
      }
      "download" -> {
        val url = string(request, "url")
        val mimeType = string(request, "mimeType")
        val listener = attached<DownloadListener>(webView, "setDownloadListener");
        { listener.onDownloadStart(url, "", "", mimeType, 0L) }
      }
      "httpAuth" -> withViewClient(webView) { client ->
        val handler = HttpAuthHandler(Hidden.FAKE)
        client.onReceivedHttpAuthRequest(webView, handler, "shop.example", "shop")
        mapOf("handler" to labels.of(handler))
      }
      "sslError" -> withViewClient(webView) { client ->
        val handler = SslErrorHandler(Hidden.FAKE)
        client.onReceivedSslError(webView, handler, SslError(Hidden.FAKE))
        mapOf("handler" to labels.of(handler))
      }
      "clientCert" -> withViewClient(webView) { client ->
        val request = ClientCertRequest(Hidden.FAKE)
        client.onReceivedClientCertRequest(webView, request)
        mapOf("request" to labels.of(request))
      }
      "formResubmission" -> withViewClient(webView) { client ->
        val dontResend = Message(Hidden.FAKE)
        val resend = Message(Hidden.FAKE)
        client.onFormResubmission(webView, dontResend, resend)
        mapOf("dontResend" to labels.of(dontResend), "resend" to labels.of(resend))
      }
      "permission" -> withChromeClient(webView) { client ->
        val permission = PermissionRequest(Hidden.FAKE)
        client.onPermissionRequest(permission)
        mapOf("request" to labels.of(permission))
      }
      "geolocation" -> {
        val origin = string(request, "origin")
        withChromeClient(webView) { client ->
          val callback = object : GeolocationPermissions.Callback {}
          client.onGeolocationPermissionsShowPrompt(origin, callback)
          mapOf("callback" to labels.of(callback))
        }
      }
      "fileChooser" -> withChromeClient(webView) { client ->
        val callback = object : ValueCallback<Array<Uri>> {}
        val kept = client.onShowFileChooser(webView, callback, WebChromeClient.FileChooserParams(Hidden.FAKE))
        mapOf("callback" to labels.of(callback), "kept" to kept)
      }
      "renderProcessGone" -> withViewClient(webView) { client ->
        mapOf("handled" to client.onRenderProcessGone(webView, RenderProcessGoneDetail(Hidden.FAKE)))
      }
      // A page may show a second element full screen before it hides the first.
      "showCustomView" -> withChromeClient(webView) { client ->
        val view = View(Hidden.FAKE)
        val callback = object : WebChromeClient.CustomViewCallback {}
        android.enterFullScreen(webView, callback)
        client.onShowCustomView(view, callback)
        mapOf("view" to labels.of(view), "callback" to labels.of(callback))
      }
      "fullScreen" -> return { android.isFullScreen(webView) }
      "hideCustomView" -> {
        if (!android.isFullScreen(webView)) throw DriverException("the page is not full screen")
        chromeClient(webView);
        { android.leaveFullScreen(webView) }
      }
      else -> throw DriverException("no such command")
    }
  }

  /** Runs `block` on a thread of its own; what it throws is thrown here, on the main thread. */
  private fun offMainThread(block: () -> Unit) {
    var failure: Throwable? = null
    thread(name = "module teardown") {
      try {
        block()
      } catch (e: Throwable) {
        failure = e
      }
    }.join()
    failure?.let { throw it }
  }

  private fun calls(member: String?): List<Map<String, Any?>> =
    Recorder.calls()
      .filter { member == null || it.member == member }
      .map { call ->
        mapOf(
          "receiver" to call.receiver?.let { labels.of(it) },
          "member" to call.member,
          "args" to labels.render(call.args),
        )
      }

  private fun webView(request: Map<*, *>): WebView {
    val id = int(request, "webView")
    return relay.objects.find(id) as? WebView ?: throw DriverException("there is no web view $id")
  }

  private fun chromeClient(webView: WebView) = attached<WebChromeClient>(webView, "setWebChromeClient")

  private fun viewClient(webView: WebView) = attached<WebViewClient>(webView, "setWebViewClient")

  private fun withChromeClient(webView: WebView, happen: (WebChromeClient) -> Any?): () -> Any? {
    val client = chromeClient(webView)
    return { happen(client) }
  }

  private fun withViewClient(webView: WebView, happen: (WebViewClient) -> Any?): () -> Any? {
    val client = viewClient(webView)
    return { happen(client) }
  }

  private inline fun <reified T> attached(webView: WebView, setter: String): T =
    android.attached(webView, "android.webkit.WebView.$setter") as? T
      ?: throw DriverException("the web view has no ${T::class.java.simpleName} attached")

  private fun int(request: Map<*, *>, field: String): Int {
    val number = request[field] as? Double
    if (number == null || number != Math.rint(number)) throw DriverException("$field is not a whole number")
    return number.toInt()
  }

  private fun string(request: Map<*, *>, field: String): String =
    request[field] as? String ?: throw DriverException("$field is not text")
}
