package com.zarvik.webview.driver

import android.webkit.WebView

/**
 * The WebView's render processes. The app's WebViews share one renderer (multiprocess WebView
 * runs one sandboxed renderer for all of an app's WebViews: `WebView.getWebViewRenderProcess`);
 * when it dies, every WebView in it is told, each through its own client ("called for each
 * WebView affected", `WebViewClient.onRenderProcessGone`), and the next WebView made starts a new
 * one. Timers are suspended per renderer: `pauseTimers` suspends the renderers that exist at the
 * time, and `resumeTimers` resumes those (Chromium's `content_view_statics.cc`: its
 * `SuspendedProcessWatcher` suspends every render process host there is, and forgets one that
 * exits), so a renderer started after `pauseTimers` runs its timers ("New renderers created after
 * this call will be created with the default options", `ContentViewStaticsImpl`).
 */
class Renderers {
  /** One render process; `number` counts them from 1, in the order started. */
  class Renderer(val number: Int) {
    var timersSuspended = false
  }

  // Each live WebView with its renderer, in the order made.
  private val members = ArrayList<Pair<WebView, Renderer>>()
  private var live: Renderer? = null
  private var started = 0

  // The renderers the last pauseTimers suspended, and that have not exited since.
  private var suspended = listOf<Renderer>()

  /** A WebView is made: it joins the live renderer, or starts one. */
  fun join(webView: WebView) {
    val renderer = live ?: Renderer(++started).also { live = it }
    members.add(webView to renderer)
  }

  /** A destroyed WebView has left its renderer. */
  fun leave(webView: WebView) {
    members.removeAll { it.first === webView }
  }

  fun of(webView: WebView): Renderer? = members.firstOrNull { it.first === webView }?.second

  /** The live WebViews sharing `webView`'s renderer, the first made first. */
  fun sharing(webView: WebView): List<WebView> {
    val renderer = of(webView) ?: return emptyList()
    return members.filter { it.second === renderer }.map { it.first }
  }

  /** `webView`'s renderer exits; its WebViews stay until they are destroyed, dead. */
  fun exit(webView: WebView) {
    val renderer = of(webView) ?: return
    if (live === renderer) live = null
    suspended = suspended.filter { it !== renderer }
    members.removeAll { it.second === renderer }
  }

  // A second pauseTimers makes a new watcher in place of the last: the renderers the last one
  // suspended are resumed, then every renderer there is now is suspended.
  fun pauseTimers() {
    resumeTimers()
    suspended = listOfNotNull(live)
    suspended.forEach { it.timersSuspended = true }
  }

  fun resumeTimers() {
    suspended.forEach { it.timersSuspended = false }
    suspended = listOf()
  }
}
