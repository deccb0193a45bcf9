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
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import com.zarvik.webview.FullScreenElementView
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
class Happenings(private val android: FakeAndroid, private val labels: Labels) {
  /** The module Expo has now; a reload tears it down and makes another in the same process. */
  var module = LoadedModule()
    private set
  private val earlier = ArrayList<LoadedModule>()
  private val relay get() = module.relay

  // React Native's background executor, where it ends the React instance and so runs the modules'
  // OnDestroy (ReactHostImpl's `bgExecutor`, a single thread).
  private val reactBackground = Executors.newSingleThreadExecutor { task -> Thread(task, "ReactHost bgExecutor") }

  /** Runs the module definition's hook `name`, if it has one and is not torn down. */
  fun hook(name: String) {
    if (!module.tornDown) module.definition.hooks[name]?.invoke()
  }

  /** Checks a command and returns the happening itself, which calls into the relay's clients. */
  fun prepare(command: String, request: Map<*, *>): () -> Any? {
    when (command) {
      "calls" -> return { calls(request["member"] as? String) }
      // The module's definition as Expo registered it.
      "definition" -> return {
        val definition = module.definition
        mapOf(
          "name" to definition.name,
          "events" to definition.events,
          "functions" to definition.functions.mapValues { it.value.queue.name },
          "hooks" to definition.hooks.keys.toList(),
          "views" to definition.views.associate { it.name to it.props.keys.toList() },
        )
      }
      "unsafe" -> return { android.unsafeCalls().map { "${it.receiver?.let(labels::of)} ${it.member}" } }
      // What the process still holds that is gone (see `gone`), from what outlives a module: the
      // Application's Activity callbacks, the module Expo has now, and the module's static fields.
      "retained" -> return {
        val roots = listOf(android.activities.callbacks, module.module.takeUnless { module.tornDown })
        Retention.held(roots, ::gone).map { (value, why) -> "${labels.of(value)} $why" }
      }
      // React Native renders the component's native view for the web view `webView`, made or not.
      "hostView" -> return rendered(command, int(request, "webView"), "webViewId") {
        WebViewHostView(it, ExpoFakes.appContext)
      }
      // React Native renders the full-screen page's native view for the element the page handed
      // over as `view` (its host id), shown full screen or not by then.
      "fullScreenView" -> return rendered(command, int(request, "view"), "viewId") {
        FullScreenElementView(it, ExpoFakes.appContext)
      }
      // React Native drops the native view `view` (a label): Expo runs its definition's
      // OnViewDestroys, on the main thread (`onDropViewInstance`, then ViewManagerWrapperDelegate's
      // `onDestroy`).
      "dropView" -> {
        val view = labels.find(string(request, "view")) as? View ?: throw DriverException("no such view")
        val definition = viewDefinition(view.javaClass.simpleName)
        return { definition.onViewDestroys?.invoke(view) }
      }
      // Where the view `view` (a label) is: its parent's label, and whether it is laid out there.
      "placed" -> {
        val view = labels.find(string(request, "view")) as? View ?: throw DriverException("no such view")
        return {
          mapOf("parent" to android.views.parent(view)?.let(labels::of), "laidOut" to android.views.isLaidOut(view))
        }
      }
      // The Activity on top: `pause` alone is a translucent Activity over it, or multi-window
      // without focus; `background` is the home screen, `foreground` coming back.
      "pause" -> return lifecycle(Activities.State.PAUSED)
      "stop", "background" -> return lifecycle(Activities.State.STOPPED)
      "start" -> return lifecycle(Activities.State.STARTED)
      "resume", "foreground" -> return lifecycle(Activities.State.RESUMED)
      // Another Activity of the app starts on top: React Native's own, made again (the current one
      // from then on), or with `react` false another kind (a picker, a payment, the development
      // menu), which React Native does not hear of. The one below stops once it is resumed.
      "newActivity" -> {
        val react = request["react"] as? Boolean ?: true
        return { mapOf("activity" to labels.of(android.activities.start(react))) }
      }
      // The Activity on top finishes (back), and the one below comes back.
      "finishActivity" -> return { android.activities.finishTop() }
      // The system destroys the Activity `activity` (a label), or else the current one: a change it
      // cannot handle in place, or memory reclaimed. It is paused and stopped first, if it was not.
      "activityDestroyed" -> {
        val label = request["activity"] as? String
        val activity = if (label == null) android.activities.current else
          android.activities.all.firstOrNull { labels.of(it) == label }
        if (activity == null || android.activities.isDestroyed(activity)) {
          throw DriverException("no activity ${label ?: ""} to destroy")
        }
        return { android.activities.moveTo(activity, Activities.State.DESTROYED) }
      }
      // The React instance ends (a reload, or the app's end): React Native runs
      // `ReactInstance.destroy` on its background executor, which invalidates the TurboModules,
      // expo-modules-core's NativeModulesProxy among them; its `invalidate` ends the AppContext,
      // whose `onDestroy` runs every module's OnDestroy there (`AppContext.onDestroy`, `MODULE_DESTROY`).
      "tearDown" -> return { tearDown() }
      // A JavaScript reload: the React instance ends, and a new one makes its modules again, in the
      // same process.
      "reload" -> return {
        tearDown()
        earlier.add(module)
        module = LoadedModule()
      }
    }
    val webView = webView(request)
    return when (command) {
      "progress" -> {
        val progress = int(request, "progress")
        val client = chromeClient(webView);
        { client.onProgressChanged(webView, progress) }
      }
      // The load under way commits its document: only now is it a history entry.
      "commit" -> return { android.commit(webView) }
      // A page finishes only once its document has committed, so a load under way commits first.
      // A page whose script waits on a dialog cannot finish until the customer answers it.
      "pageFinished" -> {
        val given = request["url"] as? String
        val client = viewClient(webView)
        android.dialogs.holding(webView)?.let {
          throw DriverException("the page waits on its ${it.kind} dialog: its load cannot finish before it is answered")
        };
        {
          android.commit(webView)
          client.onPageFinished(webView, given ?: android.history(webView).current ?: "")
        }
      }
      // The page shown goes to `url` within its document: a link to one of its fragments (`how`
      // "fragment") or its script's history.pushState. The WebViewClient is not asked
      // (AwContentsClientShouldOverrideUrlLoadingTest#testNotCalledForAnchorNavigations); it is a
      // history entry at once, and reports progress as any load, 10 then 100: Blink starts the
      // frame's progress (DocumentLoader::UpdateForSameDocumentNavigation), reported from
      // blink::kInitialLoadProgress (FrameTreeNode::DidStartLoading). A fragment's page finished
      // comes between them (AwWebContentsObserver.didFinishNavigationInPrimaryMainFrame), a
      // pushState's never (ClientOnPageFinishedTest#testNotCalledForHistoryApi).
      "sameDocument" -> {
        val url = string(request, "url")
        val how = string(request, "how")
        val shown = android.history(webView).current ?: throw DriverException("no page is shown to navigate within")
        val within = when (how) {
          "fragment" -> url.contains('#') && url.substringBefore('#') == shown.substringBefore('#')
          "pushState" -> origin(url) == origin(shown)
          else -> throw DriverException("how is not fragment or pushState")
        }
        if (!within) throw DriverException("$url is not within the document of $shown")
        val chrome = android.attached(webView, "android.webkit.WebView.setWebChromeClient") as? WebChromeClient
        val client = android.attached(webView, "android.webkit.WebView.setWebViewClient") as? WebViewClient;
        {
          chrome?.onProgressChanged(webView, 10)
          android.history(webView).within(url)
          if (how == "fragment") client?.onPageFinished(webView, url)
          chrome?.onProgressChanged(webView, 100)
        }
      }
      // The page shown opens a script dialog of `kind` (alert, confirm, prompt) with `message` and
      // a prompt's `defaultValue`, as its script calls it (ScriptDialogs.kt).
      "jsDialog" -> {
        val kind = string(request, "kind")
        if (kind !in kDialogKinds) throw DriverException("kind is not one of ${kDialogKinds.joinToString()}")
        val message = string(request, "message")
        val defaultValue = request["defaultValue"] as? String ?: ""
        val client = android.attached(webView, "android.webkit.WebView.setWebChromeClient") as? WebChromeClient
        android.dialogs.holding(webView)?.let { throw DriverException("the page waits on its ${it.kind} dialog: its script cannot run") };
        {
          val url = android.history(webView).current ?: ""
          described(android.dialogs.open(webView, client, kind, url, message, defaultValue))
        }
      }
      // The page the web view shows, as committed.
      "page" -> return { android.history(webView).current }
      // The page shown asks before it is left: the app's next load waits on Android's dialog.
      "asksBeforeLeaving" -> return { android.askBeforeLeaving(webView) }
      // The dialog shown over the web view, or null.
      "dialogShown" -> return { android.dialogs.holding(webView)?.takeIf { it.shown }?.let(::described) }
      // The customer presses the dialog's positive button (`confirmed`, a prompt's `text` typed
      // first), or its negative one or back; what the page's script got.
      "pressDialog" -> {
        val confirmed = request["confirmed"] as? Boolean ?: throw DriverException("confirmed is not true or false")
        val text = request["text"] as? String
        if (android.dialogs.holding(webView)?.shown != true) throw DriverException("no dialog is shown over the web view");
        { described(android.dialogs.press(webView, confirmed, text)) }
      }
      // A navigation the page or the user starts: a link, a form, a script, or a server redirect
      // of the load under way. The engine asks the WebViewClient first, and true cancels it;
      // without a client the WebView hands the address to another app (`NullWebViewClient`).
      // "This method is not called for POST requests", nor for `loadUrl`
      // (`WebViewClient.shouldOverrideUrlLoading`).
      "navigate" -> {
        val url = string(request, "url")
        val by = request["by"] as? String ?: "link"
        if (by !in kNavigations) throw DriverException("by is not one of ${kNavigations.joinToString()}")
        val asked = !(by == "form" && request["method"] == "POST")
        val client = android.attached(webView, "android.webkit.WebView.setWebViewClient") as? WebViewClient;
        {
          val cancelled = asked && (client?.shouldOverrideUrlLoading(webView, object : WebResourceRequest {}) ?: true)
          val history = android.history(webView)
          if (!cancelled) android.leaveFullScreen(webView)
          when {
            by == "redirect" && cancelled -> history.drop()
            by == "redirect" -> history.redirect(url)
            !cancelled -> history.start(url, byApp = false)
          }
          mapOf("asked" to asked, "opened" to !cancelled)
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
        android.holdLoad(handler, webView)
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
      // The renderer behind `webView` dies, and with it every WebView that shares it: each one's
      // client is told, the first made first; `didCrash` false: the system ended the renderer to
      // reclaim memory (RenderProcessGoneDetail). Android ends the app at the first WebView whose
      // client does not handle it (no WebViewClient, or false).
      "renderProcessGone" -> {
        val didCrash = request["didCrash"] as? Boolean ?: true
        viewClient(webView);
        {
          val affected = android.renderers.sharing(webView)
          android.renderers.exit(webView)
          Recorder.answer("android.webkit.RenderProcessGoneDetail.didCrash") { _, _ -> didCrash }
          val handled = affected.all { view ->
            val client = android.attached(view, "android.webkit.WebView.setWebViewClient") as? WebViewClient
            client?.onRenderProcessGone(view, RenderProcessGoneDetail(Hidden.FAKE)) == true
          }
          mapOf("handled" to handled)
        }
      }
      // Whether the web view's renderer runs its timers, or pauseTimers has suspended them.
      "timers" -> return {
        val renderer = android.renderers.of(webView) ?: throw DriverException("the web view has no renderer")
        if (renderer.timersSuspended) "suspended" else "running"
      }
      "laidOut" -> return { android.views.isLaidOut(webView) }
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

  companion object {
    private val kNavigations = listOf("link", "form", "script", "redirect")
    private val kDialogKinds = listOf("alert", "confirm", "prompt")

    // A URL's scheme, host and port, as a document's origin has them.
    private fun origin(url: String): String = try {
      java.net.URI(url).let { "${it.scheme}://${it.host}:${it.port}" }
    } catch (e: java.net.URISyntaxException) {
      throw DriverException("$url is not a URL")
    }
  }

  private fun described(asked: ScriptDialogs.Asked): Map<String, Any?> = mapOf(
    "kind" to asked.kind,
    "url" to asked.url,
    "message" to asked.message,
    "defaultValue" to asked.defaultValue,
    "shown" to asked.shown,
    "outcome" to asked.outcome,
  )

  private fun lifecycle(state: Activities.State): () -> Any? {
    val activity = android.activities.top ?: throw DriverException("the app has no activity")
    return { android.activities.moveTo(activity, state) }
  }

  private fun tearDown() {
    onReactBackground { hook("OnDestroy") }
    module.tornDown = true
  }

  /**
   * Why `value` should be gone: a destroyed Activity or WebView, a view made for a destroyed
   * Activity (a view keeps its Context), a module torn down or its relay; null if it may live.
   */
  private fun gone(value: Any): String? {
    val modules = earlier + listOfNotNull(module.takeIf { it.tornDown })
    return when {
      value is Activity && android.activities.isDestroyed(value) -> "(destroyed)"
      value is WebView && android.isDestroyed(value) -> "(destroyed)"
      value is View && (android.contextOf(value) as? Activity)?.let(android.activities::isDestroyed) == true ->
        "(made for a destroyed activity)"
      modules.any { it.module === value || it.relay === value } -> "(of a module torn down)"
      else -> null
    }
  }

  // Fabric makes a native view and sets its prop `prop` to `id`, then lays it out, all on the main
  // thread; the command answers with the view's label, under the command's name.
  private fun rendered(command: String, id: Int, prop: String, make: (Activity) -> View): () -> Any? {
    val context = android.activities.current ?: throw DriverException("the app has no activity")
    return {
      val view = make(context)
      viewDefinition(view.javaClass.simpleName).props.getValue(prop)(view, id)
      android.views.layOut(view)
      mapOf(command to labels.of(view))
    }
  }

  private fun viewDefinition(name: String): ExpoFakes.ViewDefinition =
    module.definition.views.firstOrNull { it.name == name } ?: throw DriverException("the module has no view $name")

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
