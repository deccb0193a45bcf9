package com.zarvik.webview.driver

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import expo.modules.kotlin.views.ExpoView
import java.util.Collections
import java.util.IdentityHashMap

/**
 * Android's view tree as far as the module's views go: each view's one parent, and whether it has
 * been measured and laid out where it is.
 *
 * A view has one parent: adding a child that has one throws (`ViewGroup.addViewInner`).
 *
 * React Native lays out the views it manages itself: its layout pass measures and lays out a
 * native view at the size Yoga gave it, and so the children the view has then (Fabric's
 * `updateLayout`), and it ends every layout request at its own views (`ReactViewGroup.requestLayout`
 * does nothing). So a child added after that pass is never measured, unless its parent asks for
 * Android's layout: an `ExpoView` whose `shouldUseAndroidLayout` is true measures and lays itself
 * out again after each layout request (`ExpoView.requestLayout` posts `measureAndLayout`; React
 * Native issue 17968). Adding a child asks its parent for a layout (`ViewGroup.addView`).
 *
 * A child is laid out with the layout params it was added with: those `addView` was given, or else
 * its parent's defaults (`ViewGroup.addView(View)` takes `generateDefaultLayoutParams`), which are
 * WRAP_CONTENT high for a `LinearLayout`, and so for an `ExpoView`, which is one. A WebView added
 * WRAP_CONTENT high gets a zero layout height: Chromium's `AwLayoutSizer` (`onLayoutParamsChange`,
 * `updateLayoutSettings`) forces it so that the page cannot size the view, and a page sized with
 * `height: 100%` is laid out zero high. Such a web view is not laid out in any useful sense.
 */
class ViewTree(private val post: (() -> Unit) -> Unit) {
  private val parents = IdentityHashMap<View, ViewGroup>()
  private val laidOut = Collections.newSetFromMap(IdentityHashMap<View, Boolean>())
  private val heights = IdentityHashMap<View, Int>()

  fun parent(view: View): ViewGroup? = parents[view]

  /** Adds `child` to `group`, `height` high as its layout params say (`kMatchParent`, `kWrapContent`). */
  fun add(group: ViewGroup, child: View, height: Int) {
    check(parents[child] == null) {
      "The specified child already has a parent. You must call removeView() on the child's parent first."
    }
    parents[child] = group
    heights[child] = height
    laidOut.remove(child)
    requestLayout(group)
  }

  fun remove(group: ViewGroup, child: View) {
    if (parents.remove(child, group)) laidOut.remove(child)
  }

  fun removeAll(group: ViewGroup) {
    children(group).forEach { remove(group, it) }
  }

  /** React Native's layout pass over `view`: it and the children it has are measured and laid out. */
  fun layOut(view: View) {
    laidOut.add(view)
    laidOut.addAll(children(view))
  }

  /** Whether `view` is in a parent and has been laid out there, a WebView with a height. */
  fun isLaidOut(view: View): Boolean =
    parents[view] != null && view in laidOut && !(view is WebView && heights[view] == kWrapContent)

  // `measureAndLayout` measures the view at the size React Native gave it, with its children. The
  // request goes no further up: the module's views sit in React Native's.
  private fun requestLayout(group: ViewGroup) {
    if (group is ExpoView && group.shouldUseAndroidLayout) post { if (group in laidOut) layOut(group) }
  }

  private fun children(group: View): List<View> = parents.filterValues { it === group }.keys.toList()

  companion object {
    /** `ViewGroup.LayoutParams.MATCH_PARENT` and `WRAP_CONTENT`. */
    const val kMatchParent = -1
    const val kWrapContent = -2
  }
}
