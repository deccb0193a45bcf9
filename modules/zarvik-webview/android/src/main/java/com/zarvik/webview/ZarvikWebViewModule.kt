package com.zarvik.webview

import android.os.Handler
import android.os.Looper
import android.view.View
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The Android host of the app's web view component: one ordered message channel (`send`), one
 * event stream (`onHostEvent`) and the two native views the component draws with.
 */
class ZarvikWebViewModule : Module() {
  private val relay = HostRelay(
    currentActivity = { appContext.currentActivity },
    sendEvent = { event -> sendEvent("onHostEvent", event) },
  )

  override fun definition() = ModuleDefinition {
    Name("ZarvikWebView")

    Events("onHostEvent")

    // On the main queue, as android.webkit requires; its calls run one by one in the order sent.
    AsyncFunction("send") { name: String, id: Int, args: List<Any?> ->
      relay.carryOut(name, id, args)
    }.runOnQueue(Queues.MAIN)

    View(WebViewHostView::class) {
      Name("WebViewHostView")
      Prop("webViewId") { view: WebViewHostView, webViewId: Int -> relay.show(webViewId, view) }
      // The web view outlives this native view; only its place in the layout goes.
      OnViewDestroys { view: WebViewHostView -> relay.hostViewDestroyed(view) }
    }

    View(FullScreenElementView::class) {
      Name("FullScreenElementView")
      Prop("viewId") { view: FullScreenElementView, viewId: Int ->
        // The page may have left full screen already; then there is nothing to show.
        (relay.objects.find(viewId) as? View)?.let { view.show(it) }
      }
      OnViewDestroys { view: FullScreenElementView -> view.removeAllViews() }
    }

    // No OnActivityEntersBackground: it is the Activity's onPause, which comes while the page may
    // still be seen. The relay follows the Activities' onStart and onStop itself (`Visibility`).
    OnDestroy { tearDown(relay) }
  }
}

/**
 * Destroys the relay's web views. Expo tears the module down (`OnDestroy`) on the thread that ends
 * the React instance: React Native's background executor (`ReactHostImpl.getOrCreateDestroyTask`
 * runs `ReactInstance.destroy` there, which invalidates the TurboModules, expo-modules-core's
 * `NativeModulesProxy.invalidate` among them, whose `AppContext.onDestroy` posts `MODULE_DESTROY`).
 * A WebView throws when it is called on any thread but the main one.
 */
internal fun tearDown(relay: HostRelay) = onMainThread { relay.destroy() }

/** Runs `block` on the main thread: now when called there, else as soon as the thread is free. */
private fun onMainThread(block: () -> Unit) {
  val main = Looper.getMainLooper()
  if (Looper.myLooper() == main) block() else Handler(main).post(block)
}
