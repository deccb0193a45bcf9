package com.zarvik.webview

import expo.modules.kotlin.exception.CodedException

/** A message with too many or too few arguments, or one of a kind it does not take. */
class WrongArgumentException(message: String) : CodedException("ERR_WRONG_ARGUMENT", message, null)
