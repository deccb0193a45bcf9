// What Android's relay takes, read from the protocol's tables: the arguments of each message and
// which objects each one acts on, so that the test hosts refuse what the Kotlin refuses
// (`HostArgs`, `HostObjects` in the module).
import {
  hasKind,
  isObjectId,
  kFirstHostObjectId,
  kHostEvents,
  kHostMessages,
  kValueKinds,
  type HandedOverKind,
  type HostEventName,
  type HostMessage,
  type HostMessageName,
} from '../modules/zarvik-webview/src/protocol';
import { kRefusalCodes } from '../modules/zarvik-webview/src/refusal_codes';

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
  return Object.entries(kHostEvents[name]).filter(
    (entry): entry is [string, HandedOverKind] => !Object.hasOwn(kValueKinds, entry[1]),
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

/** Whether an id is one the component may give its own objects. */
export function isComponentId(id: number): boolean {
  return isObjectId(id) && id < kFirstHostObjectId;
}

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
