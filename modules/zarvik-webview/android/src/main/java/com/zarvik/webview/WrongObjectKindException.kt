package com.zarvik.webview

import expo.modules.kotlin.exception.CodedException

/** The object under the id is not of the kind the message acts on. */
class WrongObjectKindException(name: String, id: Int, found: Any) :
  CodedException("ERR_WRONG_OBJECT_KIND", "$name: object $id is a ${found.javaClass.simpleName}", null)
