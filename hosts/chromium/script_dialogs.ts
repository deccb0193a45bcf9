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
import { ignore } from './web_view_state';

export type ScriptDialogKind = 'alert' | 'confirm' | 'prompt' | 'beforeunload';

/** A dialog as the customer sees it on the phone. */
export interface ScriptDialog {
  /** The web view it is shown over. */
  readonly webView: number;
  readonly kind: ScriptDialogKind;
  /** The address of the document that opened it. */
  readonly url: string;
  readonly title: string;
  /** The page's text (beforeunload: the WebView's). */
  readonly message: string;
  /** The text field of a prompt, as it starts; null for the others. */
  readonly field: string | null;
  /** The buttons, as AlertDialog lays them out from left to right: negative, then positive. */
  readonly buttons: readonly string[];
}

// Android's English strings (frameworks/base core/res/res/values/strings.xml: ok, cancel,
// js_dialog_title, js_dialog_title_default, js_dialog_before_unload_*), and the WebView's
// beforeunload text (IDS_BEFOREUNLOAD_MESSAGEBOX_MESSAGE).
const kOk = 'OK';
const kCancel = 'Cancel';
const kLeave = 'Leave this Page';
const kStay = 'Stay on this Page';
const kBeforeUnloadTitle = 'Confirm Navigation';
const kBeforeUnloadText = 'Changes you made may not be saved.';

/** JsDialogHelper.getJsDialogTitle: the page's scheme and host, "JavaScript" for a data: page. */
function titleFor(url: string): string {
  if (url.startsWith('data:')) return 'JavaScript';
  try {
    const { protocol, hostname } = new URL(url);
    return `The page at "${protocol}//${hostname}" says:`;
  } catch {
    return url;
  }
}

function shownAs(
  webView: number,
  kind: ScriptDialogKind,
  url: string,
  message: string,
  field: string,
): ScriptDialog {
  if (kind === 'beforeunload') {
    return {
      webView,
      kind,
      url,
      title: kBeforeUnloadTitle,
      message: `${kBeforeUnloadText}\n\nAre you sure you want to navigate away from this page?`,
      field: null,
      buttons: [kStay, kLeave],
    };
  }
  return {
    webView,
    kind,
    url,
    title: titleFor(url),
    message,
    field: kind === 'prompt' ? field : null,
    buttons: kind === 'alert' ? [kOk] : [kCancel, kOk],
  };
}

/** What the customer does to a dialog: taps one of its buttons, or presses back. */
export type DialogAnswer =
  { readonly press: string; readonly text?: string } | { readonly press: 'back' };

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
      const dialog = shownAs(webView, type, url, message, defaultPrompt ?? '');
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
    let accept: boolean;
    let promptText: string | undefined;
    if (answer.press === 'back') {
      // The dialog's OnCancelListener: the same as its negative button, for an alert too.
      accept = false;
    } else {
      const index = dialog.buttons.indexOf(answer.press);
      if (index < 0) {
        throw new Error(`the ${dialog.kind} dialog has no button "${answer.press}"`);
      }
      accept = index === dialog.buttons.length - 1;
      const text = 'text' in answer ? answer.text : undefined;
      if (text !== undefined && dialog.kind !== 'prompt') {
        throw new Error(`the ${dialog.kind} dialog has no text field to type "${text}" into`);
      }
      if (accept && dialog.kind === 'prompt') promptText = text ?? dialog.field ?? '';
    }
    this.#shown.delete(webView);
    await session.send('Page.handleJavaScriptDialog', { accept, promptText });
  }

  /** Fails every wait: no dialog will come any more. */
  end(why: Error): void {
    this.#waiters.failAll(why);
  }
}

function keepForTheCustomer(): void {}
