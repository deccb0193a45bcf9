package com.zarvik.webview

import expo.modules.kotlin.exception.CodedException

// The relay's refusals. Expo derives each code from the class name (`CodedException.inferCode`:
// `UnknownObjectException` is refused with `ERR_UNKNOWN_OBJECT`), and rejects the message's promise
// with it; the TypeScript side names the same codes in `kRefusalCodes`.

/** A message the relay has no branch for. */
internal class UnknownMessageException(name: String) : CodedException("Unknown message $name")

/** A message with too many or too few arguments, or one of a kind it does not take. */
internal class WrongArgumentException(message: String) : CodedException(message)

/** No object has the id: never made, let go with its web view, or answered already. */
internal class UnknownObjectException(name: String, id: Int) : CodedException("$name: no object $id")

/** The object under the id is not of the kind the message acts on. */
internal class WrongObjectKindException(name: String, id: Int, found: Any) :
  CodedException("$name: object $id is a ${found.javaClass.simpleName}")

/** The component gave an object an id outside its own range, below [HostObjects.kFirstHostId]. */
internal class ObjectIdOutOfRangeException(id: Int) : CodedException("Object id $id is not the component's to give")

/** The component gave an object an id that one of its objects has already. */
internal class ObjectIdInUseException(id: Int) : CodedException("Object id $id is already in use")

/**
 * A web view was asked for while the app has no Activity to make it in: between one Activity's
 * destruction and the next one's creation, React Native has no current Activity.
 */
internal class NoActivityException(name: String) : CodedException("$name: the app has no Activity")
