package com.zarvik.webview

import expo.modules.kotlin.exception.CodedException

/** No object has the id: never made, let go with its web view, or answered already. */
class UnknownObjectException(name: String, id: Int) : CodedException("ERR_UNKNOWN_OBJECT", "$name: no object $id", null)
