package com.zarvik.webview

import expo.modules.kotlin.exception.CodedException

/** The component gave an object an id that one of its objects has already. */
class ObjectIdInUseException(id: Int) : CodedException("ERR_OBJECT_ID_IN_USE", "Object id $id is already in use", null)
