import * as fs from 'node:fs';
import * as path from 'node:path';

import { PNG } from 'pngjs';

import { ChromiumHost } from '../hosts/chromium/chromium_host';
import type { HostMessageName, HostValue } from '../modules/zarvik-webview/src/protocol';
import type { SiteReport } from '../tools/site_check/site_report';
import { kDialogPaths } from '../hosts/fixture_shop/dialog_pages';
import { authorityFile, shopUrl } from '../hosts/fixture_shop/shop_settings';
import { kTryPhone } from '../hosts/chromium/phones';
import {
  expectExit,
  kCheckScript,
  kFoundExit,
  kTryScript,
  runCommand,
  tempDir,
} from './command_runs';
import { pageFinished, startAppOnChromium } from './chromium_app';

test('npm run try on a page with an alert at load shows the dialog over it, and says so', async () => {
  const screenshot = path.join(tempDir(), 'welcome.png');
  const { code, stdout, stderr } = await runCommand(kTryScript, [
    shopUrl(kDialogPaths.alert),
    '--ca',
    authorityFile(),
    '--screenshot',
    screenshot,
  ]);

  expect({ code, stderr }).toEqual({ code: 0, stderr: '' });
  expect(stdout).toMatch(
    /the page shows an alert: "Welcome to our shop!" \(OK\), and waits until the customer answers it/,
  );
  expect(stdout).toContain('start page waits for the customer before it finishes');
  expect(stdout).not.toContain('page finished');
  const png = PNG.sync.read(fs.readFileSync(screenshot));
  const at = (xDp: number, yDp: number) => {
    const i =
      (Math.round(yDp * kTryPhone.pixelsPerDp) * png.width +
        Math.round(xDp * kTryPhone.pixelsPerDp)) *
      4;
    return [...png.data.subarray(i, i + 3)];
  };
  // The dialog's card is white in the middle of the screen; beside it, the page dimmed.
  expect(at(kTryPhone.widthDp / 2, kTryPhone.heightDp / 2 - 40)).toEqual([255, 255, 255]);
  const side = at(8, kTryPhone.heightDp / 2);
  expect(Math.max(...side)).toBeLessThan(128);
});

test('the site check reports each page that opens a dialog, and --tap the dialogs a tap opens', async () => {
  const report = path.join(tempDir(), 'report.json');
  const outcome = await runCommand(kCheckScript, [
    shopUrl(kDialogPaths.index),
    '--ca',
    authorityFile(),
    '--tap',
    '--report',
    report,
  ]);

  expectExit(outcome, kFoundExit);
  const { pages } = JSON.parse(fs.readFileSync(report, 'utf8')) as SiteReport;
  const dialogs = Object.fromEntries(
    pages.map((page) => [
      new URL(page.url).pathname,
      page.differences.filter((d) => d.kind === 'dialog').map((d) => d.detail),
    ]),
  );
  expect(dialogs).toMatchObject({
    [kDialogPaths.index]: [],
    [kDialogPaths.alert]: ['the page opens an alert: "Welcome to our shop!"'],
    [kDialogPaths.confirm]: ['the page opens a confirm (OK or Cancel): "Are you 18 or older?"'],
    [kDialogPaths.prompt]: [
      'a tap on "Add a name" opens a prompt (a text to type): "Whose name goes on the card?"',
    ],
  });
  // A tap lets the review ask before it is left, which it does as the check goes on to the next
  // page: the finding names the review, and the check went on.
  const leaving = `${shopUrl(kDialogPaths.beforeunload)} asks before the customer leaves it: a "leave this page?" dialog`;
  expect(
    Object.values(dialogs)
      .flat()
      .filter((detail) => detail === leaving),
  ).toHaveLength(1);
  expect(Object.keys(dialogs)).toContain(kDialogPaths.sections);
  expect(outcome.stdout).toContain(
    'Script dialogs (alert, confirm, prompt, leave this page?): on ',
  );
  // The check closed each dialog: the pages behind them finished.
  expect(pages.every((page) => page.finishedAfterMs !== null)).toBe(true);
});

test('a test answers a dialog as the customer does, and is refused an answer it cannot take', async () => {
  const { host } = await startAppOnChromium();
  const id = host.webView().id;
  const finished = pageFinished(host, kDialogPaths.confirm);
  await host.webView().session.send('Runtime.evaluate', {
    expression: `location.href = ${JSON.stringify(shopUrl(kDialogPaths.confirm))}`,
  });
  const dialog = await host.scriptDialogs.next(id, 15_000);
  expect(dialog).toMatchObject({ kind: 'confirm', buttons: ['Cancel', 'OK'] });
  await expect(host.scriptDialogs.answer(id, { press: 'Yes' })).rejects.toThrow(
    'the confirm dialog has no button "Yes"',
  );
  await expect(host.scriptDialogs.answer(id, { press: 'OK', text: 'yes' })).rejects.toThrow(
    'the confirm dialog has no text field to type "yes" into',
  );
  // Still shown after the refusals, and answered once.
  expect(host.scriptDialogs.shown(id)).toBe(dialog);
  await host.scriptDialogs.answer(id, { press: 'OK' });
  expect(host.scriptDialogs.shown(id)).toBeNull();
  await expect(host.scriptDialogs.answer(id, { press: 'OK' })).rejects.toThrow(
    `no dialog is shown over web view ${id}`,
  );
  await finished;
  expect(await host.webView().page.textContent('#answer')).toBe('true');
});

test('a web view without a WebChromeClient shows no dialog: the script gets Cancel at once', async () => {
  // WebViewContentsClientAdapter cancels the result itself when no WebChromeClient is set.
  const host = await ChromiumHost.launch({ trustedAuthorityFile: authorityFile() });
  try {
    const url = shopUrl(kDialogPaths.confirm);
    const finished = host.waitForEvent(
      (event) => event.name === 'WebViewClient.onPageFinished' && event.url === url,
    );
    const send = (name: HostMessageName, id: number, ...args: HostValue[]) =>
      host.send({ name, id, args });
    await send('WebView.new', 1);
    await send('WebView.getSettings', 1, 2);
    await send('WebSettings.setJavaScriptEnabled', 2, true);
    await send('WebViewClient.new', 3);
    await send('WebView.setWebViewClient', 1, 3);
    await send('WebView.loadUrl', 1, url, {});
    await finished;
    expect(host.scriptDialogs.shown(1)).toBeNull();
    expect(await host.webView(1).page.textContent('#answer')).toBe('false');
  } finally {
    await host.close();
  }
});
