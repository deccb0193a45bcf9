// The codes a host refuses a message with, one per failure. The Android relay throws one
// `CodedException` subclass per failure, each with its code, and Expo rejects the message's promise
// with an error whose `code` is that one. The Kotlin is checked against this table by
// test/android_protocol_names.test.ts; the test hosts refuse with the same codes.

export const kRefusalCodes = {
  /** No message has the name. */
  unknownMessage: 'ERR_UNKNOWN_MESSAGE',
  /** Too many or too few arguments, or one of a kind the message does not take. */
  wrongArgument: 'ERR_WRONG_ARGUMENT',
  /** No object has the id: never made, let go with its web view, or answered already. */
  unknownObject: 'ERR_UNKNOWN_OBJECT',
  /** The object under the id is not of the kind the message acts on. */
  wrongObjectKind: 'ERR_WRONG_OBJECT_KIND',
  /** The component gave an object an id outside its own range, below `kFirstHostObjectId`. */
  objectIdOutOfRange: 'ERR_OBJECT_ID_OUT_OF_RANGE',
  /** The component gave an object an id that one of its objects has already. */
  objectIdInUse: 'ERR_OBJECT_ID_IN_USE',
  /** A web view was asked for while the app has no Activity to make it in. */
  noActivity: 'ERR_NO_ACTIVITY',
} as const;

export type RefusalCode = (typeof kRefusalCodes)[keyof typeof kRefusalCodes];
