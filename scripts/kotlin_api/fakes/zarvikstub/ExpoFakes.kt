package zarvikstub

import android.app.Activity
import android.view.View
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinitionData
import java.util.IdentityHashMap

/**
 * What the Expo fakes (generate_expo_fakes.ts) keep of a module definition, for the JVM driver to
 * run it as Expo does: its functions, hooks and views, by the names the definition gives them.
 */
object ExpoFakes {
  /** A module definition as its builder recorded it. */
  class Definition {
    var name: String? = null
    val events = ArrayList<String>()
    val functions = LinkedHashMap<String, Function>()
    val hooks = LinkedHashMap<String, () -> Unit>()
    val views = ArrayList<ViewDefinition>()
  }

  /** One `View(...)` of a definition: its name, props and `OnViewDestroys`. */
  class ViewDefinition {
    var name: String? = null
    val props = LinkedHashMap<String, (View, Any?) -> Unit>()
    var onViewDestroys: ((View) -> Unit)? = null
  }

  /** An `AsyncFunction`: its body on the arguments as Expo converts them, and its queue. */
  class Function(name: String, val body: (List<Any?>) -> Any?) : AsyncFunctionComponent(name, arrayOf()) {
    // Expo's default: its modules queue, a thread of its own (AsyncFunctionComponent.dispatchOnQueue).
    var queue: Queues = Queues.DEFAULT
  }

  private val definitions = IdentityHashMap<Any, Definition>()
  private val views = IdentityHashMap<Any, ViewDefinition>()

  /** The Activity `AppContext.currentActivity` gives; the driver sets it. */
  var currentActivity: () -> Activity? = { null }

  /** Where `Module.sendEvent` goes once Expo has checked the event's name; the driver sets it. */
  var sendEvent: (String, Map<String, Any?>) -> Unit = { _, _ -> }

  val appContext = AppContext()

  private val loaded = IdentityHashMap<Module, Definition>()
  private var lastBuilt: Definition? = null

  /** Runs the module's `definition()`, as Expo does when it registers the module. */
  fun load(module: Module): Definition {
    lastBuilt = null
    module.definition()
    val definition = lastBuilt ?: throw IllegalStateException("definition() built no ModuleDefinition")
    loaded[module] = definition
    return definition
  }

  /** What `ModuleDefinition { }` returns once its block has run on `builder`. */
  fun built(builder: Any): ModuleDefinitionData {
    val definition = definition(builder)
    lastBuilt = definition
    return ModuleDefinitionData(definition.name ?: "")
  }

  fun definition(builder: Any): Definition = definitions.getOrPut(builder) { Definition() }

  fun view(builder: Any): ViewDefinition = views.getOrPut(builder) { ViewDefinition() }

  fun addView(builder: Any, view: Any) {
    definition(builder).views.add(view(view))
  }

  fun asyncFunction(builder: Any, name: String, body: (List<Any?>) -> Any?): Function {
    val function = Function(name, body)
    definition(builder).functions[name] = function
    return function
  }

  fun runOnQueue(function: Any, queue: Queues) {
    (function as Function).queue = queue
  }

  // Expo refuses an event its module did not declare with `Events` (KModuleEventEmitterWrapper's
  // checkIfEventWasExported: "Unsupported event").
  fun sendEvent(module: Module, name: String, body: Map<String, Any?>) {
    val definition = loaded[module] ?: throw IllegalStateException("the module is not loaded")
    require(name in definition.events) { "Unsupported event: $name." }
    sendEvent(name, body)
  }
}
