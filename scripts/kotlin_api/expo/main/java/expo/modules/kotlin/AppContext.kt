package expo.modules.kotlin

import android.app.Activity
import expo.modules.kotlin.providers.CurrentActivityProvider

class AppContext(
) : CurrentActivityProvider {
  override val currentActivity: Activity?
    get() = TODO()
}
