import type { CDPSession } from 'playwright-core';

import type { HostObjects } from '../host_objects';

/** Objects the host hands over with an event, which the component answers on. */
export type HostObject =
  | { kind: 'HttpAuthHandler'; session: CDPSession; requestId: string }
  | {
      kind: 'SslErrorHandler';
      /** The web view the certificate was refused in. */
      webView: number;
      eventId: number;
      /** The main frame's document request the certificate was refused for, if it was. */
      document: DocumentRequest | null;
    }
  | { kind: 'Message'; session: CDPSession; requestId: string }
  | { kind: 'ValueCallback'; session: CDPSession; backendNodeId: number }
  | { kind: 'CustomViewCallback'; session: CDPSession };

/** A document request of the main frame: its address and its request id. */
export interface DocumentRequest {
  readonly url: string;
  readonly requestId: string;
}

/** The objects of one host, under the shared rules of the TypeScript hosts. */
export type ChromiumObjects = HostObjects<HostObject>;
