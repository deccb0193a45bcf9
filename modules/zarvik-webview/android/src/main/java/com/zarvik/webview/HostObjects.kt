package com.zarvik.webview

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
    if (id < 0 || id >= kFirstHostId) throw ObjectIdOutOfRangeException(id)
    if (objects.containsKey(id)) throw ObjectIdInUseException(id)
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

  internal inline fun <reified T : Any> get(id: Int, name: String): T {
    val value = find(id) ?: throw UnknownObjectException(name, id)
    return value as? T ?: throw WrongObjectKindException(name, id, value)
  }

  companion object {
    const val kFirstHostId = 1_000_000_000
  }
}
