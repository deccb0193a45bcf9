package com.zarvik.webview.driver

import android.app.Activity
import android.app.Application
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
import java.util.concurrent.ExecutionException
import java.util.concurrent.Executors
import zarvikstub.ExpoFakes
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
  private val definition: ExpoFakes.Definition,
  private val android: FakeAndroid,
  private val labels: Labels,
) {
  // React Native's background executor, where it ends the React instance and so runs the modules'
  // OnDestroy (ReactHostImpl's `bgExecutor`, a single thread).
  private val reactBackground = Executors.newSingleThreadExecutor { task -> Thread(task, "ReactHost bgExecutor") }

  /** Checks a command and returns the happening itself, which calls into the relay's clients. */
  fun prepare(command: String, request: Map<*, *>): () -> Any? {
    when (command) {
      "calls" -> return { calls(request["member"] as? String) }
      // The module's definition as Expo registered it.
      "definition" -> return {
        mapOf(
          "name" to definition.name,
          "events" to definition.events,
          "functions" to definition.functions.mapValues { it.value.queue.name },
          "hooks" to definition.hooks.keys.toList(),
          "views" to definition.views.associate { it.name to it.props.keys.toList() },
        )
      }
      "unsafe" -> return { android.unsafeCalls().map { "${it.receiver?.let(labels::of)} ${it.member}" } }
      // React Native renders the component's native view for the web view `webView`, made or not:
      // Fabric sets its props on the main thread.
      "hostView" -> {
        val id = int(request, "webView")
        return {
          val view = WebViewHostView(android.activity, ExpoFakes.appContext)
          viewDefinition("WebViewHostView").props.getValue("webViewId")(view, id)
          mapOf("hostView" to labels.of(view))
        }
      }
      // The current Activity's lifecycle, as Android and then React Native and Expo tell of it, all
      // on the main thread. Android calls the Application's callbacks from the Activity's own
      // `onStart`, `onPause`...; ReactActivity's `onPause` and `onResume` then tell React Native
      // (`onHostPause`, `onHostResume`, `@ThreadConfined(UI)` in ReactContext), which Expo's
      // ReactLifecycleDelegate turns into OnActivityEntersBackground and OnActivityEntersForeground.
      // `pause` alone: a translucent Activity on top, or multi-window without focus.
      "pause" -> return { pause() }
      "stop" -> return { stop() }
      "start" -> return { start() }
      "resume" -> return { resume() }
      // The user leaves for the home screen, and comes back.
      "background" -> return {
        pause()
        stop()
      }
      "foreground" -> return {
        start()
        resume()
      }
      // Another Activity starts and becomes the current one; the earlier ones live on.
      "newActivity" -> return {
        android.activities.add(Activity(Hidden.FAKE))
        lifecycle { it.onActivityCreated(android.activity, null) }
        start()
        resume()
        mapOf("activity" to labels.of(android.activity))
      }
      // The Activity `activity` (a label), or else the current one, is destroyed: Android's
      // callback, then, for the current one, React Native's onHostDestroy and Expo's
      // OnActivityDestroys.
      "activityDestroyed" -> {
        val label = request["activity"] as? String
        val activity = if (label == null) android.activity else
          android.activities.firstOrNull { labels.of(it) == label }
            ?: throw DriverException("no activity $label")
        return {
          android.destroyActivity(activity)
          lifecycle { it.onActivityDestroyed(activity) }
          if (activity === android.activity) hook("OnActivityDestroys")
        }
      }
      // The React instance ends (a reload, or the app's end): React Native runs
      // `ReactInstance.destroy` on its background executor, which invalidates the TurboModules,
      // expo-modules-core's NativeModulesProxy among them; its `invalidate` ends the AppContext,
      // whose `onDestroy` runs every module's OnDestroy there (`AppContext.onDestroy`, `MODULE_DESTROY`).
      "tearDown" -> return { onReactBackground { hook("OnDestroy") } }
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
        android.formResubmission(dontResend, resend)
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
      // "Return true if filePathCallback will be invoked, false to use default handling"
      // (WebChromeClient.onShowFileChooser): with false the engine settles the chooser itself, and
      // the callback takes no other answer.
      "fileChooser" -> withChromeClient(webView) { client ->
        val callback = object : ValueCallback<Array<Uri>> {}
        val kept = client.onShowFileChooser(webView, callback, WebChromeClient.FileChooserParams(Hidden.FAKE))
        if (!kept) android.answeredByEngine(callback)
        mapOf("callback" to labels.of(callback), "kept" to kept)
      }
      // `didCrash` false: the system ended the renderer to reclaim memory (RenderProcessGoneDetail).
      "renderProcessGone" -> {
        val didCrash = request["didCrash"] as? Boolean ?: true
        withViewClient(webView) { client ->
          val detail = RenderProcessGoneDetail(Hidden.FAKE)
          Recorder.answer("android.webkit.RenderProcessGoneDetail.didCrash") { _, _ -> didCrash }
          mapOf("handled" to client.onRenderProcessGone(webView, detail))
        }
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

  private fun pause() {
    lifecycle { it.onActivityPaused(android.activity) }
    hook("OnActivityEntersBackground")
  }

  private fun resume() {
    lifecycle { it.onActivityResumed(android.activity) }
    hook("OnActivityEntersForeground")
  }

  // With no Activity in sight the process is cached, and back in sight it is the foreground one.
  private fun stop() {
    android.importance = FakeAndroid.kCached
    lifecycle { it.onActivityStopped(android.activity) }
  }

  private fun start() {
    android.importance = FakeAndroid.kForeground
    lifecycle { it.onActivityStarted(android.activity) }
  }

  private fun lifecycle(call: (Application.ActivityLifecycleCallbacks) -> Unit) {
    android.lifecycleCallbacks.toList().forEach(call)
  }

  /** Runs the module definition's hook `name`, if it has one. */
  private fun hook(name: String) {
    definition.hooks[name]?.invoke()
  }

  private fun viewDefinition(name: String): ExpoFakes.ViewDefinition =
    definition.views.firstOrNull { it.name == name } ?: throw DriverException("the module has no view $name")

  /** Runs `block` on React Native's background executor; what it throws is thrown here, on main. */
  private fun onReactBackground(block: () -> Unit) {
    try {
      reactBackground.submit(block).get()
    } catch (e: ExecutionException) {
      throw e.cause ?: e
    }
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
