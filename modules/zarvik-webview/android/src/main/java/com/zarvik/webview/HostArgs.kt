package com.zarvik.webview

/** The arguments of one message, checked against what the message takes. */
class HostArgs(private val name: String, private val values: List<Any?>) {
  fun expectCount(count: Int) {
    if (values.size != count) throw WrongArgumentException("$name takes $count arguments, not ${values.size}")
  }

  fun boolean(index: Int): Boolean = values.getOrNull(index) as? Boolean ?: throw wrong(index, "a boolean")

  fun string(index: Int): String = values.getOrNull(index) as? String ?: throw wrong(index, "a string")

  // JavaScript numbers arrive as doubles: an int is a whole one in Int's range, an id a non-negative int.
  fun int(index: Int): Int = whole(index, Int.MIN_VALUE, "an int")

  fun id(index: Int): Int = whole(index, 0, "an object id")

  private fun whole(index: Int, least: Int, what: String): Int {
    val number = values.getOrNull(index) as? Double ?: throw wrong(index, what)
    if (number < least || number > Int.MAX_VALUE || number != Math.floor(number)) throw wrong(index, what)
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

  private fun wrong(index: Int, what: String) = WrongArgumentException("$name: argument $index is not $what")
}
