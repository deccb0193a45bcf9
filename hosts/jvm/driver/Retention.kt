package com.zarvik.webview.driver

import java.lang.reflect.Modifier
import java.util.Collections
import java.util.IdentityHashMap

/**
 * What a set of roots still reaches, as the garbage collector would see it: every object along
 * their fields, the elements of the JDK's collections and arrays, and the static fields of the
 * module's classes (`com.zarvik.webview`, the driver aside), which live as long as the process.
 * The JDK's other objects are not entered; nothing the module holds is one.
 */
object Retention {
  private const val kModulePackage = "com.zarvik.webview."
  private const val kDriverPackage = "com.zarvik.webview.driver."

  /** Every object reachable from `roots` for which `gone` gives a reason, with that reason. */
  fun held(roots: List<Any?>, gone: (Any) -> String?): List<Pair<Any, String>> {
    val seen = Collections.newSetFromMap(IdentityHashMap<Any, Boolean>())
    val classesSeen = HashSet<Class<*>>()
    val queue = ArrayDeque<Any>()
    val visit = { value: Any? -> if (value != null && seen.add(value)) queue.add(value) }
    roots.forEach(visit)
    val found = ArrayList<Pair<Any, String>>()
    while (queue.isNotEmpty()) {
      val value = queue.removeFirst()
      gone(value)?.let { found.add(value to it) }
      val type: Class<*> = value.javaClass
      when {
        value is Array<*> -> value.forEach(visit)
        type.isArray -> Unit
        isJdk(type) -> when (value) {
          is Map<*, *> -> value.forEach { (key, item) -> visit(key); visit(item) }
          is Iterable<*> -> value.forEach(visit)
        }
        else -> {
          fields(type, static = false).forEach { visit(it.get(value)) }
          val owners = generateSequence(type) { it.enclosingClass as Class<*>? }
          owners.filter(::isModule).filter(classesSeen::add).forEach { owner ->
            fields(owner, static = true).forEach { visit(it.get(null)) }
          }
        }
      }
    }
    return found
  }

  private fun fields(type: Class<*>, static: Boolean) =
    generateSequence(type) { it.superclass as Class<*>? }
      .takeWhile { !isJdk(it) }
      .flatMap { it.declaredFields.asSequence() }
      .filter { Modifier.isStatic(it.modifiers) == static && !it.type.isPrimitive }
      .onEach { it.isAccessible = true }

  private fun isModule(type: Class<*>) = type.name.startsWith(kModulePackage) && !type.name.startsWith(kDriverPackage)

  private fun isJdk(type: Class<*>) = type.name.startsWith("java.") || type.name.startsWith("jdk.") ||
    type.name.startsWith("sun.")
}
