package com.zarvik.webview

import expo.modules.kotlin.exception.CodedException

/** A message the host cannot carry out; its caller's promise is rejected with it. */
class HostMessageException(message: String) : CodedException(message)

/**
 * The objects messages act on, by id. The component picks the ids of the objects it asks for; the
 * host numbers the objects it hands over with an event from [kFirstHostId] up, so the two never meet.
 */
class HostObjects {
  private val objects = HashMap<Int, Any>()

  // The web view each handed-over object came from, by the object's id: it goes with that web view.
  private val owners = HashMap<Int, Int>()
  private var nextHostId = kFirstHostId

  /** Registers an object the component asked for under the component's id. */
  fun add(id: Int, value: Any) {
    requireFree(id)
    objects[id] = value
  }

  /** Fails unless `id` is the component's to give and not in use. */
  fun requireFree(id: Int) {
    if (id < 0 || id >= kFirstHostId) throw HostMessageException("Object id $id is not the component's to give")
    if (objects.containsKey(id)) throw HostMessageException("Object id $id is already in use")
  }

  /**
   * Registers an object the web view `owner` hands over with an event and returns its new id. It is
   * let go with that web view ([releaseOwnedBy]), so that no late answer reaches a dead object.
   */
  fun keep(value: Any, owner: Int?): Int {
    val id = nextHostId++
    objects[id] = value
    if (owner != null) owners[id] = owner
    return id
  }

  fun find(id: Int): Any? = objects[id]

  fun remove(id: Int) {
    objects.remove(id)
    owners.remove(id)
  }

  /** Lets go of every object the web view `owner` handed over; their ids are unknown from now on. */
  fun releaseOwnedBy(owner: Int) {
    owners.filterValues { it == owner }.keys.forEach { remove(it) }
  }

  fun clear() {
    objects.clear()
    owners.clear()
  }

  inline fun <reified T : Any> get(id: Int, name: String): T {
    val value = find(id) ?: throw HostMessageException("$name: no object $id")
    return value as? T ?: throw HostMessageException("$name: object $id is a ${value.javaClass.simpleName}")
  }

  companion object {
    const val kFirstHostId = 1_000_000_000
  }
}

/** The arguments of one message, checked against what the message takes. */
class HostArgs(private val name: String, private val values: List<Any?>) {
  fun expectCount(count: Int) {
    if (values.size != count) throw HostMessageException("$name takes $count arguments, not ${values.size}")
  }

  fun boolean(index: Int): Boolean = values.getOrNull(index) as? Boolean ?: throw wrong(index, "a boolean")

  fun string(index: Int): String = values.getOrNull(index) as? String ?: throw wrong(index, "a string")

  /** JavaScript numbers arrive as doubles; an id must be a whole, non-negative Int. */
  fun id(index: Int): Int {
    val number = values.getOrNull(index) as? Double ?: throw wrong(index, "an object id")
    if (number < 0 || number > Int.MAX_VALUE || number != Math.floor(number)) throw wrong(index, "an object id")
    return number.toInt()
  }

  fun strings(index: Int): List<String> {
    val list = values.getOrNull(index) as? List<*> ?: throw wrong(index, "a list of strings")
    return list.map { it as? String ?: throw wrong(index, "a list of strings") }
  }

  fun headers(index: Int): Map<String, String> {
    val map = values.getOrNull(index) as? Map<*, *> ?: throw wrong(index, "a header map")
    return map.entries.associate { (key, value) ->
      if (key !is String || value !is String) throw wrong(index, "a header map")
      key to value
    }
  }

  private fun wrong(index: Int, what: String) = HostMessageException("$name: argument $index is not $what")
}
