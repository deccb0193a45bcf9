package com.zarvik.webview

import android.app.Activity
import android.content.pm.ApplicationInfo
import android.net.Uri
import android.os.Message
import android.view.ViewGroup
import android.webkit.ClientCertRequest
import android.webkit.GeolocationPermissions
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.SslErrorHandler
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebSettings
import android.webkit.WebView

/**
 * Carries out the component's messages on android.webkit objects and sends it the host's events.
 * It decides nothing: every answer to an event comes back as a message. Runs on the main thread.
 */
class HostRelay(
  private val currentActivity: () -> Activity?,
  private val sendEvent: (Map<String, Any?>) -> Unit,
) {
  val objects = HostObjects()

  // The native view that shows each web view, by the web view's id.
  private val hostViews = HashMap<Int, WebViewHostView>()

  // What belongs to each web view, by its id: the Activity it was made for (its Context), the id of
  // its settings and its chrome client.
  private val activities = HashMap<Int, Activity>()
  private val settingsIds = HashMap<Int, Int>()
  private val chromeClients = HashMap<Int, RelayChromeClient>()

  // Whether the app is in the background, where its web views are paused.
  private var paused = false

  /** Carries out one message; returns its result (null, or a Boolean for `WebView.canGoBack`). */
  fun carryOut(name: String, id: Int, values: List<Any?>): Any? {
    val args = HostArgs(name, values)
    when (name) {
      "WebView.new" -> {
        args.expectCount(0)
        createWebView(id)
      }
      "WebView.getSettings" -> {
        args.expectCount(1)
        val settingsId = args.id(0)
        objects.add(settingsId, webView(id, name).settings)
        settingsIds[id] = settingsId
      }
      "WebSettings.setDomStorageEnabled" -> settings(id, name, args).setDomStorageEnabled(args.boolean(0))
      "WebSettings.setJavaScriptCanOpenWindowsAutomatically" ->
        settings(id, name, args)
          .setJavaScriptCanOpenWindowsAutomatically(args.boolean(0))
      "WebSettings.setSupportMultipleWindows" -> settings(id, name, args).setSupportMultipleWindows(args.boolean(0))
      "WebSettings.setLoadWithOverviewMode" -> settings(id, name, args).setLoadWithOverviewMode(args.boolean(0))
      "WebSettings.setUseWideViewPort" -> settings(id, name, args).setUseWideViewPort(args.boolean(0))
      "WebSettings.setDisplayZoomControls" -> settings(id, name, args).setDisplayZoomControls(args.boolean(0))
      "WebSettings.setBuiltInZoomControls" -> settings(id, name, args).setBuiltInZoomControls(args.boolean(0))
      "WebSettings.setJavaScriptEnabled" -> settings(id, name, args).setJavaScriptEnabled(args.boolean(0))
      "WebSettings.setMediaPlaybackRequiresUserGesture" ->
        settings(id, name, args).setMediaPlaybackRequiresUserGesture(args.boolean(0))
      "WebSettings.setSupportZoom" -> settings(id, name, args).setSupportZoom(args.boolean(0))
      "WebSettings.setUserAgentString" -> settings(id, name, args).setUserAgentString(args.string(0))
      "WebChromeClient.new" -> {
        args.expectCount(0)
        objects.add(id, RelayChromeClient(id, this))
      }
      "WebViewClient.new" -> {
        args.expectCount(0)
        objects.add(id, RelayViewClient(id, this))
      }
      "DownloadListener.new" -> {
        args.expectCount(0)
        objects.add(id, RelayDownloadListener(id, this))
      }
      "WebView.setWebChromeClient" -> {
        args.expectCount(1)
        val client = objects.get<RelayChromeClient>(args.id(0), name)
        webView(id, name).setWebChromeClient(client)
        chromeClients[id] = client
      }
      "WebView.setWebViewClient" -> {
        args.expectCount(1)
        webView(id, name).setWebViewClient(objects.get<RelayViewClient>(args.id(0), name))
      }
      "WebView.setDownloadListener" -> {
        args.expectCount(1)
        webView(id, name).setDownloadListener(objects.get<RelayDownloadListener>(args.id(0), name))
      }
      "WebView.loadUrl" -> {
        args.expectCount(2)
        webView(id, name).loadUrl(args.string(0), args.headers(1))
      }
      "WebView.canGoBack" -> {
        args.expectCount(0)
        return webView(id, name).canGoBack()
      }
      "WebView.goBack" -> {
        args.expectCount(0)
        webView(id, name).goBack()
      }
      "HttpAuthHandler.cancel" -> answer<HttpAuthHandler>(id, name, args, 0).cancel()
      "SslErrorHandler.cancel" -> answer<SslErrorHandler>(id, name, args, 0).cancel()
      "ClientCertRequest.cancel" -> answer<ClientCertRequest>(id, name, args, 0).cancel()
      "Message.sendToTarget" -> answer<Message>(id, name, args, 0).sendToTarget()
      "PermissionRequest.deny" -> answer<PermissionRequest>(id, name, args, 0).deny()
      "GeolocationPermissions.Callback.invoke" -> {
        args.expectCount(3)
        val origin = args.string(0)
        val allow = args.boolean(1)
        val retain = args.boolean(2)
        answer<GeolocationPermissions.Callback>(id, name, args, 3).invoke(origin, allow, retain)
      }
      "ValueCallback.onReceiveValue" -> {
        args.expectCount(1)
        val files = args.strings(0).map { Uri.parse(it) }.toTypedArray()
        fileChooserAnswer(id, name).onReceiveValue(files)
      }
      "CustomViewCallback.onCustomViewHidden" -> {
        args.expectCount(0)
        objects.get<WebChromeClient.CustomViewCallback>(id, name).onCustomViewHidden()
      }
      else -> throw HostMessageException("Unknown message $name")
    }
    return null
  }

  /** Makes `view` show the web view `id`: now, or as soon as the component has created it. */
  fun show(id: Int, view: WebViewHostView) {
    hostViews.values.remove(view)
    hostViews[id] = view
    (objects.find(id) as? WebView)?.let { view.show(it) }
  }

  /** React Native has destroyed `view`; the web view it showed lives on, out of the layout. */
  fun hostViewDestroyed(view: WebViewHostView) {
    hostViews.values.remove(view)
    view.removeAllViews()
  }

  /** The app went to the background: pages stop animating and polling, and their timers stop. */
  fun pause() {
    paused = true
    webViews().forEach { it.onPause() }
    matchTimers()
  }

  /** The app is back in the foreground: pages go on where they were, a load under way included. */
  fun resume() {
    paused = false
    webViews().forEach { it.onResume() }
    matchTimers()
  }

  /**
   * The renderer behind `webView` has died. The web view can never be used again, so Android asks
   * for it to leave the view system and be destroyed; its native view stays, ready for the one the
   * component makes under the same id. False when the web view is no longer one of the relay's.
   */
  fun renderProcessGone(webView: WebView): Boolean {
    val id = activities.keys.firstOrNull { objects.find(it) === webView } ?: return false
    forgetWebView(id)
    return true
  }

  /**
   * `activity` is destroyed: the web views made for it go too, so that none keeps it alive or runs
   * a page nobody sees. React Native renders the app again in the next Activity, which makes its
   * own. Main thread only.
   */
  fun activityDestroyed(activity: Activity?) {
    for (id in activities.filterValues { it === activity || it.isDestroyed }.keys) {
      forgetWebView(id)
      hostViews.remove(id)
    }
  }

  fun emit(name: String, target: Int, vararg fields: Pair<String, Any?>) {
    sendEvent(mapOf("name" to name, "target" to target, *fields))
  }

  /** Destroys every web view; the JavaScript side that owned them is gone. Main thread only. */
  fun destroy() {
    activities.keys.toList().forEach { forgetWebView(it) }
    hostViews.clear()
    objects.clear()
  }

  private fun webViews(): List<WebView> = activities.keys.mapNotNull { objects.find(it) as? WebView }

  // Pausing and resuming timers acts on every web view of the process, whichever one it is called
  // on; with no web view at hand, it waits for the next one.
  private fun matchTimers() {
    if (timersPaused == paused) return
    val any = webViews().firstOrNull() ?: return
    if (paused) any.pauseTimers() else any.resumeTimers()
    timersPaused = paused
  }

  /** Destroys the web view `id` and lets go of what belongs to it. */
  private fun forgetWebView(id: Int) {
    val webView = objects.find(id) as? WebView ?: return
    objects.remove(id)
    activities.remove(id)
    settingsIds.remove(id)?.let { objects.remove(it) }
    chromeClients.remove(id)?.forgetCustomView()
    // Android asks for a web view to leave the view system before it is destroyed.
    (webView.parent as? ViewGroup)?.removeView(webView)
    webView.destroy()
  }

  private fun createWebView(id: Int) {
    val activity = currentActivity() ?: throw HostMessageException("WebView.new: the app has no activity")
    objects.requireFree(id) // before the web view exists, so that a refused one is not left behind
    val webView = WebView(activity)
    // Pages get no file or content access and no http content inside https pages.
    webView.settings.setAllowFileAccess(false)
    webView.settings.setAllowContentAccess(false)
    webView.settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW)
    val debuggable = activity.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE != 0
    WebView.setWebContentsDebuggingEnabled(debuggable)
    objects.add(id, webView)
    activities[id] = activity
    if (paused) webView.onPause()
    matchTimers()
    hostViews[id]?.show(webView)
  }

  private fun webView(id: Int, name: String): WebView = objects.get<WebView>(id, name)

  private fun settings(id: Int, name: String, args: HostArgs): WebSettings {
    args.expectCount(1)
    return objects.get<WebSettings>(id, name)
  }

  /** The host object an answer is for; it is answered once, so it is let go. */
  private inline fun <reified T : Any> answer(id: Int, name: String, args: HostArgs, count: Int): T {
    args.expectCount(count)
    val handler = objects.get<T>(id, name)
    objects.remove(id)
    return handler
  }

  private fun fileChooserAnswer(id: Int, name: String): ValueCallback<Array<Uri>> {
    val answer = objects.get<FileChooserAnswer>(id, name)
    objects.remove(id)
    return answer.callback
  }

  companion object {
    // The engine's timers are paused for the whole process, so whether they are outlives a relay.
    private var timersPaused = false
  }
}

/** The callback of one file chooser, kept with its type so that the answer needs no unchecked cast. */
class FileChooserAnswer(val callback: ValueCallback<Array<Uri>>)
