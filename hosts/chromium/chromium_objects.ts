import type { CDPSession } from 'playwright-core';

import type { HostObjects } from '../host_objects';

/** Objects the host hands over with an event, which the component answers on. */
export type HostObject =
  | { kind: 'HttpAuthHandler'; session: CDPSession; requestId: string }
  | {
      kind: 'SslErrorHandler';
      session: CDPSession;
      eventId: number;
      /** The address of the main frame's document the certificate was refused for, if it was. */
      document: string | null;
    }
  | { kind: 'Message'; session: CDPSession; requestId: string }
  | { kind: 'ValueCallback'; session: CDPSession; backendNodeId: number }
  | { kind: 'CustomViewCallback'; session: CDPSession };

/** The objects of one host, under the shared rules of the TypeScript hosts. */
export type ChromiumObjects = HostObjects<HostObject>;
