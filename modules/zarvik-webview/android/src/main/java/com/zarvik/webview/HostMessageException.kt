package com.zarvik.webview

import expo.modules.kotlin.exception.CodedException

/** A message the host cannot carry out; its caller's promise is rejected with it. */
class HostMessageException(message: String) : CodedException(message)
