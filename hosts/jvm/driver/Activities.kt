package com.zarvik.webview.driver

import android.app.Activity
import android.app.Application
import zarvikstub.Hidden

/**
 * The app's Activities, the oldest first, and their lifecycle in Android's order, on the main
 * thread. Android moves an Activity from one state to another through every state between
 * (`TransactionExecutorHelper.getLifecyclePath`): paused before it stops, stopped before it is
 * destroyed (`ActivityThread.performDestroyActivity`), restarted and started before it resumes
 * again. Two Activities take turns as "Coordinating activities" in Android's documentation says:
 * A pauses, B is created, started and resumed, then A stops; when B finishes, B pauses, A starts
 * and resumes, then B stops and is destroyed. Each step calls the Application's callbacks (from
 * the Activity's own `onStart`, `onPause`...); React Native's Activity then tells React Native
 * (`onHostResume`, `onHostPause`, `onHostDestroy`), which Expo turns into the module's hooks.
 */
class Activities(private val hook: (String) -> Unit) {
  /** The states of `TransactionExecutorHelper`, in its order. */
  enum class State { CREATED, STARTED, RESUMED, PAUSED, STOPPED, DESTROYED }

  private class Entry(val activity: Activity, val react: Boolean) {
    var state = State.CREATED
  }

  val application = Application(Hidden.FAKE)

  /** The Application's Activity callbacks, in the order registered. */
  val callbacks = ArrayList<Application.ActivityLifecycleCallbacks>()

  private val entries = ArrayList<Entry>()

  // The app starts with React Native's Activity resumed, before the module is made.
  init {
    entries.add(Entry(Activity(Hidden.FAKE), react = true).apply { state = State.RESUMED })
  }

  /**
   * React Native's current Activity (Expo's `currentActivity`): the last React Native Activity
   * resumed, until it is destroyed. An Activity of another kind on top (a picker, a payment) does
   * not change it.
   */
  val current: Activity? get() = entries.lastOrNull { it.react }?.takeIf { it.state != State.DESTROYED }?.activity

  /** The Activity the user sees on top, if any is left. */
  val top: Activity? get() = entries.lastOrNull { it.state != State.DESTROYED }?.activity

  /** Every Activity made so far, destroyed ones included, the oldest first. */
  val all: List<Activity> get() = entries.map { it.activity }

  fun isDestroyed(activity: Activity): Boolean = entry(activity).state == State.DESTROYED

  /** Whether some Activity is visible: the process is in the foreground while one is. */
  val anyVisible: Boolean get() = entries.any { it.state in kVisible }

  fun moveTo(activity: Activity, state: State) = move(entry(activity), state)

  /** Another Activity of the app starts on top of the one shown, as "Coordinating activities" runs it. */
  fun start(react: Boolean): Activity {
    val below = entries.lastOrNull { it.state in kVisible }
    below?.let { move(it, State.PAUSED) }
    val entry = create(react)
    move(entry, State.RESUMED)
    below?.let { move(it, State.STOPPED) }
    return entry.activity
  }

  /** The Activity on top finishes (back): it pauses, the one below comes back, then it goes. */
  fun finishTop() {
    val finishing = entries.lastOrNull { it.state != State.DESTROYED } ?: return
    move(finishing, State.PAUSED)
    entries.lastOrNull { it !== finishing && it.state != State.DESTROYED }?.let { move(it, State.RESUMED) }
    move(finishing, State.DESTROYED)
  }

  private fun create(react: Boolean): Entry {
    val entry = Entry(Activity(Hidden.FAKE), react)
    entries.add(entry)
    each { it.onActivityCreated(entry.activity, null) }
    return entry
  }

  private fun move(entry: Entry, to: State) {
    for (step in path(entry.state, to)) {
      entry.state = step
      val activity = entry.activity
      when (step) {
        State.STARTED -> each { it.onActivityStarted(activity) }
        State.RESUMED -> {
          each { it.onActivityResumed(activity) }
          reactHook(entry, "OnActivityEntersForeground")
        }
        State.PAUSED -> {
          each { it.onActivityPaused(activity) }
          reactHook(entry, "OnActivityEntersBackground")
        }
        State.STOPPED -> each { it.onActivityStopped(activity) }
        State.DESTROYED -> {
          // React Native's onHostDestroy acts for its current Activity only (ReactHostImpl).
          val wasCurrent = entry.react && entries.lastOrNull { it.react } === entry
          each { it.onActivityDestroyed(activity) }
          if (wasCurrent) hook("OnActivityDestroys")
        }
        State.CREATED -> Unit
      }
    }
  }

  private fun reactHook(entry: Entry, name: String) {
    if (entry.react && entries.lastOrNull { it.react } === entry) hook(name)
  }

  /**
   * The states an Activity passes through on its way from `from` to `to`, as
   * `TransactionExecutorHelper.getLifecyclePath` gives them: onward in order; from paused straight
   * back to resumed; back to started or later through stopped and a restart. A restart calls no
   * Application callback, so it is not a state here.
   */
  private fun path(from: State, to: State): List<State> {
    val states = State.values()
    return when {
      from == State.DESTROYED -> throw DriverException("the activity is destroyed")
      to >= from -> states.filter { it > from && it <= to }
      from == State.PAUSED && to == State.RESUMED -> listOf(State.RESUMED)
      to >= State.STARTED && to <= State.PAUSED ->
        states.filter { it > from && it <= State.STOPPED } + states.filter { it >= State.STARTED && it <= to }
      else -> throw DriverException("Android moves no activity from $from to $to")
    }
  }

  private fun entry(activity: Activity): Entry =
    entries.firstOrNull { it.activity === activity } ?: throw DriverException("not one of the app's activities")

  private fun each(call: (Application.ActivityLifecycleCallbacks) -> Unit) {
    callbacks.toList().forEach(call)
  }

  companion object {
    // Started, resumed or paused: the user can see it (a paused Activity may still be seen).
    private val kVisible = setOf(State.STARTED, State.RESUMED, State.PAUSED)
  }
}
