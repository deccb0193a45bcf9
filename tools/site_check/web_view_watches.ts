// Which PageWatch watches which web view: the check opens several pages at once, each in a web
// view of its own, and the host's events reach the watch of the web view they are for, named by
// the client that gets them.
import type { ChromiumWebView } from '../../hosts/chromium/web_view_state';
import type { HostEvent } from '../../modules/zarvik-webview/src/protocol';
import type { PageWatch } from './page_watch';

/** Whether `event` goes to one of `webView`'s clients. */
export function isFor(webView: ChromiumWebView, event: HostEvent): boolean {
  const { target } = event;
  return (
    target === webView.webViewClient ||
    target === webView.chromeClient ||
    target === webView.downloadListener
  );
}

export class WebViewWatches {
  readonly #watched: { readonly webView: ChromiumWebView; readonly watch: PageWatch }[] = [];
  #onNew: ((webView: ChromiumWebView) => void) | null = null;

  /** Watches `webView` with `watch` from now on. */
  add(webView: ChromiumWebView, watch: PageWatch): void {
    this.#watched.push({ webView, watch });
  }

  /** Watches `webView` no more: it is destroyed. */
  remove(webView: ChromiumWebView): void {
    const at = this.#watched.findIndex((watched) => watched.webView === webView);
    if (at !== -1) this.#watched.splice(at, 1);
  }

  /** Sees each web view made after the first; none may be made before this is set. */
  onNew(handle: (webView: ChromiumWebView) => void): void {
    this.#onNew = handle;
  }

  /** A web view the app made after the first, handed to `onNew`. */
  made(webView: ChromiumWebView): void {
    if (this.#onNew === null) throw new Error('a second web view, with no watch for it');
    this.#onNew(webView);
  }

  get count(): number {
    return this.#watched.length;
  }

  hostEvent(event: HostEvent): void {
    // One web view: its watch sees every event, as before its clients are known.
    if (this.#watched.length === 1) {
      this.#watched[0].watch.hostEvent(event);
      return;
    }
    this.#watched.find(({ webView }) => isFor(webView, event))?.watch.hostEvent(event);
  }
}
