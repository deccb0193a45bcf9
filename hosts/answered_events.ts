// The events that hand the component an object to answer, each with the happening on the host's
// side that sends it and the answer an app that grants nothing gives: no credentials, certificates,
// permissions or files, no form sent again. Written here once, apart from the app's own code
// (src/webview/default_answers.ts), so that the unit tests catch a wrong answer of the app's, and
// the contract has every host send each event and carry its answer out.
import { handedOver } from './message_shapes';
import {
  type HostEvent,
  type HostEventName,
  type HostMessageName,
  type HostValue,
} from '../modules/zarvik-webview/src/protocol';

export interface AnsweredEvent {
  /** What happens on the host's side: a host's happening, and the JVM driver's command, of that name. */
  readonly happening: string;
  readonly event: HostEventName;
  /** The values the happening is given for the event's value fields. */
  readonly values?: { readonly [field: string]: string };
  readonly answer: HostMessageName;
  readonly args: (event: HostEvent) => HostValue[];
}

export const kAnsweredEvents = [
  {
    happening: 'httpAuth',
    event: 'WebViewClient.onReceivedHttpAuthRequest',
    answer: 'HttpAuthHandler.cancel',
    args: () => [],
  },
  {
    happening: 'sslError',
    event: 'WebViewClient.onReceivedSslError',
    answer: 'SslErrorHandler.cancel',
    args: () => [],
  },
  {
    happening: 'clientCert',
    event: 'WebViewClient.onReceivedClientCertRequest',
    answer: 'ClientCertRequest.cancel',
    args: () => [],
  },
  // Delivering the do-not-resend message is how Android is told not to send the form again.
  {
    happening: 'formResubmission',
    event: 'WebViewClient.onFormResubmission',
    answer: 'Message.sendToTarget',
    args: () => [],
  },
  {
    happening: 'permission',
    event: 'WebChromeClient.onPermissionRequest',
    answer: 'PermissionRequest.deny',
    args: () => [],
  },
  // Not allowed, and not remembered: asked again next time.
  {
    happening: 'geolocation',
    event: 'WebChromeClient.onGeolocationPermissionsShowPrompt',
    values: { origin: 'https://shop.example' },
    answer: 'GeolocationPermissions.Callback.invoke',
    args: (event) => [(event as { origin: string }).origin, false, false],
  },
  {
    happening: 'fileChooser',
    event: 'WebChromeClient.onShowFileChooser',
    answer: 'ValueCallback.onReceiveValue',
    args: () => [[]],
  },
] as const satisfies readonly AnsweredEvent[];

export type AnsweredHappening = (typeof kAnsweredEvents)[number]['happening'];

/** The component's object the event goes to, by the kind of its receiver (the name's first part). */
export function receiverOf(event: HostEventName): 'WebViewClient' | 'WebChromeClient' {
  return event.slice(0, event.indexOf('.')) as 'WebViewClient' | 'WebChromeClient';
}

/** The field that names the object handed over to be answered. */
export function answeredField(event: HostEventName): string {
  return handedOver(event)[0][0];
}
