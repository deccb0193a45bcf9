// Android's own dialog for a page's alert, confirm, prompt or beforeunload, which the WebView shows
// for an app whose WebChromeClient leaves them to it (WebViewContentsClientAdapter.handleJsAlert
// and its siblings hand the JsPromptResult to JsDialogHelper.showDialog): what it shows, and
// what each way of answering it gives the page's script. Every stand-in that shows a dialog shows
// this one.

export type ScriptDialogKind = 'alert' | 'confirm' | 'prompt' | 'beforeunload';

/** A dialog as the customer sees it on the phone. */
export interface DialogAsShown {
  readonly kind: ScriptDialogKind;
  readonly title: string;
  /** The page's text; for beforeunload, the WebView's, which the page cannot choose. */
  readonly message: string;
  /** The text field of a prompt, as it starts; null for the others. */
  readonly field: string | null;
  /** The buttons, as AlertDialog lays them out from left to right: negative, then positive. */
  readonly buttons: readonly string[];
}

/** What the customer does to a dialog: taps one of its buttons, a prompt's text typed first, or back. */
export type DialogAnswer =
  { readonly press: string; readonly text?: string } | { readonly press: 'back' };

/** What the dialog hands back: JsResult.confirm (a prompt's with its text) or JsResult.cancel. */
export interface DialogOutcome {
  readonly confirmed: boolean;
  /** A confirmed prompt's text; null otherwise. */
  readonly text: string | null;
}

// Android's English strings (frameworks/base, core/res/res/values/strings.xml): ok, cancel,
// js_dialog_title ("The page at \"%s\" says:"), js_dialog_title_default, and for beforeunload
// js_dialog_before_unload_title, _positive_button, _negative_button and js_dialog_before_unload,
// the format "%s\n\nAre you sure you want to navigate away from this page?" that JsDialogHelper
// puts the message into. The message itself is Chromium's IDS_BEFOREUNLOAD_MESSAGEBOX_MESSAGE
// (components/javascript_dialogs_strings.grdp), which AwContentsClientBridge::RunBeforeUnloadDialog
// passes to onJsBeforeUnload in place of the page's own text.
const kOk = 'OK';
const kCancel = 'Cancel';
const kLeave = 'Leave this Page';
const kStay = 'Stay on this Page';
const kBeforeUnloadTitle = 'Confirm Navigation';
const kBeforeUnloadMessage = 'Changes you made may not be saved.';
const kBeforeUnloadQuestion = 'Are you sure you want to navigate away from this page?';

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

/**
 * The dialog JsDialogHelper shows for a page at `url` whose script opened a dialog of `kind` with
 * `message` (and, for a prompt, `defaultValue` in its field).
 */
export function dialogAsShown(
  kind: ScriptDialogKind,
  url: string,
  message: string,
  defaultValue: string,
): DialogAsShown {
  if (kind === 'beforeunload') {
    return {
      kind,
      title: kBeforeUnloadTitle,
      message: `${kBeforeUnloadMessage}\n\n${kBeforeUnloadQuestion}`,
      field: null,
      buttons: [kStay, kLeave],
    };
  }
  return {
    kind,
    title: titleFor(url),
    message,
    field: kind === 'prompt' ? defaultValue : null,
    buttons: kind === 'alert' ? [kOk] : [kCancel, kOk],
  };
}

/**
 * What `answer` gives the page's script; refuses an answer the dialog has no way to take (a button
 * it lacks, text typed into a dialog with no field).
 */
export function outcomeOf(dialog: DialogAsShown, answer: DialogAnswer): DialogOutcome {
  // The dialog's OnCancelListener: the same as its negative button, for an alert too.
  if (answer.press === 'back') return { confirmed: false, text: null };
  const index = dialog.buttons.indexOf(answer.press);
  if (index < 0) throw new Error(`the ${dialog.kind} dialog has no button "${answer.press}"`);
  const text = 'text' in answer ? answer.text : undefined;
  if (text !== undefined && dialog.kind !== 'prompt') {
    throw new Error(`the ${dialog.kind} dialog has no text field to type "${text}" into`);
  }
  const confirmed = index === dialog.buttons.length - 1;
  return {
    confirmed,
    text: confirmed && dialog.kind === 'prompt' ? (text ?? dialog.field ?? '') : null,
  };
}

/**
 * What the script's call returns once the dialog is answered: alert undefined, confirm a boolean,
 * prompt the text or null; for beforeunload, whether the page is left.
 */
export function scriptValue(
  kind: ScriptDialogKind,
  { confirmed, text }: DialogOutcome,
): string | boolean | null | undefined {
  switch (kind) {
    case 'alert':
      return undefined;
    case 'prompt':
      return confirmed ? (text ?? '') : null;
    case 'confirm':
    case 'beforeunload':
      return confirmed;
  }
}
