// What the fixture shop's dialog pages (hosts/fixture_shop/dialog_pages.ts) do with their dialogs,
// for the hosts with no engine to run their scripts: the dialog each opens, and what the page
// shows of the answer its script got. The dialog, and what waits on it, is the host's.
import { kDialogPaths, kDialogTexts } from '../../hosts/fixture_shop/dialog_pages';
import type { ScriptDialogKind } from '../host_under_test';

interface DialogPage {
  readonly path: string;
  readonly message: string;
  readonly defaultValue: string;
  /** The text the page shows once its script has the dialog's value. */
  answer(value: unknown): string;
}

export const kDialogPages: Record<ScriptDialogKind, DialogPage> = {
  alert: {
    path: kDialogPaths.alert,
    message: kDialogTexts.alert,
    defaultValue: '',
    answer: () => kDialogTexts.afterAlert,
  },
  confirm: {
    path: kDialogPaths.confirm,
    message: kDialogTexts.confirm,
    defaultValue: '',
    answer: String,
  },
  prompt: {
    path: kDialogPaths.prompt,
    message: kDialogTexts.prompt,
    defaultValue: kDialogTexts.promptField,
    answer: String,
  },
  // The page's own text is never shown: the WebView's stands in its place.
  beforeunload: { path: kDialogPaths.beforeunload, message: '', defaultValue: '', answer: String },
};
