// What Android's relay takes, read from the protocol's tables: the arguments of each message and
// which objects each one acts on, so that the test hosts refuse what the Kotlin refuses
// (`HostArgs`, `HostObjects` in the module).
import {
  isJavaInt,
  kHostEvents,
  type FieldKind,
  type HandedOverKind,
  type HostEventName,
  type HostMessage,
  type HostMessageName,
  type ValueKind,
} from '../modules/zarvik-webview/src/protocol';
import { kHostMessages } from '../modules/zarvik-webview/src/host_messages';
import { kRefusalCodes } from '../modules/zarvik-webview/src/refusal_codes';

export const kHostMessageNames = Object.keys(kHostMessages) as HostMessageName[];
export const kHostEventNames = Object.keys(kHostEvents) as HostEventName[];

/** The Java type the relay reads each kind of value as (`HostArgs` in the module). */
export const kValueJavaTypes = {
  boolean: 'boolean',
  text: 'String',
  int: 'int',
  id: 'int',
  headers: 'Map<String, String>',
  texts: 'String[]',
} as const satisfies { readonly [K in ValueKind]: string };

/** Whether an event field's kind is a value's, not an object the host hands over. */
export function isValueKind(kind: FieldKind): kind is 'text' | 'int' | 'boolean' {
  return typeof kind === 'string';
}

/** Whether `value` is of the kind, as the relay reads it: an id from 0 to Java's largest int. */
export function hasKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean';
    case 'text':
      return typeof value === 'string';
    case 'int':
      return isJavaInt(value);
    case 'id':
      return isJavaInt(value) && value >= 0;
    case 'headers':
      return (
        typeof value === 'object' &&
        value !== null &&
        !Array.isArray(value) &&
        Object.values(value).every((header) => typeof header === 'string')
      );
    case 'texts':
      return Array.isArray(value) && value.every((item) => typeof item === 'string');
  }
}

/** The kinds of object a message acts on: the component's own, or one the host handed over. */
export type ObjectKind =
  | 'WebView'
  | 'WebSettings'
  | 'WebChromeClient'
  | 'WebViewClient'
  | 'DownloadListener'
  | HandedOverKind;

/** The object each message's id names; `new` messages name the object they create. */
export function objectKindOf(name: HostMessageName): ObjectKind {
  return name.slice(0, name.lastIndexOf('.')) as ObjectKind;
}

/** The objects an event hands over, by field, with their kinds. */
export function handedOver(name: HostEventName): [field: string, kind: HandedOverKind][] {
  return Object.entries(kHostEvents[name] as { readonly [field: string]: FieldKind }).flatMap(
    ([field, kind]) => (isValueKind(kind) ? [] : [[field, kind.object as HandedOverKind]]),
  );
}

/**
 * A message refused as Android's relay refuses it: the app gets an error whose `code` names the
 * failure (`kRefusalCodes`, Expo's `CodedException.code`), and whose text names the message.
 */
export class RefusedMessageError extends Error {
  override name = 'RefusedMessageError';

  constructor(
    readonly code: string,
    message: string,
    options?: ErrorOptions,
  ) {
    super(message, options);
  }
}

/**
 * Expo's code for a failure that is no `CodedException`, which it wraps in its
 * `UnexpectedException` (`toCodedException` in expo-modules-core), and for an argument of the
 * module's function it cannot convert (an id that is no number: MethodMetadata.cpp), which it
 * refuses before the relay sees the message.
 */
export const kUnexpectedCode = 'ERR_UNEXPECTED';

/** Throws, naming the message, when Android's relay would refuse it before looking at its object. */
export function checkMessage(message: HostMessage): void {
  const { name, id, args } = message as { name: unknown; id: unknown; args: unknown };
  const label = typeof name === 'string' ? name : JSON.stringify(name);
  if (typeof name !== 'string' || !Object.hasOwn(kHostMessages, name)) {
    throw new RefusedMessageError(kRefusalCodes.unknownMessage, `Unknown message ${label}`);
  }
  if (!Number.isSafeInteger(id)) {
    throw new RefusedMessageError(
      kUnexpectedCode,
      `${label}: the object id ${JSON.stringify(id)} is not an Int`,
    );
  }
  if (!Array.isArray(args)) {
    throw new RefusedMessageError(kUnexpectedCode, `${label}: args is not a list`);
  }
  const kinds = kHostMessages[name as HostMessageName].args;
  if (args.length !== kinds.length) {
    throw new RefusedMessageError(
      kRefusalCodes.wrongArgument,
      `${label} takes ${kinds.length} arguments, not ${args.length}`,
    );
  }
  kinds.forEach((kind, index) => {
    if (!hasKind(args[index], kind)) {
      throw new RefusedMessageError(
        kRefusalCodes.wrongArgument,
        `${label}: argument ${index} is not ${kind}`,
      );
    }
  });
}
