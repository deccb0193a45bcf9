import type { ComponentType } from 'react';
import type { ViewStyle } from 'react-native';

import {
  decodeHostEvent,
  type HostEvent,
  type HostMessageName,
  type HostValue,
  type WebViewHost,
} from 'zarvik-webview';

export interface NativeWebViewProps {
  webViewId: number;
  style?: ViewStyle;
}

export interface FullScreenElementProps {
  viewId: number;
  style?: ViewStyle;
}

/** One host's implementation: its message channel and the two native views it draws with. */
export interface WebViewPlatform {
  readonly host: WebViewHost;
  /** Shows the host web view with the given id, filling its space. */
  readonly NativeWebView: ComponentType<NativeWebViewProps>;
  /** Shows a page's full-screen element that the host handed over. */
  readonly FullScreenElement: ComponentType<FullScreenElementProps>;
}

type EventReceiver = (event: HostEvent) => void;

/** The installed platform, with the ids of the component's host objects and who receives their events. */
export class WebViewConnection {
  readonly #receivers = new Map<number, EventReceiver>();
  #lastId = 0;

  constructor(readonly platform: WebViewPlatform) {
    platform.host.setEventReceiver((raw) => {
      const event = decodeHostEvent(raw);
      if (event) this.#receivers.get(event.target)?.(event);
    });
  }

  /** Picks the id of a new host object; events for it go to `receiver`. */
  newObjectId(receiver?: EventReceiver): number {
    const id = ++this.#lastId;
    if (receiver) this.#receivers.set(id, receiver);
    return id;
  }

  /** Lets go of the receivers of `ids`: their objects' owner is gone, and events for them are dropped. */
  forget(...ids: number[]): void {
    for (const id of ids) this.#receivers.delete(id);
  }

  send(name: HostMessageName, id: number, ...args: HostValue[]): Promise<HostValue> {
    return this.platform.host.send({ name, id, args });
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
