// A page's alert, confirm, prompt and beforeunload dialogs, as a phone shows them for this app.
//
// The relay's WebChromeClient overrides none of onJsAlert, onJsConfirm, onJsPrompt and
// onJsBeforeUnload, so each returns false and the WebView shows Android's own AlertDialog
// (WebViewContentsClientAdapter.handleJsAlert and its siblings hand the result to
// JsDialogHelper.showDialog). The page's script, and a load still under way, wait until the
// customer answers it. A web view with no WebChromeClient at all gets no dialog: the adapter
// cancels the result at once. A beforeunload dialog comes the same way (the WebView asks
// onJsBeforeUnload, then shows JsDialogHelper's UNLOAD dialog; Chromium's
// WebViewModalDialogOverrideTest#testOverrideBeforeUnloadHandling), only after the page had a
// user gesture, and with the WebView's own words rather than the page's
// (AwContentsClientBridge::RunBeforeUnloadDialog).
import type { CDPSession, Page } from 'playwright-core';

import { EventWaiters } from '../event_waiters';
import {
  dialogAsShown,
  outcomeOf,
  type DialogAnswer,
  type DialogAsShown,
  type ScriptDialogKind,
} from '../script_dialog_rules';
import { ignore } from './web_view_state';

export type { DialogAnswer, ScriptDialogKind };

/** A dialog as the customer sees it on the phone, over one of the host's web views. */
export interface ScriptDialog extends DialogAsShown {
  /** The web view it is shown over. */
  readonly webView: number;
  /** The address of the document that opened it. */
  readonly url: string;
}

interface Shown {
  readonly dialog: ScriptDialog;
  readonly session: CDPSession;
}

/** The dialogs shown over the host's web views, at most one a web view. */
export class ScriptDialogs {
  readonly #shown = new Map<number, Shown>();
  readonly #waiters = new EventWaiters<ScriptDialog>();
  readonly #listeners = new Set<(dialog: ScriptDialog) => void>();

  /**
   * Shows the dialogs `page` opens over web view `webView`; `hasChromeClient` says whether the app
   * has given it a WebChromeClient as the dialog opens.
   */
  watch(webView: number, page: Page, session: CDPSession, hasChromeClient: () => boolean): void {
    // Playwright answers a dialog itself unless someone listens for it; the host answers here.
    page.on('dialog', keepForTheCustomer);
    session.on('Page.javascriptDialogOpening', ({ url, message, type, defaultPrompt }) => {
      if (!hasChromeClient()) {
        session.send('Page.handleJavaScriptDialog', { accept: false }).catch(ignore);
        return;
      }
      const dialog = { webView, url, ...dialogAsShown(type, url, message, defaultPrompt ?? '') };
      this.#shown.set(webView, { dialog, session });
      for (const listener of this.#listeners) listener(dialog);
      this.#waiters.deliver(dialog);
    });
    session.on('Page.javascriptDialogClosed', () => {
      if (this.#shown.get(webView)?.session === session) this.#shown.delete(webView);
    });
  }

  /** Calls `listener` with each dialog as it is shown; returns what stops it. */
  onShown(listener: (dialog: ScriptDialog) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The dialog shown over web view `webView` now, or null. */
  shown(webView: number): ScriptDialog | null {
    return this.#shown.get(webView)?.dialog ?? null;
  }

  /** The dialog shown now over `webView`, or the next one shown; fails after `timeoutMs`. */
  next(webView: number, timeoutMs: number): Promise<ScriptDialog> {
    const now = this.shown(webView);
    if (now !== null) return Promise.resolve(now);
    return this.#waiters.next((dialog) => dialog.webView === webView, timeoutMs);
  }

  /**
   * Answers the dialog over `webView` as the customer does; refuses an answer the dialog has no
   * way to take. Resolves once the engine has it.
   */
  async answer(webView: number, answer: DialogAnswer): Promise<void> {
    const shown = this.#shown.get(webView);
    if (!shown) throw new Error(`no dialog is shown over web view ${webView}`);
    const { dialog, session } = shown;
    const { confirmed, text } = outcomeOf(dialog, answer);
    this.#shown.delete(webView);
    await session.send('Page.handleJavaScriptDialog', {
      accept: confirmed,
      promptText: text ?? undefined,
    });
  }

  /** Fails every wait: no dialog will come any more. */
  end(why: Error): void {
    this.#waiters.failAll(why);
  }
}

function keepForTheCustomer(): void {}
