// The script dialogs pages open over the in-memory host's web views, held as Android holds the
// dialog it shows for an app whose WebChromeClient leaves them to it: the page's script waits
// until the customer answers, and nothing of the dialog crosses the protocol.
import { EventWaiters } from '../event_waiters';
import {
  dialogAsShown,
  outcomeOf,
  type DialogAnswer,
  type DialogAsShown,
  type DialogOutcome,
  type ScriptDialogKind,
} from '../script_dialog_rules';

/** A dialog shown over one of the host's web views. */
export interface PageDialog extends DialogAsShown {
  readonly webView: number;
  /** The address of the document that opened it. */
  readonly url: string;
}

interface Shown {
  readonly dialog: PageDialog;
  readonly settle: (outcome: DialogOutcome) => void;
}

export class PageDialogs {
  readonly #shown = new Map<number, Shown>();
  readonly #waiters = new EventWaiters<PageDialog>();

  /**
   * Shows the dialog a page's script opens over `webView`; resolves with its outcome once the
   * customer answers it, through `later`, a later turn of the host's main queue. Refuses a second
   * dialog over a web view whose page already waits on one: its script cannot run until then.
   */
  open(
    webView: number,
    kind: ScriptDialogKind,
    url: string,
    message: string,
    defaultValue: string,
    later: (task: () => void) => void,
  ): Promise<DialogOutcome> {
    if (this.#shown.has(webView)) {
      throw new Error(`the page of web view ${webView} waits on a dialog: its script cannot run`);
    }
    const dialog: PageDialog = { webView, url, ...dialogAsShown(kind, url, message, defaultValue) };
    return new Promise((resolve) => {
      this.#shown.set(webView, { dialog, settle: (outcome) => later(() => resolve(outcome)) });
      this.#waiters.deliver(dialog);
    });
  }

  /** The dialog shown over `webView` now, or null. */
  shown(webView: number): PageDialog | null {
    return this.#shown.get(webView)?.dialog ?? null;
  }

  /** The dialog shown now over `webView`, or the next one shown. */
  next(webView: number): Promise<PageDialog> {
    const now = this.shown(webView);
    if (now !== null) return Promise.resolve(now);
    return this.#waiters.next((dialog) => dialog.webView === webView);
  }

  /** Answers the dialog over `webView` as the customer does; refuses one it cannot take. */
  answer(webView: number, answer: DialogAnswer): void {
    const shown = this.#shown.get(webView);
    if (!shown) throw new Error(`no dialog is shown over web view ${webView}`);
    const outcome = outcomeOf(shown.dialog, answer);
    this.#shown.delete(webView);
    shown.settle(outcome);
  }

  /** The web view is gone: its dialog goes with it, unanswered, as its page does. */
  forget(webView: number): void {
    this.#shown.delete(webView);
  }

  /** Fails every wait: no dialog will come any more. */
  end(why: Error): void {
    this.#waiters.failAll(why);
  }
}
