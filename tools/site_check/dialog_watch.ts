// The script dialogs a customer sees, for the visit under way.
import type { ChromiumHost } from '../../hosts/chromium/chromium_host';
import type { PageWatch } from './page_watch';

/**
 * Notes each dialog shown over the app's web view in `watch`'s visit. With `closeEach`, the check
 * then closes it as the back key does, so that the page goes on, but leaves a page that asks before
 * it is left (Leave this Page): back would keep it, and the check's next page would never come.
 * Without, it stays for the customer, and the page waits, as on the phone.
 */
export function watchDialogs(host: ChromiumHost, watch: PageWatch, closeEach: boolean): void {
  host.scriptDialogs.onShown((dialog) => {
    watch.dialogShown({ kind: dialog.kind, message: dialog.message, url: dialog.url });
    if (!closeEach) return;
    // The page may have gone meanwhile, its dialog with it: nothing is left to close.
    const answer =
      dialog.kind === 'beforeunload' ? { press: dialog.buttons.at(-1)! } : { press: 'back' };
    host.scriptDialogs.answer(dialog.webView, answer).catch(() => {});
  });
}
