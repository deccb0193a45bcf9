package com.zarvik.webview

import expo.modules.kotlin.exception.CodedException

/** The component gave an object an id outside its own range, below [HostObjects.kFirstHostId]. */
class ObjectIdOutOfRangeException(id: Int) :
  CodedException("ERR_OBJECT_ID_OUT_OF_RANGE", "Object id $id is not the component's to give", null)
