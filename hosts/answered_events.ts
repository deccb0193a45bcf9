// The events that hand the component an object to answer, each with the happening on the host's
// side that sends it and the answer an app that grants nothing gives: no credentials, certificates,
// permissions or files, no form sent again. Written here once, apart from the app's own code
// (src/webview/default_answers.ts), so that the unit tests catch a wrong answer of the app's, and
// the contract has every host send each event and carry its answer out. Both are records over the
// protocol's answered events: an event added to the table does not compile until it is here.
import { handedOver } from './message_shapes';
import type {
  AnswerOf,
  AnsweredEventName,
  AnsweredField,
  HostEvent,
  HostEventName,
  HostEventOf,
  HostMessageName,
  HostValue,
} from '../modules/zarvik-webview/src/protocol';

/** The value fields of event `N`: those after `target` that name no object handed over. */
type ValueField<N extends AnsweredEventName> = Exclude<
  keyof HostEventOf<N>,
  'name' | 'target' | AnsweredField<N>
>;

/**
 * The values the happening is given for the event's value fields: one for each, so that a field
 * added to the event does not compile until its row gives it.
 */
type HappeningValues<N extends AnsweredEventName> = [ValueField<N>] extends [never]
  ? { readonly values?: undefined }
  : { readonly values: { readonly [F in ValueField<N>]: string } };

/** What is expected of the app for event `N`. */
type ExpectedAnswer<N extends AnsweredEventName> = HappeningValues<N> & {
  /** What happens on the host's side: a host's happening, and the JVM driver's command, of that name. */
  readonly happening: string;
  readonly answer: AnswerOf<N>;
  readonly args: (event: HostEventOf<N>) => HostValue[];
};

const kExpectedAnswers = {
  'WebViewClient.onReceivedHttpAuthRequest': {
    happening: 'httpAuth',
    answer: 'HttpAuthHandler.cancel',
    args: () => [],
  },
  'WebViewClient.onReceivedSslError': {
    happening: 'sslError',
    answer: 'SslErrorHandler.cancel',
    args: () => [],
  },
  'WebViewClient.onReceivedClientCertRequest': {
    happening: 'clientCert',
    answer: 'ClientCertRequest.cancel',
    args: () => [],
  },
  // Delivering the do-not-resend message is how Android is told not to send the form again.
  'WebViewClient.onFormResubmission': {
    happening: 'formResubmission',
    answer: 'Message.sendToTarget',
    args: () => [],
  },
  'WebChromeClient.onPermissionRequest': {
    happening: 'permission',
    answer: 'PermissionRequest.deny',
    args: () => [],
  },
  // Not allowed, and not remembered: asked again next time.
  'WebChromeClient.onGeolocationPermissionsShowPrompt': {
    happening: 'geolocation',
    values: { origin: 'https://shop.example' },
    answer: 'GeolocationPermissions.Callback.invoke',
    args: (event) => [event.origin, false, false],
  },
  'WebChromeClient.onShowFileChooser': {
    happening: 'fileChooser',
    answer: 'ValueCallback.onReceiveValue',
    args: () => [[]],
  },
} as const satisfies { readonly [N in AnsweredEventName]: ExpectedAnswer<N> };

export type AnsweredHappening =
  (typeof kExpectedAnswers)[keyof typeof kExpectedAnswers]['happening'];

/** One answered event as the tests read it. */
export interface AnsweredEvent {
  readonly happening: AnsweredHappening;
  readonly event: AnsweredEventName;
  readonly values?: { readonly [field: string]: string };
  readonly answer: HostMessageName;
  readonly args: (event: HostEvent) => HostValue[];
}

export const kAnsweredEvents = Object.entries(kExpectedAnswers).map(
  ([event, row]): AnsweredEvent => ({ event, ...row }) as AnsweredEvent,
);

/** Something for each answered event: a record the compiler holds to the protocol's table. */
export type PerAnsweredEvent<T> = { readonly [N in AnsweredEventName]: T };

/** The record of what `make` gives for each answered event. */
export function perAnsweredEvent<T>(make: (row: AnsweredEvent) => T): PerAnsweredEvent<T> {
  return Object.fromEntries(
    kAnsweredEvents.map((row) => [row.event, make(row)]),
  ) as PerAnsweredEvent<T>;
}

/** The component's object the event goes to, by the kind of its receiver (the name's first part). */
export function receiverOf(event: HostEventName): 'WebViewClient' | 'WebChromeClient' {
  return event.slice(0, event.indexOf('.')) as 'WebViewClient' | 'WebChromeClient';
}

/** The field that names the object handed over to be answered. */
export function answeredField(event: HostEventName): string {
  return handedOver(event)[0][0];
}
