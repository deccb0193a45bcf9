package com.zarvik.webview

import expo.modules.kotlin.exception.CodedException

/** A message the relay has no branch for. */
class UnknownMessageException(name: String) : CodedException("ERR_UNKNOWN_MESSAGE", "Unknown message $name", null)
