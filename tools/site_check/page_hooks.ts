// What a page's scripts really do, seen as they do it: hooks put in place before any script of a
// document runs wrap the calls the app answers differently from a browser (print, new windows,
// location, camera and microphone, files saved, file pickers)
// and report each call to the check through a binding. The calls then go on as they would.
import type { CDPSession } from 'playwright-core';

export type PageActionKind =
  'print' | 'new-window' | 'location' | 'camera-microphone' | 'download' | 'file-picker';

/** A call a page's script made, as the hooks reported it. */
export interface PageAction {
  readonly kind: PageActionKind;
  /** What it was called with, in a few words: an address, a file name. */
  readonly detail: string;
  /** The page's address when it was made. */
  readonly url: string;
}

const kBinding = 'zarvikSiteCheckSaw';

// Each hook keeps the original and calls it: the page goes on as in the app. A download is a
// click on a link that saves (a download attribute, or a blob: or data: address), by a script
// or by a tap.
const kHooks = `(() => {
  const saw = globalThis.${kBinding};
  if (typeof saw !== 'function') return;
  delete globalThis.${kBinding};
  const say = (kind, detail) => {
    try { saw(JSON.stringify({ kind, detail: String(detail ?? '').slice(0, 300), url: location.href })); } catch {}
  };
  const wrap = (owner, name, kind, detail) => {
    const original = owner && owner[name];
    if (typeof original !== 'function') return;
    owner[name] = function (...args) {
      say(kind, detail ? detail.apply(this, args) : '');
      return original.apply(this, args);
    };
  };
  wrap(window, 'print', 'print');
  wrap(window, 'open', 'new-window', (url) => url);
  if (globalThis.Geolocation) {
    wrap(Geolocation.prototype, 'getCurrentPosition', 'location', () => 'getCurrentPosition');
    wrap(Geolocation.prototype, 'watchPosition', 'location', () => 'watchPosition');
  }
  if (globalThis.MediaDevices) {
    wrap(MediaDevices.prototype, 'getUserMedia', 'camera-microphone', (c) =>
      Object.keys(c || {}).filter((k) => c[k]).join(' and '));
    wrap(MediaDevices.prototype, 'getDisplayMedia', 'camera-microphone', () => 'screen');
  }
  wrap(navigator, 'webkitGetUserMedia', 'camera-microphone', () => 'webkitGetUserMedia');
  const saves = (a) => a.hasAttribute('download') || /^(blob|data):/i.test(a.href || '');
  const named = (a) => (a.getAttribute('download') || 'a file') + ' (' + a.href + ')';
  document.addEventListener('click', (event) => {
    const a = event.target && event.target.closest && event.target.closest('a[href]');
    if (a && saves(a)) say('download', named(a));
    const input = event.target && event.target.closest && event.target.closest('input[type=file]');
    if (input) say('file-picker', input.name || input.id || 'a file input');
  }, true);
  const click = HTMLElement.prototype.click;
  HTMLElement.prototype.click = function () {
    // A link the document holds is seen by the listener above; one it does not is not.
    if (!this.isConnected) {
      if (this instanceof HTMLAnchorElement && saves(this)) say('download', named(this));
      if (this instanceof HTMLInputElement && this.type === 'file') say('file-picker', this.name || this.id || 'a file input');
    }
    return click.apply(this, arguments);
  };
})();`;

/**
 * Puts the hooks in every document the page opens from now on; `saw` gets each call. Send it on
 * the web view's own session before it loads anything, so that the first document has them too.
 */
export async function watchPageActions(
  session: CDPSession,
  saw: (action: PageAction) => void,
): Promise<void> {
  session.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== kBinding) return;
    const action = parseAction(payload);
    if (action !== null) saw(action);
  });
  await session.send('Runtime.addBinding', { name: kBinding });
  await session.send('Page.addScriptToEvaluateOnNewDocument', { source: kHooks });
}

const kKinds = new Set<string>([
  'print',
  'new-window',
  'location',
  'camera-microphone',
  'download',
  'file-picker',
]);

function parseAction(payload: string): PageAction | null {
  try {
    const { kind, detail, url } = JSON.parse(payload) as Record<string, unknown>;
    if (typeof kind !== 'string' || !kKinds.has(kind)) return null;
    return {
      kind: kind as PageActionKind,
      detail: typeof detail === 'string' ? detail : '',
      url: typeof url === 'string' ? url : '',
    };
  } catch {
    return null;
  }
}
