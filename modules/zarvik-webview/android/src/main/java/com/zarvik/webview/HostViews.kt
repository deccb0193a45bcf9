package com.zarvik.webview

import android.content.Context
import android.view.View
import android.view.ViewGroup
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/** Shows one of the relay's web views inside the React Native layout, filling its space. */
class WebViewHostView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // The web view lays itself out (and re-lays out as pages change), so Android's layout runs here.
  override val shouldUseAndroidLayout = true

  fun show(webView: View) = placeFilling(this, webView)
}

/** Shows the element a page puts into full screen (the custom view its WebView hands over). */
class FullScreenElementView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  override val shouldUseAndroidLayout = true

  fun show(element: View) = placeFilling(this, element)
}

/** Places `child` in `parent`, filling it; a view can have only one parent, so it leaves any other. */
private fun placeFilling(parent: ViewGroup, child: View) {
  if (child.parent === parent) return
  (child.parent as? ViewGroup)?.removeView(child)
  parent.removeAllViews()
  parent.addView(child, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
}
