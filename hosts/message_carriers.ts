// How a test host carries out each message of the table (kHostMessages): one row a message, so
// that a message added to the table does not compile in a host until the host carries it out, or
// says why it does not.
import type {
  HostArgs,
  HostMessage,
  HostMessageName,
} from '../modules/zarvik-webview/src/protocol';
import { kRefusalCodes, type RefusalCode } from '../modules/zarvik-webview/src/refusal_codes';
import { checkMessage, RefusedMessageError } from './message_shapes';

/** Carries out message `N`, whose shape has been checked, with its arguments typed from its row. */
export type Carrier<N extends HostMessageName, R> = (
  message: HostMessage & { readonly name: N },
  args: HostArgs<N>,
) => R;

/** A host's carrier of every message, each answering `R` (a value, or a promise of one). */
export type MessageCarriers<R> = { readonly [N in HostMessageName]: Carrier<N, R> };

/**
 * The row of a message a host does not carry out: Android's relay does, but the host cannot, for
 * the reason given. The message is refused with `code`, naming it and the reason.
 */
export function notCarriedOut(code: RefusalCode, because: string): Carrier<HostMessageName, never> {
  return ({ name, id }) => {
    throw new RefusedMessageError(
      code,
      `${name} (${id}): not carried out here, because ${because}`,
    );
  };
}

/** Checks a message as Android's relay does (`checkMessage`), then carries it out by its row. */
export function carryOutBy<R>(carriers: MessageCarriers<R>, message: HostMessage): R {
  checkMessage(message);
  // The compiler asks for every row; this names the missing one where tests run untyped (jest).
  if (!Object.hasOwn(carriers, message.name)) {
    throw new RefusedMessageError(
      kRefusalCodes.unknownMessage,
      `${message.name}: this host has no row for it among its carriers`,
    );
  }
  const carrier = carriers[message.name] as Carrier<HostMessageName, R>;
  return carrier(message, message.args as HostArgs<HostMessageName>);
}
