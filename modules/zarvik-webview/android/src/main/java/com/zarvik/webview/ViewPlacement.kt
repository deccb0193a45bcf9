package com.zarvik.webview

import android.view.View
import android.view.ViewGroup

/** Places `child` in `parent`, filling it; a view can have only one parent, so it leaves any other. */
internal fun placeFilling(parent: ViewGroup, child: View) {
  if (child.parent === parent) return
  (child.parent as? ViewGroup)?.removeView(child)
  parent.removeAllViews()
  parent.addView(child, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
}
