package com.zarvik.webview.driver

import android.app.Activity
import android.webkit.JsPromptResult
import android.webkit.JsResult
import android.webkit.WebChromeClient
import android.webkit.WebView
import java.util.IdentityHashMap
import zarvikstub.Hidden
import zarvikstub.Recorder

/**
 * A page's alert, confirm, prompt and beforeunload as the WebView hands them to the app and shows
 * them itself (Chromium's WebViewContentsClientAdapter): it asks the WebChromeClient with a
 * JsPromptResult (one for every kind, `JsPromptResultReceiverAdapter`), and when the client
 * returns false it shows JsDialogHelper's dialog, which holds the page's script until the customer
 * answers. Without a WebChromeClient the result is cancelled at once; so it is when there is no
 * live Activity to show the dialog in (`showDefaultJsDialog`: "Unable to create JsDialog without
 * an Activity", and a BadTokenException for a WebView that outlived its Activity). The first
 * answer of a result is the script's; later ones do nothing, as Chromium's JsResultHandler lets go
 * of its bridge once it has answered. A result never answered holds the script for good.
 */
class ScriptDialogs(private val contextOf: (WebView) -> Any?, private val activityDestroyed: (Activity) -> Boolean) {
  /** One dialog's state: what the page asked, and the answer its script got, once it has one. */
  class Asked(val webView: WebView, val kind: String, val url: String, val message: String, val defaultValue: String) {
    val result = JsPromptResult(Hidden.FAKE)
    var shown = false
    var outcome: Map<String, Any?>? = null

    /** Runs with whether the dialog was confirmed, once it has its answer. */
    var then: (Boolean) -> Unit = {}
  }

  private val byResult = IdentityHashMap<JsResult, Asked>()
  private val waiting = IdentityHashMap<WebView, Asked>()

  init {
    Recorder.answer("android.webkit.JsResult.confirm") { result, _ -> complete(result as JsResult, true, null) }
    Recorder.answer("android.webkit.JsResult.cancel") { result, _ -> complete(result as JsResult, false, null) }
    Recorder.answer("android.webkit.JsPromptResult.confirm") { result, args ->
      complete(result as JsResult, true, args.getOrNull(0) as String?)
    }
  }

  /** The dialog whose answer the page of `webView` waits for, if one holds it. */
  fun holding(webView: WebView): Asked? = waiting[webView]?.takeIf { it.outcome == null }

  /**
   * The page of `webView` opens a dialog of `kind`; `client` is the WebChromeClient attached, if
   * any. Returns the dialog, shown and held, or answered already.
   */
  fun open(webView: WebView, client: WebChromeClient?, kind: String, url: String, message: String, defaultValue: String): Asked {
    holding(webView)?.let { throw DriverException("the page waits on its ${it.kind} dialog: its script cannot run") }
    val asked = Asked(webView, kind, url, message, defaultValue)
    byResult[asked.result] = asked
    waiting[webView] = asked
    if (client == null) {
      asked.result.cancel()
      return asked
    }
    val taken = when (kind) {
      "alert" -> client.onJsAlert(webView, url, message, asked.result)
      "confirm" -> client.onJsConfirm(webView, url, message, asked.result)
      "prompt" -> client.onJsPrompt(webView, url, message, defaultValue, asked.result)
      "beforeunload" -> client.onJsBeforeUnload(webView, url, message, asked.result)
      else -> throw DriverException("kind is not one of alert, confirm, prompt, beforeunload")
    }
    if (taken) return asked
    val context = contextOf(webView)
    if (context !is Activity || activityDestroyed(context)) asked.result.cancel() else asked.shown = asked.outcome == null
    return asked
  }

  /**
   * The customer answers the dialog shown over `webView` as JsDialogHelper's listeners do: the
   * positive button confirms (a prompt's with the field's text), the negative one and back cancel.
   */
  fun press(webView: WebView, confirmed: Boolean, text: String?): Asked {
    val asked = holding(webView)?.takeIf { it.shown } ?: throw DriverException("no dialog is shown over the web view")
    when {
      !confirmed -> asked.result.cancel()
      asked.kind == "prompt" -> asked.result.confirm(text ?: "")
      else -> asked.result.confirm()
    }
    return asked
  }

  /** The web view is destroyed: its page, and the script waiting on a dialog, are gone. */
  fun forget(webView: WebView) {
    waiting.remove(webView)
  }

  // A prompt confirmed without text gives the script an empty one (AwContentsClientBridge's
  // ConfirmJsResult turns a null prompt result into an empty string).
  private fun complete(result: JsResult, confirmed: Boolean, text: String?) {
    val asked = byResult[result] ?: return
    if (asked.outcome != null) return
    asked.shown = false
    asked.outcome = mapOf("confirmed" to confirmed, "text" to if (confirmed && asked.kind == "prompt") text ?: "" else null)
    asked.then(confirmed)
  }
}
