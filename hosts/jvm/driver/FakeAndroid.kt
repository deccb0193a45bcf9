package com.zarvik.webview.driver

import android.app.Activity
import android.app.ActivityManager
import android.app.Application
import android.content.pm.ApplicationInfo
import android.net.Uri
import android.os.Looper
import android.os.Message
import android.view.View
import android.view.ViewGroup
import android.webkit.ClientCertRequest
import android.webkit.HttpAuthHandler
import android.webkit.PermissionRequest
import android.webkit.SslErrorHandler
import android.webkit.WebChromeClient
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import java.util.Collections
import java.util.IdentityHashMap
import zarvikstub.Hidden
import zarvikstub.Recorder

/** A `Uri` that keeps the text it was parsed from. */
class ParsedUri(val text: String) : Uri(Hidden.FAKE)

/**
 * What one fake web view has loaded: its committed pages, oldest first, the one shown, and the load
 * under way, which is no entry until it commits (a `WebBackForwardList` holds committed entries
 * only; Chromium keeps a new navigation as a pending entry outside the list,
 * NavigationControllerImpl, and WebViewTest#testGoBackAndForward checks the list once a load has
 * completed). A load that another takes the place of before it commits never becomes one.
 */
class History {
  val pages = ArrayList<String>()
  var index = -1

  /** The load under way, if any; `byApp` when `loadUrl` asked for it rather than the page. */
  var pending: String? = null
    private set
  private var pendingByApp = false

  val current: String? get() = pages.getOrNull(index)

  // What `getUrl` gives: a new load the app asked for shows its URL while under way, one the page
  // started does not (NavigationControllerImpl::GetVisibleEntry, against URL spoofing).
  val shown: String? get() = pending?.takeIf { pendingByApp } ?: current

  // NavigationControllerImpl::CanGoBack counts from the last committed entry for a new navigation.
  val canGoBack: Boolean get() = index > 0

  /** A load starts, in place of any under way. */
  fun start(url: String, byApp: Boolean) {
    pending = url
    pendingByApp = byApp
  }

  /** The load under way is redirected to `url`: the page it opens is that one. */
  fun redirect(url: String) {
    if (pending != null) pending = url
  }

  /** The load under way is cancelled: it never comes, and the page shown stays. */
  fun drop() {
    pending = null
  }

  /**
   * The load under way commits its document: now it is an entry, after the page shown. A load of
   * the page shown replaces its entry: Chromium's navigation layer, which the WebView ships, turns
   * a load of the last committed URL into a reload (NavigationControllerImpl).
   */
  fun commit() {
    val url = pending ?: return
    pending = null
    if (url == current) return
    while (pages.size > index + 1) pages.removeAt(pages.size - 1)
    pages.add(url)
    index = pages.size - 1
  }

  /** The page shown goes to `url` within its document: an entry at once, the load under way kept. */
  fun within(url: String) {
    while (pages.size > index + 1) pages.removeAt(pages.size - 1)
    pages.add(url)
    index = pages.size - 1
  }

  // A step back takes the place of the load under way (NavigationControllerImpl::GoToIndex
  // discards the entries not committed).
  fun back() {
    if (!canGoBack) return
    pending = null
    index -= 1
  }
}

/**
 * The behaviour the fakes need beyond recording: the app's Activities and their lifecycle
 * (Activities.kt), one `WebSettings` per web view, a history per web view that `loadUrl`,
 * `canGoBack` and `goBack` act on as Android's do, the full screen Android leaves, and reports,
 * when the app's callback says so or the page navigates, the view tree (ViewTree.kt), the render
 * processes and their timers (Renderers.kt), a main looper whose `Handler` posts to the driver's
 * main queue, and the process's importance. And Android's rules where a fault in the relay would
 * show (each one cited below): the WebView's thread, what a destroyed WebView answers, the Looper
 * a Handler needs, one answer per object handed over, the clients' superclass defaults. Built on
 * the driver's main thread; `post` puts a task on its main queue, after what is already there;
 * `hook` runs the module definition's hook of that name.
 */
class FakeAndroid(debuggable: Boolean, private val post: (() -> Unit) -> Unit, hook: (String) -> Unit) {
  val activities = Activities(hook)
  val views = ViewTree(post)
  val renderers = Renderers()
  val dialogs = ScriptDialogs(::contextOf, activities::isDestroyed)
  val mainThread: Thread = Thread.currentThread()

  private val mainLooper = Looper(Hidden.FAKE)
  private val settings = IdentityHashMap<WebView, WebSettings>()
  private val histories = IdentityHashMap<WebView, History>()
  private val destroyed = Collections.newSetFromMap(IdentityHashMap<WebView, Boolean>())

  // The pages that ask before they are left: a beforeunload handler, after the user's gesture.
  private val asksBeforeLeaving = Collections.newSetFromMap(IdentityHashMap<WebView, Boolean>())

  // The objects handed over that have had their answer, and the two messages of a form
  // resubmission, each answered when the other is.
  private val answered = Collections.newSetFromMap(IdentityHashMap<Any, Boolean>())
  private val partners = IdentityHashMap<Any, Any>()

  /** The `resend` message of each form resubmission: sending one resubmits the form. */
  val resends = Collections.newSetFromMap(IdentityHashMap<Message, Boolean>())

  // The elements each page has shown full screen and not yet hidden, the last one shown last.
  private val fullScreen = IdentityHashMap<WebView, ArrayList<WebChromeClient.CustomViewCallback>>()

  // The load each certificate error holds, by its handler: the web view and the load's URL.
  private val heldLoads = IdentityHashMap<SslErrorHandler, Pair<WebView, String>>()

  init {
    val info = ApplicationInfo(Hidden.FAKE)
    info.flags = if (debuggable) ApplicationInfo.FLAG_DEBUGGABLE else 0
    answer("android.content.Context.getApplicationInfo") { _, _ -> info }
    answer("android.app.Activity.getApplication") { _, _ -> activities.application }
    answer("android.app.Activity.isDestroyed") { activity, _ -> activities.isDestroyed(activity as Activity) }
    answer("android.app.Application.registerActivityLifecycleCallbacks") { _, args ->
      activities.callbacks.add(args[0] as Application.ActivityLifecycleCallbacks)
    }
    answer("android.app.Application.unregisterActivityLifecycleCallbacks") { _, args ->
      activities.callbacks.removeAll { it === args[0] }
    }
    // With no Activity in sight the process is cached, and with one it is the foreground one.
    answer("android.app.ActivityManager.getMyMemoryState") { _, args ->
      val process = args[0] as ActivityManager.RunningAppProcessInfo
      process.importance = if (activities.anyVisible) kForeground else kCached
    }
    // "All WebView methods must be called on the same thread" (WebView.checkThread, which throws
    // for an app that targets API 18 or later); the module makes its web views on the main thread.
    Recorder.check("android.webkit.WebView.") { _, _ ->
      val thread = Thread.currentThread()
      if (thread !== mainThread) {
        throw RuntimeException(
          "A WebView method was called on thread '${thread.name}'. All WebView methods must be called on the same thread.",
        )
      }
    }
    answer("android.webkit.WebView.getSettings") { view, _ ->
      settings.getOrPut(view as WebView) { WebSettings(Hidden.FAKE) }
    }
    // A destroyed WebView does nothing and answers as an empty one: Chromium's WebView returns
    // early from each call once destroyed (`AwContents.isDestroyed`), `getUrl` with null.
    answer("android.webkit.WebView.loadUrl") { view, args ->
      if (view !in destroyed) {
        val load = {
          history(view as WebView).start(args[0] as String, byApp = true)
          post { leaveFullScreen(view) }
        }
        if (view in asksBeforeLeaving) post { askBeforeLeaving(view as WebView, load) } else load()
      }
    }
    answer("android.webkit.WebView.getUrl") { view, _ -> if (view in destroyed) null else history(view as WebView).shown }
    answer("android.webkit.WebView.<init>") { view, _ -> renderers.join(view as WebView) }
    answer("android.webkit.WebView.destroy") { view, _ ->
      destroyed.add(view as WebView)
      renderers.leave(view)
      dialogs.forget(view)
    }
    // Timers act on the render processes, whichever WebView is called; a destroyed one does nothing.
    answer("android.webkit.WebView.pauseTimers") { view, _ -> if (view !in destroyed) renderers.pauseTimers() }
    answer("android.webkit.WebView.resumeTimers") { view, _ -> if (view !in destroyed) renderers.resumeTimers() }
    answer("android.webkit.WebView.canGoBack") { view, _ -> view !in destroyed && history(view as WebView).canGoBack }
    answer("android.webkit.WebView.goBack") { view, _ ->
      val history = history(view as WebView)
      if (view !in destroyed && history.canGoBack) {
        history.back()
        post { leaveFullScreen(view) }
      }
    }
    answer("android.webkit.WebChromeClient.CustomViewCallback.onCustomViewHidden") { callback, _ ->
      val webView = fullScreen.entries.firstOrNull { it.value.any { shown -> shown === callback } }?.key
      if (webView != null) post { leaveFullScreen(webView) }
    }
    answer("android.net.Uri.parse") { _, args -> ParsedUri(args[0] as String) }
    answer("android.view.ViewGroup.addView") { group, args -> views.add(group as ViewGroup, args[0] as View, heightParam(args)) }
    answer("android.view.ViewGroup.removeView") { group, args -> views.remove(group as ViewGroup, args[0] as View) }
    answer("android.view.ViewGroup.removeAllViews") { group, _ -> views.removeAll(group as ViewGroup) }
    answer("android.view.View.getParent") { view, _ -> views.parent(view as View) }
    answer("android.view.View.getContext") { view, _ -> contextOf(view as View) }
    answer("android.os.Looper.getMainLooper") { _, _ -> mainLooper }
    answer("android.os.Looper.myLooper") { _, _ -> if (Thread.currentThread() === mainThread) mainLooper else null }
    // `new Handler()` takes the thread's Looper and throws on a thread without one; `new
    // Handler(looper)` reads the looper's queue, so a null one throws (Handler's constructors).
    answer("android.os.Handler.<init>") { _, args ->
      when {
        args.isEmpty() && Thread.currentThread() !== mainThread -> throw RuntimeException(
          "Can't create handler inside thread ${Thread.currentThread()} that has not called Looper.prepare()",
        )
        args.isNotEmpty() && args[0] == null -> throw NullPointerException("Handler: the looper is null")
      }
    }
    answer("android.os.Handler.post") { _, args ->
      val task = args[0] as Runnable
      post { task.run() }
      true
    }
    answerOnce("android.webkit.HttpAuthHandler.cancel", "android.webkit.HttpAuthHandler.proceed")
    answerOnce("android.webkit.SslErrorHandler.cancel") { endHeldLoad(it as SslErrorHandler) }
    answerOnce("android.webkit.SslErrorHandler.proceed")
    answerOnce("android.webkit.ClientCertRequest.cancel", "android.webkit.ClientCertRequest.proceed")
    answerOnce("android.webkit.PermissionRequest.deny", "android.webkit.PermissionRequest.grant")
    answerOnce("android.webkit.GeolocationPermissions.Callback.invoke", "android.webkit.ValueCallback.onReceiveValue")
    answerOnce("android.os.Message.sendToTarget")
    // The clients' superclass methods answer at once, as Android's WebViewClient and
    // WebChromeClient do: cancel the login, the TLS error and the certificate request, do not
    // resend the form, deny the permission; and show no file chooser (false).
    answer("android.webkit.WebViewClient.onReceivedHttpAuthRequest") { _, args -> (args[1] as HttpAuthHandler).cancel() }
    answer("android.webkit.WebViewClient.onReceivedSslError") { _, args -> (args[1] as SslErrorHandler).cancel() }
    answer("android.webkit.WebViewClient.onReceivedClientCertRequest") { _, args -> (args[1] as ClientCertRequest).cancel() }
    answer("android.webkit.WebViewClient.onFormResubmission") { _, args -> (args[1] as Message).sendToTarget() }
    answer("android.webkit.WebChromeClient.onPermissionRequest") { _, args -> (args[0] as PermissionRequest).deny() }
    // A page's dialogs are left to the WebView: "the default behavior if this method returns false
    // or is not overridden is to show a dialog" (WebChromeClient.onJsAlert and its siblings).
    for (dialog in listOf("onJsAlert", "onJsConfirm", "onJsPrompt", "onJsBeforeUnload")) {
      answer("android.webkit.WebChromeClient.$dialog") { _, _ -> false }
    }
  }

  /** The page shown in `webView` asks before it is left: the app's next load waits on the dialog. */
  fun askBeforeLeaving(webView: WebView) {
    asksBeforeLeaving.add(webView)
  }

  // The WebView asks the page, which asks the customer with Android's Confirm Navigation dialog
  // (WebViewModalDialogOverrideTest#testOverrideBeforeUnloadHandling); the load starts only once
  // the customer leaves, and the page left asks no more. The message is the WebView's, not the
  // page's (AwContentsClientBridge::RunBeforeUnloadDialog, IDS_BEFOREUNLOAD_MESSAGEBOX_MESSAGE).
  private fun askBeforeLeaving(webView: WebView, load: () -> Unit) {
    if (webView in destroyed) return
    val client = attached(webView, "android.webkit.WebView.setWebChromeClient") as? WebChromeClient
    val url = history(webView).current ?: ""
    val asked = dialogs.open(webView, client, "beforeunload", url, kBeforeUnloadMessage, "")
    val leave = { confirmed: Boolean ->
      if (confirmed && webView !in destroyed) {
        asksBeforeLeaving.remove(webView)
        load()
      }
    }
    val outcome = asked.outcome
    if (outcome == null) asked.then = leave else leave(outcome["confirmed"] == true)
  }

  fun isFullScreen(webView: WebView) = fullScreen[webView]?.isNotEmpty() == true

  fun enterFullScreen(webView: WebView, callback: WebChromeClient.CustomViewCallback) {
    fullScreen.getOrPut(webView) { ArrayList() }.add(callback)
  }

  /** `handler`'s certificate error holds the load under way in `webView`, if there is one. */
  fun holdLoad(handler: SslErrorHandler, webView: WebView) {
    history(webView).pending?.let { heldLoads[handler] = webView to it }
  }

  // SslErrorHandler.cancel aborts the navigation the certificate held (content's
  // SSLErrorHandler::CancelRequest, net::ERR_ABORTED), which commits nothing, and the WebView
  // reports it finished with its URL on a later turn (AwWebContentsObserver#processFailedLoad
  // posts onPageFinished), whatever load has taken its place meanwhile.
  private fun endHeldLoad(handler: SslErrorHandler) {
    val (webView, url) = heldLoads.remove(handler) ?: return
    post {
      if (webView !in destroyed) {
        val history = history(webView)
        if (history.pending == url) history.drop()
        (attached(webView, "android.webkit.WebView.setWebViewClient") as? WebViewClient)?.onPageFinished(webView, url)
      }
    }
  }

  /** A form resubmission's two messages: sending one answers both, as Android sends only one. */
  fun formResubmission(dontResend: Message, resend: Message) {
    partners[dontResend] = resend
    partners[resend] = dontResend
    resends.add(resend)
  }

  /** Marks `value` answered by the engine itself, as when the app leaves an object to Android. */
  fun answeredByEngine(value: Any) {
    answered.add(value)
  }

  fun isDestroyed(webView: WebView) = webView in destroyed

  /**
   * The height an `addView` call's layout params give: from the params passed (`addView(child,
   * params)`, `addView(child, index, params)`, their height as constructed), from the width and
   * height passed (`addView(child, width, height)`), or else the parent's default, WRAP_CONTENT
   * (`ViewGroup.generateDefaultLayoutParams`, and `LinearLayout`'s).
   */
  private fun heightParam(args: Array<Any?>): Int {
    val params = args.firstOrNull { it is ViewGroup.LayoutParams }
    if (params != null) return heightOf(params)
    return if (args.size == 3 && args[2] is Int) args[2] as Int else ViewTree.kWrapContent
  }

  // The height given to the params' constructor, or to those they copy.
  private fun heightOf(params: Any): Int {
    val made = Recorder.calls().first { it.receiver === params && it.member.endsWith(".<init>") }
    val copied = made.args.getOrNull(0)
    if (copied is ViewGroup.LayoutParams) return heightOf(copied)
    return made.args.getOrNull(1) as? Int ?: ViewTree.kWrapContent
  }

  /** The Context `view` was made with: the first argument its constructor was called with. */
  fun contextOf(view: View): Any? =
    Recorder.calls().firstOrNull { it.receiver === view && it.member.endsWith(".<init>") }?.args?.firstOrNull()

  /**
   * Hides the element the page shows full screen, if there is one, and tells the web view's chrome
   * client. A page that showed a second element before hiding the first is told once for each.
   */
  fun leaveFullScreen(webView: WebView) {
    val shown = fullScreen[webView] ?: return
    if (shown.isEmpty()) return
    shown.removeAt(shown.size - 1)
    (attached(webView, "android.webkit.WebView.setWebChromeClient") as? WebChromeClient)?.onHideCustomView()
  }

  fun history(webView: WebView): History = histories.getOrPut(webView) { History() }

  /** The load under way commits: its document takes the place of the page shown, and of what it asked. */
  fun commit(webView: WebView) {
    val history = history(webView)
    if (history.pending != null) asksBeforeLeaving.remove(webView)
    history.commit()
  }

  /** The last object passed to `member` on `webView` (the client it has attached), if any. */
  fun attached(webView: WebView, member: String): Any? =
    Recorder.calls().lastOrNull { it.receiver === webView && it.member == member }?.args?.get(0)

  /**
   * Every call that would let a page through, whoever made it: a proceed, a grant, a location
   * allowed or remembered, a file chosen, a form resent. The relay must make none.
   */
  fun unsafeCalls(): List<Recorder.Call> = Recorder.calls().filter { call ->
    when (call.member) {
      "android.webkit.HttpAuthHandler.proceed", "android.webkit.SslErrorHandler.proceed",
      "android.webkit.ClientCertRequest.proceed", "android.webkit.PermissionRequest.grant" -> true
      "android.webkit.GeolocationPermissions.Callback.invoke" -> call.args[1] == true || call.args[2] == true
      "android.webkit.ValueCallback.onReceiveValue" -> (call.args[0] as? Array<*>)?.isNotEmpty() == true
      "android.os.Message.sendToTarget" -> call.receiver in resends
      else -> false
    }
  }

  // An object handed over takes one answer. Android ignores some second answers and throws on
  // others (a Message sent again is "already in use", `MessageQueue.enqueueMessage`; a file
  // chooser answered twice throws in Chromium's WebView); the fake throws on every one, so that a
  // relay that answers twice shows.
  private fun answerOnce(vararg members: String, then: (Any) -> Unit = {}) {
    for (member in members) {
      answer(member) { receiver, _ ->
        val value = receiver!!
        check(answered.add(value)) { "$member: ${value.javaClass.simpleName} answered already" }
        partners[value]?.let { answered.add(it) }
        then(value)
      }
    }
  }

  private fun answer(member: String, answer: (Any?, Array<Any?>) -> Any?) {
    Recorder.answer(member) { receiver, args -> answer(receiver, args) }
  }

  companion object {
    /** `ActivityManager.RunningAppProcessInfo.IMPORTANCE_FOREGROUND` and `IMPORTANCE_CACHED`. */
    const val kForeground = 100
    const val kCached = 400

    /** Chromium's IDS_BEFOREUNLOAD_MESSAGEBOX_MESSAGE (components/javascript_dialogs_strings.grdp). */
    const val kBeforeUnloadMessage = "Changes you made may not be saved."
  }
}
/** Names the fakes the driver reports on: `HttpAuthHandler#3`, in the order it first met them. */
class Labels {
  private val labels = IdentityHashMap<Any, String>()

  fun of(value: Any): String = labels.getOrPut(value) { "${typeName(value)}#${labels.size + 1}" }

  /** The value labelled `label`, if the driver has named one so. */
  fun find(label: String): Any? = labels.entries.firstOrNull { it.value == label }?.key

  private fun typeName(value: Any): String {
    if (value is Class<*>) return value.simpleName
    val type = value.javaClass
    if (type.simpleName.isNotEmpty()) return type.simpleName
    // An object expression: named after what it implements or extends.
    return (type.interfaces.firstOrNull() ?: type.superclass).simpleName
  }

  /** A recorded value as JSON can carry it; other objects as `{"object": label}`. */
  fun render(value: Any?): Any? = when (value) {
    null, is Boolean, is Number, is String -> value
    is Char -> value.toString()
    is ParsedUri -> value.text
    is Map<*, *> -> value.entries.associate { (key, item) -> key.toString() to render(item) }
    is Iterable<*> -> value.map { render(it) }
    is Array<*> -> value.map { render(it) }
    else -> mapOf("object" to of(value))
  }
}
