// A script dialog drawn over the phone's picture as Android draws it for the WebView: the page as
// it was last painted, dimmed, and JsDialogHelper's AlertDialog in the middle of the screen, with
// its title, the page's text, a prompt's field, and its buttons in the app's accent colour (the
// colorAccent the app's theme sets, plugins/with_accent_color.ts).
import { PNG } from 'pngjs';

import type { ScriptDialog } from '../hosts/chromium/script_dialogs';
import { webViewArea, type PhoneScreen } from '../hosts/chromium/phones';
import { kThemeColors } from '../src/app/theme_colors';
import { composePhonePicture, type AppFrame } from './phone_picture';

// The Material alert dialog's measures, in dp: its margin to the screen's sides, its padding and
// corner, and its text sizes; and the dim behind a dialog window (backgroundDimAmount).
const kMargin = 24;
const kPadding = 24;
const kCorner = 28;
const kTitleSize = 20;
const kTextSize = 16;
const kButtonSize = 14;
const kLineGap = 1.4;
const kDim = 0.6;
// Roboto's mean advance at these sizes, as a share of the size: enough to break lines where the
// phone breaks them, give or take a word.
const kAdvance = 0.5;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Breaks `text` into lines no wider than `widthDp` at `size`, at spaces and its own breaks. */
export function wrapLines(text: string, size: number, widthDp: number): string[] {
  const perLine = Math.max(1, Math.floor(widthDp / (size * kAdvance)));
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const next = line === '' ? word : `${line} ${word}`;
      if (next.length <= perLine || line === '') line = next;
      else {
        lines.push(line);
        line = word;
      }
    }
    lines.push(line);
  }
  return lines;
}

function textLines(lines: readonly string[], x: number, top: number, size: number, fill: string) {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${top + size + i * size * kLineGap}" font-size="${size}" fill="${fill}">${escapeXml(line)}</text>`,
    )
    .join('\n');
}

/** The dim and the dialog, as SVG over a phone's screen of `phone`'s size in dp. */
export function dialogSvg(phone: PhoneScreen, dialog: ScriptDialog): string {
  const width = phone.widthDp - 2 * kMargin;
  const inner = width - 2 * kPadding;
  const title = wrapLines(dialog.title, kTitleSize, inner);
  const message = dialog.message === '' ? [] : wrapLines(dialog.message, kTextSize, inner);
  const titleHeight = title.length * kTitleSize * kLineGap;
  const messageHeight = message.length * kTextSize * kLineGap;
  const fieldHeight = dialog.field === null ? 0 : 48;
  const buttonsHeight = 52;
  const height = kPadding + titleHeight + 16 + messageHeight + fieldHeight + buttonsHeight + 8;
  const left = kMargin;
  const top = Math.round((phone.heightDp - height) / 2);
  const x = left + kPadding;
  let y = top + kPadding;
  const parts = [
    `<rect width="${phone.widthDp}" height="${phone.heightDp}" fill="#000000" fill-opacity="${kDim}"/>`,
    `<rect x="${left}" y="${top}" width="${width}" height="${height}" rx="${kCorner}" fill="#FFFFFF"/>`,
    textLines(title, x, y, kTitleSize, '#1D1B20'),
  ];
  y += titleHeight + 16;
  parts.push(textLines(message, x, y, kTextSize, '#49454F'));
  y += messageHeight;
  if (dialog.field !== null) {
    parts.push(
      textLines([dialog.field], x, y + 8, kTextSize, '#1D1B20'),
      `<rect x="${x}" y="${y + 36}" width="${inner}" height="2" fill="${kThemeColors.primary}"/>`,
    );
    y += fieldHeight;
  }
  // The buttons sit at the bottom right, the positive one last.
  let right = left + width - kPadding;
  const baseline = top + height - 8 - (buttonsHeight - kButtonSize) / 2;
  for (const label of [...dialog.buttons].reverse()) {
    parts.push(
      `<text x="${right}" y="${baseline}" text-anchor="end" font-size="${kButtonSize}" font-weight="500" fill="${kThemeColors.primary}">${escapeXml(label)}</text>`,
    );
    right -= label.length * kButtonSize * 0.6 + 24;
  }
  return parts.join('\n');
}

/**
 * The part of a painted frame of the web view's whole area that shows under the app's bar (the
 * top of it, as in `phonePicture`); white where nothing was painted yet.
 */
export function shownPart(phone: PhoneScreen, frame: AppFrame, painted: Buffer | null): Buffer {
  const area = webViewArea(phone);
  const heightDp = area.height - (frame.bar?.heightDp ?? 0);
  if (painted === null) {
    const blank = new PNG({
      width: Math.round(area.width * phone.pixelsPerDp),
      height: Math.round(heightDp * phone.pixelsPerDp),
    });
    blank.data.fill(255);
    return PNG.sync.write(blank);
  }
  const whole = PNG.sync.read(painted);
  const height = Math.min(whole.height, Math.round((whole.height * heightDp) / area.height));
  const part = new PNG({ width: whole.width, height });
  PNG.bitblt(whole, part, 0, 0, whole.width, height, 0, 0);
  return PNG.sync.write(part);
}

/** What the customer sees with `dialog` shown over the page last painted (`painted`). */
export function dialogPicture(
  phone: PhoneScreen,
  frame: AppFrame,
  painted: Buffer | null,
  dialog: ScriptDialog,
): Buffer {
  return composePhonePicture(
    phone,
    frame,
    shownPart(phone, frame, painted),
    dialogSvg(phone, dialog),
  );
}
