import type { ComponentType } from 'react';

import type {
  FullScreenElementViewProps,
  WebViewHostViewProps,
} from 'zarvik-webview/src/native_views';
import {
  decodeHostEvent,
  type HostAnswer,
  type HostArgs,
  type HostEvent,
  type HostMessageName,
  type WebViewHost,
} from 'zarvik-webview/src/protocol';

/** One host's implementation: its message channel and the two native views it draws with. */
export interface WebViewPlatform {
  readonly host: WebViewHost;
  /** Shows the host web view with the given id, filling its space. */
  readonly NativeWebView: ComponentType<WebViewHostViewProps>;
  /** Shows a page's full-screen element that the host handed over. */
  readonly FullScreenElement: ComponentType<FullScreenElementViewProps>;
}

/** The kinds of the component's objects that receive events: an event's name begins with one. */
export type ReceiverKind = 'WebChromeClient' | 'WebViewClient' | 'DownloadListener';

type EventReceiver = (event: HostEvent) => void;

/** The installed platform, with the ids of the component's host objects and who receives their events. */
export class WebViewConnection {
  readonly #receivers = new Map<number, { kind: ReceiverKind; receive: EventReceiver }>();
  #lastId = 0;

  constructor(readonly platform: WebViewPlatform) {
    platform.host.setEventReceiver((raw) => {
      const event = decodeHostEvent(raw);
      const receiver = event && this.#receivers.get(event.target);
      // An event goes only to an object of the kind that sends it: a web view client's event at
      // the chrome client's id is as malformed as one at an unknown id.
      if (receiver && event.name.startsWith(`${receiver.kind}.`)) receiver.receive(event);
    });
  }

  /** Picks the id of a new host object; events for it, which `kind` sends, go to `receive`. */
  newObjectId(kind?: ReceiverKind, receive?: EventReceiver): number {
    const id = ++this.#lastId;
    if (kind && receive) this.#receivers.set(id, { kind, receive });
    return id;
  }

  /** Lets go of the receivers of `ids`: their objects' owner is gone, and events for them are dropped. */
  forget(...ids: number[]): void {
    for (const id of ids) this.#receivers.delete(id);
  }

  send<N extends HostMessageName>(
    name: N,
    id: number,
    ...args: HostArgs<N>
  ): Promise<HostAnswer<N>> {
    // The host answers as the message's row says; the row types the answer.
    return this.platform.host.send({ name, id, args }) as Promise<HostAnswer<N>>;
  }
}

let installed: WebViewConnection | null = null;

/** Makes `platform` the one web view implementation of the process. */
export function installWebViewPlatform(platform: WebViewPlatform): void {
  installed = new WebViewConnection(platform);
}

/** The installed implementation; fails at once when start-up could not register one. */
export function installedWebViewConnection(): WebViewConnection {
  if (!installed) throw new TypeError('No web view implementation is registered');
  return installed;
}
