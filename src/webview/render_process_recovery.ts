import type { HeaderMap } from 'zarvik-webview/src/protocol';

// When the renderer behind a web view dies (low memory on a cheap phone, or a page that crashes
// it), the host destroys the web view, as Android requires, and the handle puts a new one in its
// place. A renderer that crashes again and again must not make the app reload at full speed: past
// a bound, the new web view is left blank. A renderer the system ended to reclaim its memory says
// nothing of the page, so it never counts toward the bound.

/** At most this many reloads after a crash within `kRecoveryWindowMs`. */
export const kMaxRecoveries = 3;
export const kRecoveryWindowMs = 60_000;

/** A page to load: its address and extra request headers. */
export interface PageLoad {
  readonly url: string;
  readonly headers: HeaderMap;
}

/** What takes the dead web view's place. */
export type Recovery =
  | { readonly kind: 'reload'; readonly page: PageLoad }
  /** A new web view that loads nothing. */
  | { readonly kind: 'blank' }
  /** No web view at all: the renderer died even with nothing loaded. */
  | { readonly kind: 'none' };

const kWebPage = /^https?:\/\//i;

/** Decides, one death after the other, what replaces a web view whose renderer died. */
export class RenderProcessRecovery {
  readonly #reloads: number[] = [];
  #blank = false;

  /**
   * The renderer died at `now` (milliseconds) while the web view showed `shownUrl` (empty when it
   * showed nothing); `requested` is the last page the app asked it to load. `didCrash` is false
   * when the system ended it: the web view is then made again as it was, blank or not.
   */
  next(now: number, shownUrl: string, requested: PageLoad | null, didCrash: boolean): Recovery {
    if (this.#blank) return didCrash ? { kind: 'none' } : { kind: 'blank' };
    const recent = this.#reloads.filter((time) => now - time < kRecoveryWindowMs);
    const page = kWebPage.test(shownUrl) ? { url: shownUrl, headers: {} } : requested;
    if ((didCrash && recent.length >= kMaxRecoveries) || page === null) {
      this.#blank = true;
      return { kind: 'blank' };
    }
    if (didCrash) this.#reloads.splice(0, Infinity, ...recent, now);
    return { kind: 'reload', page };
  }
}
