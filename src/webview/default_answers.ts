import type { HostArgs, HostMessageName, HostValue } from 'zarvik-webview/src/host_messages';
import type {
  AnswerOf,
  AnsweredEventName,
  AnsweredField,
  HostEvent,
  HostEventOf,
} from 'zarvik-webview/src/protocol';
import type { WebViewConnection } from './web_view_platform';

/** How the app answers event `N`: one of the messages its object takes, and that message's arguments. */
type DefaultAnswer<N extends AnsweredEventName> = {
  [M in AnswerOf<N>]: {
    readonly field: AnsweredField<N>;
    readonly answer: M;
    readonly args: (event: HostEventOf<N>) => HostArgs<M>;
  };
}[AnswerOf<N>];

/** An entry of the record, as a message to send for any event. */
interface PlainAnswer {
  readonly field: string;
  readonly answer: HostMessageName;
  readonly args: (event: HostEvent) => HostValue[];
}

/**
 * The app asks for no credentials, certificates, permissions or files, and never resends a form.
 * A record over the answered events, so that one added to the protocol does not compile until it is
 * here, and an answer its object does not take does not compile either.
 */
const kDefaultAnswers: { readonly [N in AnsweredEventName]: DefaultAnswer<N> } = {
  'WebViewClient.onReceivedHttpAuthRequest': {
    field: 'handler',
    answer: 'HttpAuthHandler.cancel',
    args: () => [],
  },
  'WebViewClient.onReceivedSslError': {
    field: 'handler',
    answer: 'SslErrorHandler.cancel',
    args: () => [],
  },
  'WebViewClient.onReceivedClientCertRequest': {
    field: 'request',
    answer: 'ClientCertRequest.cancel',
    args: () => [],
  },
  // Delivering the do-not-resend message is how Android is told not to send the form again.
  'WebViewClient.onFormResubmission': {
    field: 'dontResend',
    answer: 'Message.sendToTarget',
    args: () => [],
  },
  'WebChromeClient.onPermissionRequest': {
    field: 'request',
    answer: 'PermissionRequest.deny',
    args: () => [],
  },
  // allow false, retain false: refused, and asked again next time.
  'WebChromeClient.onGeolocationPermissionsShowPrompt': {
    field: 'callback',
    answer: 'GeolocationPermissions.Callback.invoke',
    args: (event) => [event.origin, false, false],
  },
  'WebChromeClient.onShowFileChooser': {
    field: 'callback',
    answer: 'ValueCallback.onReceiveValue',
    args: () => [[]],
  },
};

/**
 * The component's answer to a host event that nothing in the app listens for. Downloads and the
 * other events that hand over nothing to answer are ignored: nothing is saved and nothing is shown.
 */
export function answerByDefault(event: HostEvent, connection: WebViewConnection): void {
  if (!Object.hasOwn(kDefaultAnswers, event.name)) return;
  // The record ties each event to its own answer; read for any event, an entry is the plain message.
  const { field, answer, args } = kDefaultAnswers[
    event.name as AnsweredEventName
  ] as unknown as PlainAnswer;
  const id = (event as unknown as { readonly [field: string]: number })[field];
  void connection.platform.host.send({ name: answer, id, args: args(event) });
}
