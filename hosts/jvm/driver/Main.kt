package com.zarvik.webview.driver

import java.io.BufferedReader
import java.io.InputStreamReader
import java.io.PrintStream
import java.util.concurrent.Executors
import java.util.concurrent.LinkedBlockingQueue
import java.util.concurrent.Semaphore
import kotlin.concurrent.thread
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.functions.Queues
import zarvikstub.ExpoFakes
import zarvikstub.Recorder

/**
 * Runs the web view module on the JVM, its definition loaded through the Expo fakes, against the
 * recording Android fakes, and speaks the app's protocol as JSON lines. In: `{"seq", "message": {name, id, args}}`, `{"seq", "command", ...}` (a host-side
 * happening, or a read-back of what the fakes recorded) and `{"control": "release"}`. Out:
 * `{"ready": true}` once, then `{"seq", "answer"}`, `{"seq", "error"}`, `{"seq", "done"}`,
 * `{"event"}` and `{"stalled": seq}` (a stalled message has reached the main thread) lines, in the
 * order they happen.
 *
 * Every line is taken in on one main thread, one after the other in the order received, as
 * Android's main queue runs the module's calls; the module's function, views and hooks run where
 * Expo runs them (here and in Happenings.kt). An exception thrown by the relay's client callbacks is not caught: it ends the
 * driver, as it would end the app. `--release` runs it as a release build: not debuggable.
 */
fun main(args: Array<String>) {
  Driver(PrintStream(System.out, true, "UTF-8"), debuggable = "--release" !in args).run()
}

class Driver(private val out: PrintStream, debuggable: Boolean) {
  private val queue = LinkedBlockingQueue<() -> Unit>()
  private val released = Semaphore(0)
  private val android =
    FakeAndroid(debuggable, post = { task -> queue.put(task) }, hook = { name -> happenings.hook(name) })
  private val labels = Labels()

  // Expo's modules queue, where an AsyncFunction runs unless it asks for the main one.
  private val modulesQueue = Executors.newSingleThreadExecutor { task ->
    Thread(task, "expo.modules.AsyncFunctionQueue").apply { isDaemon = true }
  }

  private val happenings: Happenings = run {
    ExpoFakes.currentActivity = { android.activities.current }
    ExpoFakes.sendEvent = { _, event -> write(mapOf("event" to labels.render(event))) }
    Happenings(android, labels)
  }
  private var stall: String? = null
  private var running = true

  fun run() {
    thread(isDaemon = true, name = "stdin") { read() }
    write(mapOf("ready" to true))
    while (running) queue.take()()
  }

  private fun read() {
    val input = BufferedReader(InputStreamReader(System.`in`, Charsets.UTF_8))
    while (true) {
      val line = input.readLine() ?: break
      if (line.isBlank()) continue
      val request = try {
        Json.parse(line) as? Map<*, *> ?: throw JsonException("a line that is not an object")
      } catch (e: JsonException) {
        queue.put { write(mapOf("seq" to null, "error" to "malformed line (${e.message}): $line")) }
        continue
      }
      // Releasing a stalled message comes from outside the main queue, which is blocked by it.
      if (request["control"] == "release") released.release() else queue.put { handle(request) }
    }
    queue.put { running = false }
  }

  private fun handle(request: Map<*, *>) {
    val seq = request["seq"]
    val message = request["message"]
    val command = request["command"]
    when {
      message is Map<*, *> -> carryOut(seq, message)
      command is String -> happen(seq, command, request)
      else -> write(mapOf("seq" to seq, "error" to "neither a message nor a command: ${Json.print(request)}"))
    }
  }

  private fun carryOut(seq: Any?, message: Map<*, *>) {
    val name = message["name"] as? String ?: Json.print(message["name"])
    val reply = try {
      val id = objectId(name, message["id"])
      val args = message["args"] as? List<*> ?: throw IllegalArgumentException("$name: args is not a list")
      if (stall == name) {
        stall = null
        write(mapOf("stalled" to seq))
        released.acquire()
      }
      val send = happenings.module.send
      val call = { answer(seq, name) { landing(name, id, args) { send.body(listOf(name, id, args)) } } }
      // Expo runs the function on the queue it names (AsyncFunctionComponent.dispatchOnQueue).
      if (send.queue == Queues.MAIN) call() else modulesQueue.execute(call)
      return
    } catch (e: Exception) {
      failure(seq, name, e)
    }
    write(reply)
  }

  private fun answer(seq: Any?, name: String, body: () -> Any?) {
    val reply = try {
      val answer = body()
      Json.print(answer) // an answer the bridge could not carry fails here, as a rejection
      mapOf("seq" to seq, "answer" to answer)
    } catch (e: Exception) {
      failure(seq, name, e)
    }
    write(reply)
  }

  /**
   * Runs `body`, the relay carrying out the message `name`; a settings message must land on the
   * Android member it names, with its value. Each message names the Android object and method it
   * is carried out with (the module's README), and a setter of another name or value does
   * something else on a phone (JavaScript left off while DOM storage is turned on): the relay must
   * call that `WebSettings` member once, on the settings under `id`, with the message's arguments,
   * and no other member of them.
   */
  private fun landing(name: String, id: Int, args: List<*>, body: () -> Any?): Any? {
    if (!name.startsWith("WebSettings.")) return body()
    val from = Recorder.calls().size
    val result = body()
    val settings = happenings.module.relay.objects.find(id)
    val landed = Recorder.calls().drop(from)
      .filter { it.receiver === settings && it.member.startsWith("android.webkit.WebSettings.") }
      .map { call -> "${call.member}${call.args.map(::plain)}" }
    val expected = "android.webkit.$name${args.map(::plain)}"
    check(landed == listOf(expected)) { "$name must call $expected once; the relay called $landed" }
    return result
  }

  // JSON gives every number as a Double; the setter takes it as its own width.
  private fun plain(value: Any?): Any? = if (value is Number) value.toDouble() else value

  // Expo turns a module function's exception into the rejection of the caller's promise, with the
  // exception's code, or its UnexpectedException's for one that has none (`toCodedException`).
  private fun failure(seq: Any?, name: String, e: Exception): Map<String, Any?> {
    val text = e.message ?: e.javaClass.name
    val code = (e as? CodedException)?.code ?: "ERR_UNEXPECTED"
    return mapOf("seq" to seq, "error" to if (text.contains(name)) text else "$name: $text", "code" to code)
  }

  private fun happen(seq: Any?, command: String, request: Map<*, *>) {
    if (command == "stall") {
      stall = request["name"] as? String
      write(mapOf("seq" to seq, "done" to null))
      return
    }
    val happening = try {
      happenings.prepare(command, request)
    } catch (e: DriverException) {
      write(mapOf("seq" to seq, "error" to "$command: ${e.message}"))
      return
    }
    write(mapOf("seq" to seq, "done" to happening()))
  }

  /** The id as Expo converts it for `id: Int`: a whole number in Int's range. */
  private fun objectId(name: String, value: Any?): Int {
    val number = value as? Double
    if (number == null || number != Math.rint(number) || Math.abs(number) > Int.MAX_VALUE) {
      throw IllegalArgumentException("$name: the object id ${Json.print(value)} is not an Int")
    }
    return number.toInt()
  }

  // Lines come from the main thread and from Expo's queues.
  @Synchronized
  private fun write(line: Map<String, Any?>) {
    out.println(Json.print(line))
  }
}
