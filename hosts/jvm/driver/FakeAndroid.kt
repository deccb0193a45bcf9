package com.zarvik.webview.driver

import android.app.Activity
import android.content.pm.ApplicationInfo
import android.net.Uri
import android.os.Looper
import android.view.View
import android.view.ViewGroup
import android.webkit.WebChromeClient
import android.webkit.WebSettings
import android.webkit.WebView
import java.util.IdentityHashMap
import zarvikstub.Hidden
import zarvikstub.Recorder

/** A `Uri` that keeps the text it was parsed from. */
class ParsedUri(val text: String) : Uri(Hidden.FAKE)

/** What one fake web view has loaded: its pages, oldest first, and the one shown. */
class History {
  val pages = ArrayList<String>()
  var index = -1

  val current: String? get() = pages.getOrNull(index)

  // A load of the page shown replaces its entry: Chromium's navigation layer, which the WebView
  // ships, turns a load of the last committed URL into a reload (NavigationControllerImpl).
  fun open(url: String) {
    if (url == current) return
    while (pages.size > index + 1) pages.removeAt(pages.size - 1)
    pages.add(url)
    index = pages.size - 1
  }
}

/**
 * The behaviour the fakes need beyond recording: the current activity, one `WebSettings` per web
 * view, a history per web view that `loadUrl`, `canGoBack` and `goBack` act on as Android's do, the
 * full screen Android leaves, and reports, when the app's callback says so or the page navigates,
 * each view's parent as `addView` and `removeView` leave it, and a main looper whose `Handler`
 * posts to the driver's main queue. Built on the driver's main thread; `post` puts a task on its
 * main queue, after what is already there.
 */
class FakeAndroid(debuggable: Boolean, private val post: (() -> Unit) -> Unit) {
  /** The Activities started so far, the current one last. */
  val activities = arrayListOf(Activity(Hidden.FAKE))
  val activity: Activity get() = activities.last()
  val mainThread: Thread = Thread.currentThread()
  private val mainLooper = Looper(Hidden.FAKE)
  private val settings = IdentityHashMap<WebView, WebSettings>()
  private val histories = IdentityHashMap<WebView, History>()
  private val parents = IdentityHashMap<View, ViewGroup>()

  // The elements each page has shown full screen and not yet hidden, the last one shown last.
  private val fullScreen = IdentityHashMap<WebView, ArrayList<WebChromeClient.CustomViewCallback>>()

  init {
    val info = ApplicationInfo(Hidden.FAKE)
    info.flags = if (debuggable) ApplicationInfo.FLAG_DEBUGGABLE else 0
    answer("android.content.Context.getApplicationInfo") { _, _ -> info }
    answer("android.webkit.WebView.getSettings") { view, _ ->
      settings.getOrPut(view as WebView) { WebSettings(Hidden.FAKE) }
    }
    answer("android.webkit.WebView.loadUrl") { view, args ->
      history(view as WebView).open(args[0] as String)
      post { leaveFullScreen(view) }
    }
    answer("android.webkit.WebView.getUrl") { view, _ -> history(view as WebView).current }
    // Android throws when a web view is called on any thread but the one it was made on.
    answer("android.webkit.WebView.destroy") { _, _ ->
      check(Thread.currentThread() === mainThread) { "WebView.destroy called on ${Thread.currentThread().name}" }
    }
    answer("android.webkit.WebView.canGoBack") { view, _ -> history(view as WebView).index > 0 }
    answer("android.webkit.WebView.goBack") { view, _ ->
      val history = history(view as WebView)
      if (history.index > 0) {
        history.index -= 1
        post { leaveFullScreen(view) }
      }
    }
    answer("android.webkit.WebChromeClient.CustomViewCallback.onCustomViewHidden") { callback, _ ->
      val webView = fullScreen.entries.firstOrNull { it.value.any { shown -> shown === callback } }?.key
      if (webView != null) post { leaveFullScreen(webView) }
    }
    answer("android.net.Uri.parse") { _, args -> ParsedUri(args[0] as String) }
    answer("android.view.ViewGroup.addView") { group, args -> parents[args[0] as View] = group as ViewGroup }
    answer("android.view.ViewGroup.removeView") { group, args -> parents.remove(args[0] as View, group) }
    answer("android.view.ViewGroup.removeAllViews") { group, _ -> parents.values.removeAll { it === group } }
    answer("android.view.View.getParent") { view, _ -> parents[view as View] }
    answer("android.os.Looper.getMainLooper") { _, _ -> mainLooper }
    answer("android.os.Looper.myLooper") { _, _ -> if (Thread.currentThread() === mainThread) mainLooper else null }
    answer("android.os.Handler.post") { _, args ->
      val task = args[0] as Runnable
      post { task.run() }
      true
    }
  }

  fun isFullScreen(webView: WebView) = fullScreen[webView]?.isNotEmpty() == true

  fun enterFullScreen(webView: WebView, callback: WebChromeClient.CustomViewCallback) {
    fullScreen.getOrPut(webView) { ArrayList() }.add(callback)
  }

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

  /** The last object passed to `member` on `webView` (the client it has attached), if any. */
  fun attached(webView: WebView, member: String): Any? =
    Recorder.calls().lastOrNull { it.receiver === webView && it.member == member }?.args?.get(0)

  private fun answer(member: String, answer: (Any?, Array<Any?>) -> Any?) {
    Recorder.answer(member) { receiver, args -> answer(receiver, args) }
  }
}

/** Names the fakes the driver reports on: `HttpAuthHandler#3`, in the order it first met them. */
class Labels {
  private val labels = IdentityHashMap<Any, String>()

  fun of(value: Any): String = labels.getOrPut(value) { "${typeName(value)}#${labels.size + 1}" }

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
