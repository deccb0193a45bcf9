package com.zarvik.webview

import android.content.Context
import android.view.View
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/** Shows one of the relay's web views inside the React Native layout, filling its space. */
class WebViewHostView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // The web view lays itself out (and re-lays out as pages change), so Android's layout runs here.
  override val shouldUseAndroidLayout = true

  fun show(webView: View) = placeFilling(this, webView)
}
