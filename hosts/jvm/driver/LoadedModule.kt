package com.zarvik.webview.driver

import com.zarvik.webview.HostRelay
import com.zarvik.webview.ZarvikWebViewModule
import zarvikstub.ExpoFakes

/** One web view module as Expo makes it: its definition, run through the Expo fakes, and its relay. */
class LoadedModule {
  val module = ZarvikWebViewModule()
  val definition: ExpoFakes.Definition = ExpoFakes.load(module)
  val send = definition.functions["send"] ?: throw IllegalStateException("the module has no send function")

  // Read from the module for the driver's happenings, which look up its web views.
  val relay = ZarvikWebViewModule::class.java.getDeclaredField("relay").let {
    it.isAccessible = true
    it.get(module) as HostRelay
  }

  /** Whether Expo has run its OnDestroy: React Native has ended the instance it belonged to. */
  var tornDown = false
}
