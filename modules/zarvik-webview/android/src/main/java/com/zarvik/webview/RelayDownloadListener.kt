package com.zarvik.webview

import android.webkit.DownloadListener

/** A `DownloadListener` that tells the component of a download and saves nothing. */
class RelayDownloadListener(val id: Int, private val relay: HostRelay) : DownloadListener {
  override fun onDownloadStart(
    url: String?,
    userAgent: String?,
    contentDisposition: String?,
    mimetype: String?,
    contentLength: Long,
  ) {
    relay.emit("DownloadListener.onDownloadStart", id, "url" to (url ?: ""), "mimeType" to (mimetype ?: ""))
  }
}
