package com.zarvik.webview.driver

/** A malformed JSON line. */
class JsonException(message: String) : Exception(message)

/**
 * The JSON the driver speaks, read into the values Expo hands a module function: numbers as
 * Double, arrays as List, objects as Map, and null, Boolean and String as they are.
 */
object Json {
  fun parse(text: String): Any? {
    val reader = Reader(text)
    val value = reader.value()
    reader.skipSpace()
    if (!reader.atEnd()) throw JsonException("text after the value at ${reader.position}")
    return value
  }

  fun print(value: Any?): String = StringBuilder().also { write(it, value) }.toString()

  private fun write(out: StringBuilder, value: Any?) {
    when (value) {
      null, Unit -> out.append("null")
      is Boolean -> out.append(value)
      is Int, is Long, is Short, is Byte -> out.append(value)
      is Number -> writeNumber(out, value.toDouble())
      is String -> writeString(out, value)
      is Map<*, *> -> {
        out.append('{')
        value.entries.forEachIndexed { i, (key, item) ->
          if (i > 0) out.append(',')
          writeString(out, key.toString())
          out.append(':')
          write(out, item)
        }
        out.append('}')
      }
      is Iterable<*> -> writeList(out, value.toList())
      is Array<*> -> writeList(out, value.toList())
      else -> throw IllegalArgumentException("${value.javaClass.name} has no JSON form")
    }
  }

  private fun writeList(out: StringBuilder, items: List<Any?>) {
    out.append('[')
    items.forEachIndexed { i, item ->
      if (i > 0) out.append(',')
      write(out, item)
    }
    out.append(']')
  }

  private fun writeNumber(out: StringBuilder, number: Double) {
    when {
      number.isNaN() || number.isInfinite() -> out.append("null")
      number == Math.rint(number) && Math.abs(number) < 9.007199254740992E15 -> out.append(number.toLong())
      else -> out.append(number)
    }
  }

  private fun writeString(out: StringBuilder, text: String) {
    out.append('"')
    for (c in text) {
      when {
        c == '"' -> out.append("\\\"")
        c == '\\' -> out.append("\\\\")
        c == '\n' -> out.append("\\n")
        c == '\r' -> out.append("\\r")
        c == '\t' -> out.append("\\t")
        c < ' ' -> out.append(String.format("\\u%04x", c.code))
        else -> out.append(c)
      }
    }
    out.append('"')
  }

  private class Reader(private val text: String) {
    var position = 0

    fun atEnd() = position >= text.length

    fun skipSpace() {
      while (!atEnd() && text[position] in " \t\r\n") position++
    }

    fun value(): Any? {
      skipSpace()
      if (atEnd()) throw JsonException("the text ends where a value should be")
      return when (val c = text[position]) {
        '{' -> objectValue()
        '[' -> arrayValue()
        '"' -> stringValue()
        't' -> word("true", true)
        'f' -> word("false", false)
        'n' -> word("null", null)
        else -> if (c == '-' || c in '0'..'9') numberValue() else throw unexpected()
      }
    }

    private fun unexpected() = JsonException("unexpected character at $position")

    private fun expect(c: Char) {
      skipSpace()
      if (atEnd() || text[position] != c) throw JsonException("'$c' expected at $position")
      position++
    }

    private fun word(word: String, value: Any?): Any? {
      if (!text.startsWith(word, position)) throw unexpected()
      position += word.length
      return value
    }

    private fun objectValue(): Map<String, Any?> {
      val map = LinkedHashMap<String, Any?>()
      expect('{')
      skipSpace()
      if (!atEnd() && text[position] == '}') {
        position++
        return map
      }
      while (true) {
        skipSpace()
        if (atEnd() || text[position] != '"') throw JsonException("a key expected at $position")
        val key = stringValue()
        expect(':')
        map[key] = value()
        skipSpace()
        if (atEnd()) throw JsonException("the text ends inside an object")
        when (text[position++]) {
          ',' -> continue
          '}' -> return map
          else -> throw JsonException("',' or '}' expected at ${position - 1}")
        }
      }
    }

    private fun arrayValue(): List<Any?> {
      val list = ArrayList<Any?>()
      expect('[')
      skipSpace()
      if (!atEnd() && text[position] == ']') {
        position++
        return list
      }
      while (true) {
        list.add(value())
        skipSpace()
        if (atEnd()) throw JsonException("the text ends inside an array")
        when (text[position++]) {
          ',' -> continue
          ']' -> return list
          else -> throw JsonException("',' or ']' expected at ${position - 1}")
        }
      }
    }

    private fun stringValue(): String {
      val out = StringBuilder()
      position++ // the opening quote
      while (true) {
        if (atEnd()) throw JsonException("the text ends inside a string")
        val c = text[position++]
        when {
          c == '"' -> return out.toString()
          c == '\\' -> out.append(escape())
          c < ' ' -> throw JsonException("a control character inside a string at ${position - 1}")
          else -> out.append(c)
        }
      }
    }

    private fun escape(): Char {
      if (atEnd()) throw JsonException("the text ends inside an escape")
      return when (val c = text[position++]) {
        '"', '\\', '/' -> c
        'b' -> '\b'
        'f' -> '\u000c'
        'n' -> '\n'
        'r' -> '\r'
        't' -> '\t'
        'u' -> {
          if (position + 4 > text.length) throw JsonException("a short \\u escape")
          val code = text.substring(position, position + 4).toIntOrNull(16)
            ?: throw JsonException("a bad \\u escape at $position")
          position += 4
          code.toChar()
        }
        else -> throw JsonException("a bad escape at ${position - 1}")
      }
    }

    private fun numberValue(): Double {
      val start = position
      if (text[position] == '-') position++
      while (!atEnd() && (text[position].isDigit() || text[position] in ".eE+-")) position++
      val number = text.substring(start, position)
      if (!Regex("-?(0|[1-9][0-9]*)(\\.[0-9]+)?([eE][+-]?[0-9]+)?").matches(number)) {
        throw JsonException("a bad number at $start")
      }
      return number.toDouble()
    }
  }
}
