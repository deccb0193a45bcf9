package com.zarvik.webview.driver

import android.view.View
import android.view.ViewGroup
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
 */
class ViewTree(private val post: (() -> Unit) -> Unit) {
  private val parents = IdentityHashMap<View, ViewGroup>()
  private val laidOut = Collections.newSetFromMap(IdentityHashMap<View, Boolean>())

  fun parent(view: View): ViewGroup? = parents[view]

  fun add(group: ViewGroup, child: View) {
    check(parents[child] == null) {
      "The specified child already has a parent. You must call removeView() on the child's parent first."
    }
    parents[child] = group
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

  /** Whether `view` is in a parent and has been laid out there. */
  fun isLaidOut(view: View): Boolean = parents[view] != null && view in laidOut

  // `measureAndLayout` measures the view at the size React Native gave it, with its children. The
  // request goes no further up: the module's views sit in React Native's.
  private fun requestLayout(group: ViewGroup) {
    if (group is ExpoView && group.shouldUseAndroidLayout) post { if (group in laidOut) layOut(group) }
  }

  private fun children(group: View): List<View> = parents.filterValues { it === group }.keys.toList()
}
