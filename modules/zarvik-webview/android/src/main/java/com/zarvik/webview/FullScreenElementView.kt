package com.zarvik.webview

import android.content.Context
import android.view.View
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.views.ExpoView

/** Shows the element a page puts into full screen (the custom view its WebView hands over). */
class FullScreenElementView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  override val shouldUseAndroidLayout = true

  fun show(element: View) = placeFilling(this, element)
}
