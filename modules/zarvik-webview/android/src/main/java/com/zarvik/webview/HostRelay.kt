package com.zarvik.webview

import android.app.Activity
import android.app.ActivityManager
import android.app.Application
import android.content.pm.ApplicationInfo
import android.net.Uri
import android.os.Bundle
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
  // its settings and the clients attached to it.
  private val activities = HashMap<Int, Activity>()
  private val settingsIds = HashMap<Int, Int>()
  private val chromeClients = HashMap<Int, RelayChromeClient>()
  private val viewClients = HashMap<Int, RelayViewClient>()
  private val downloadListeners = HashMap<Int, RelayDownloadListener>()

  // Whether the app is out of sight, where its web views are paused (see `Visibility`).
  private var paused = false
  private var visibility: Visibility? = null

  // Renderers the system ended while the app was out of sight, reported once it is in sight again,
  // each with the Activity its web view was made for.
  private val pendingKills = ArrayList<Pair<Activity, () -> Unit>>()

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
        val client = objects.get<RelayViewClient>(args.id(0), name)
        webView(id, name).setWebViewClient(client)
        viewClients[id] = client
      }
      "WebView.setDownloadListener" -> {
        args.expectCount(1)
        val listener = objects.get<RelayDownloadListener>(args.id(0), name)
        webView(id, name).setDownloadListener(listener)
        downloadListeners[id] = listener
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
      else -> throw UnknownMessageException(name)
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

  /** The id of `webView`, while it is one of the relay's. */
  fun webViewIdOf(webView: WebView): Int? = activities.keys.firstOrNull { objects.find(it) === webView }

  /** The id of the web view `client` is attached to, while it is one of the relay's. */
  fun webViewIdOf(client: RelayChromeClient): Int? = chromeClients.entries.firstOrNull { it.value === client }?.key

  /**
   * The renderer behind `webView` has died. The web view can never be used again, so Android asks
   * for it to leave the view system and be destroyed, and for every reference to it to go
   * (`WebViewClient.onRenderProcessGone`); its native view stays, ready for the one the component
   * makes under the same id. Then `report` tells the component: at once, unless the system ended
   * the renderer (`didCrash` false) while the app is out of sight; then once it is in sight again,
   * so that the page is not loaded again for nobody, in the background, where the system is short
   * of memory already. Nothing happens for a web view that is no longer one of the relay's.
   */
  fun renderProcessGone(webView: WebView, didCrash: Boolean, report: () -> Unit) {
    val id = webViewIdOf(webView) ?: return
    val activity = activities.getValue(id)
    forgetWebView(id)
    if (!didCrash && paused) pendingKills.add(activity to report) else report()
  }

  /**
   * `activity` is destroyed: the web views made for it go too, with their clients and everything
   * they handed over, so that none keeps it alive or runs a page nobody sees. React Native renders
   * the app again in the next Activity, which makes its own, with clients of its own. Main thread.
   */
  private fun activityDestroyed(activity: Activity) {
    val going = activities.filterValues { it === activity || it.isDestroyed }.keys
    val clients = going.flatMap { listOfNotNull(chromeClients[it]?.id, viewClients[it]?.id, downloadListeners[it]?.id) }
    for (id in going) {
      forgetWebView(id)
      hostViews.remove(id)
    }
    // A native view keeps the Activity it was made for too (its Context), whatever it shows.
    hostViews.values.removeAll { view ->
      val made = view.context as? Activity
      made != null && (made === activity || made.isDestroyed)
    }
    // A client may be attached to a web view of another Activity too; then it stays.
    val attached = chromeClients.values.map { it.id } + viewClients.values.map { it.id } +
      downloadListeners.values.map { it.id }
    clients.filter { it !in attached }.forEach { objects.remove(it) }
    pendingKills.removeAll { (made, _) -> made === activity || made.isDestroyed }
  }

  fun emit(name: String, target: Int, vararg fields: Pair<String, Any?>) {
    sendEvent(mapOf("name" to name, "target" to target, *fields))
  }

  /** Destroys every web view; the JavaScript side that owned them is gone. Main thread only. */
  fun destroy() {
    activities.keys.toList().forEach { forgetWebView(it) }
    hostViews.clear()
    objects.clear()
    pendingKills.clear()
    visibility?.stop()
    visibility = null
  }

  // Pages stop animating and polling, and their timers stop.
  private fun pause() {
    paused = true
    webViews().forEach { it.onPause() }
    matchTimers()
  }

  // Pages go on where they were, a load under way included; renderers the system ended meanwhile
  // are reported now, for the component to make their web views again.
  private fun resume() {
    paused = false
    webViews().forEach { it.onResume() }
    matchTimers()
    val kills = pendingKills.toList()
    pendingKills.clear()
    kills.forEach { (_, report) -> report() }
  }

  private fun webViews(): List<WebView> = activities.keys.mapNotNull { objects.find(it) as? WebView }

  // Pausing and resuming timers acts on the render processes there are, whichever web view it is
  // called on; with no web view at hand, it waits for the next one. A renderer started later runs
  // its timers (Chromium's content_view_statics.cc pauses the processes that exist at the call),
  // so a web view made while they are paused, which may have a new one (after a renderer death),
  // pauses them again, and they are all paused.
  private fun matchTimers(made: WebView? = null) {
    if (made != null && paused) {
      made.pauseTimers()
      timersPaused = true
      return
    }
    if (timersPaused == paused) return
    val any = webViews().firstOrNull() ?: return
    if (paused) any.pauseTimers() else any.resumeTimers()
    timersPaused = paused
  }

  /** Destroys the web view `id` and lets go of what belongs to it and of what it handed over. */
  private fun forgetWebView(id: Int) {
    val webView = objects.find(id) as? WebView ?: return
    objects.remove(id)
    objects.releaseOwnedBy(id)
    activities.remove(id)
    settingsIds.remove(id)?.let { objects.remove(it) }
    chromeClients.remove(id)?.forgetCustomView()
    viewClients.remove(id)
    downloadListeners.remove(id)
    // Android asks for a web view to leave the view system before it is destroyed.
    (webView.parent as? ViewGroup)?.removeView(webView)
    webView.destroy()
  }

  private fun createWebView(id: Int) {
    val activity = currentActivity() ?: throw NoActivityException("WebView.new")
    objects.requireFree(id) // before the web view exists, so that a refused one is not left behind
    val webView = WebView(activity)
    // Pages get no file or content access and no http content inside https pages.
    webView.settings.setAllowFileAccess(false)
    webView.settings.setAllowContentAccess(false)
    webView.settings.setMixedContentMode(WebSettings.MIXED_CONTENT_NEVER_ALLOW)
    val debuggable = activity.applicationInfo.flags and ApplicationInfo.FLAG_DEBUGGABLE != 0
    WebView.setWebContentsDebuggingEnabled(debuggable)
    // Before the web view is added, so that one made out of sight is paused once, below.
    if (visibility == null) visibility = Visibility(activity)
    objects.add(id, webView)
    activities[id] = activity
    if (paused) webView.onPause()
    matchTimers(made = webView)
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

  /**
   * Follows whether the app is in sight, from the first web view on: Android pauses an Activity
   * that is still seen (under a translucent Activity, in multi-window when not focused, in
   * picture-in-picture: "Multi-resume" and "Activity lifecycle" in Android's documentation), and a
   * page the user sees must keep running; it is stopped (`onStop`) only once it is no longer
   * visible. Expo's module hooks say when the Activity is paused and resumed only (React Native's
   * `onHostPause` and `onHostResume`), so the Application's callbacks, which Android calls on the
   * main thread for every Activity's `onStart` and `onStop`, tell it instead.
   */
  private inner class Visibility(activity: Activity) : Application.ActivityLifecycleCallbacks {
    private val application = activity.application
    private val started = ArrayList<Activity>()

    init {
      // The callbacks tell of changes only; whether the Activity is in sight now comes from the
      // process's importance: up to IMPORTANCE_VISIBLE, it has an Activity the user can see
      // (`ActivityManager.RunningAppProcessInfo`; the one lower rank that is not about an Activity,
      // a foreground service, the app has none of). An Activity made again in the background, or a
      // JavaScript reload while the app is away, so starts with its web views paused.
      val process = ActivityManager.RunningAppProcessInfo()
      ActivityManager.getMyMemoryState(process)
      if (process.importance <= ActivityManager.RunningAppProcessInfo.IMPORTANCE_VISIBLE) started.add(activity)
      application.registerActivityLifecycleCallbacks(this)
      follow()
    }

    fun stop() = application.unregisterActivityLifecycleCallbacks(this)

    override fun onActivityStarted(activity: Activity) {
      if (started.none { it === activity }) started.add(activity)
      follow()
    }

    override fun onActivityStopped(activity: Activity) {
      started.removeAll { it === activity }
      follow()
    }

    override fun onActivityDestroyed(activity: Activity) {
      started.removeAll { it === activity }
      activityDestroyed(activity)
    }

    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = Unit

    override fun onActivityResumed(activity: Activity) = Unit

    override fun onActivityPaused(activity: Activity) = Unit

    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit

    private fun follow() {
      val inSight = started.isNotEmpty()
      if (inSight && paused) resume() else if (!inSight && !paused) pause()
    }
  }

  companion object {
    // The engine's timers are paused for the whole process, so whether they are outlives a relay.
    private var timersPaused = false
  }
}
