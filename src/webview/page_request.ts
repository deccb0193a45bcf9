import type { HeaderMap } from 'zarvik-webview/src/protocol';
import type { Uri } from './uri';

/** What `WebViewHandle.load` is given: always a GET without a body. */
export interface PageRequest {
  readonly uri: Uri;
  /** Extra request headers. */
  readonly headers?: HeaderMap;
}

/** How page scripts may run. */
export enum ScriptMode {
  /** Page scripts run. */
  unrestricted = 'unrestricted',
}

export class ArgumentError extends Error {
  override name = 'ArgumentError';
}
