// The run behind `npm run try`, in the app's world (see ../run_in_app.ts): prints what the phone
// would show and send while the site loads, follows the start page where a browser goes on by
// itself, says once how long it took and whether it finished, saves what the phone shows once
// the page has settled (or its time has run out), and says whether the start page was shown.
import * as fs from 'node:fs';

import type { MessageOutcome } from '../../hosts/chromium/chromium_host';
import type { PhoneScreen } from '../../hosts/chromium/phones';
import type { ScriptDialog } from '../../hosts/chromium/script_dialogs';
import type { HostMessage, HostValue } from '../../modules/zarvik-webview/src/protocol';
import type { EngineTrust } from '../engine_trust';
import { dialogPicture } from '../dialog_picture';
import { phonePicture, readAppFrame } from '../phone_picture';
import { findDifferences, weight } from '../site_check/find_differences';
import { failedRedirect, lastShown, startPageOutcome } from '../site_check/failed_redirect';
import { neverFinishes, otherOriginWarning, type Visit } from '../site_check/page_watch';
import { reachedLine } from '../site_check/missing_features';
import { settled } from '../site_check/page_settled';
import { hostsOf, resourceLossLines } from '../site_check/resource_losses';
import { endsVisit, startWatched } from '../site_check/watched_start';
import { senseMissingFeatures } from '../../hosts/chromium/webview_features_script';
import type { StartedApp } from '../../hosts/chromium/app_on_chromium';

export interface TryRunOptions {
  readonly url: string;
  readonly timeoutS: number;
  /** Where the phone picture goes. */
  readonly screenshot: string;
  readonly phone: PhoneScreen;
  /** The Chromium to run. */
  readonly executablePath: string;
  /** What the engine trusts besides what it trusts already. */
  readonly trust: EngineTrust;
  /** Prints a warning, one line. */
  readonly warn: (line: string) => void;
  /** Prints one line of the run's account, as it happens. */
  readonly print: (line: string) => void;
  /** Prints each message the app sends its web view too. */
  readonly verbose?: boolean;
  /** The command's interrupt: the engine is closed, and the run ends without a picture. */
  readonly stop?: AbortSignal;
}

export interface TryResult {
  /** The line that says why the start page is not shown, or null when it was shown. */
  readonly failure: string | null;
}

const kFrameMs = 50;

/**
 * How long the start page took and whether it finished, in one line, with what made it slow;
 * `startedAt` is when the app started, in ms since the epoch.
 */
function timeLine(visit: Visit, timeoutS: number, startedAt: number): string {
  const where =
    visit.hops.length > 0 ? ` (it went on by ${visit.hops.map((hop) => hop.by).join(', ')})` : '';
  // The page that finished last is the error page the customer was sent to: no start page's.
  const redirect = failedRedirect(visit, timeoutS);
  if (redirect !== null) {
    return `the start page sends the customer on (${redirect.how}) to ${redirect.to}, which fails`;
  }
  if (visit.waitsForCustomer) return `start page waits for the customer before it finishes${where}`;
  if (visit.finishedAfterMs === null) {
    const stuck = neverFinishes(visit, timeoutS);
    return stuck === null
      ? `start page did not finish within ${timeoutS} s${where}`
      : `start page ${stuck.replace(/^it /, '')}${where}`;
  }
  const costs = findDifferences(visit, null, timeoutS)
    .filter((d) => d.kind === 'slow' || d.kind === 'heavy')
    .map((d) => d.detail.replace(/^\S+ /, ''));
  const sinceStart = visit.beganAt + visit.finishedAfterMs - startedAt;
  return (
    `the start page took ${(visit.finishedAfterMs / 1000).toFixed(2)} s to finish, ` +
    `${weight(visit.bytes)}; ${(sinceStart / 1000).toFixed(2)} s since the app started${where}` +
    (costs.length > 0 ? `: slow or heavy: ${costs.join('; ')}` : '')
  );
}

function shown(value: HostValue): string {
  return JSON.stringify(value);
}

function describeMessage({ name, id, args }: HostMessage, outcome: MessageOutcome): string {
  const call = `${name}(${[id, ...args].map(shown).join(', ')})`;
  return 'error' in outcome ? `${call} failed: ${String(outcome.error)}` : call;
}

export async function runTry(options: TryRunOptions): Promise<TryResult> {
  const startedAt = Date.now();
  const print = (line: string) => {
    const seconds = ((Date.now() - startedAt) / 1000).toFixed(2).padStart(6);
    options.print(`${seconds}s  ${line}`);
  };
  print(`start ${options.url} (each line begins with the seconds since the app started)`);
  let bar: number | null | undefined;
  let lookAtBar = () => {};
  // Once the time has run out or the picture is taken, the account is over: nothing after it
  // contradicts it.
  let over = false;
  const { visit, app, watch } = await startWatched(
    options.url,
    options.timeoutS * 1000,
    options.phone,
    {
      executablePath: options.executablePath,
      ...options.trust,
      stop: options.stop,
      keepPaintedFrames: true,
      onMessage: (message, outcome) => {
        // What the app sends is the app's business; an owner asks for it with --verbose.
        if (!over && (options.verbose || 'error' in outcome)) {
          print(`host  <- ${describeMessage(message, outcome)}`);
        }
      },
      onEvent: (event) => {
        if (over) return;
        if (event.name === 'WebChromeClient.onProgressChanged')
          print(`progress ${event.progress}%`);
        else if (event.name === 'WebViewClient.onPageFinished') print(`page finished ${event.url}`);
        else print(`event ${JSON.stringify(event)}`);
        // The screen redraws at the next frame; look at the bar once it has.
        setTimeout(() => lookAtBar(), kFrameMs);
      },
    },
    // On the phone a page that never finishes goes on loading, its bar showing, and a dialog
    // waits for the customer: so they do here.
    false,
    false,
  );
  lookAtBar = () => {
    if (over) return;
    const now = app.progressBar();
    if (now !== bar) print(barWords(now));
    bar = now;
  };
  // Past its time the account is the verdict's: a page finished late would say otherwise.
  if (visit.timedOut) over = true;
  try {
    if (options.stop?.aborted) return { failure: null };
    const failure = startPageOutcome(options.url, visit, options.timeoutS);
    print(timeLine(visit, options.timeoutS, startedAt));
    const start = { ...visit, hostsAsked: hostsOf(visit.requests) };
    for (const line of resourceLossLines([start], options.url)) print(`resources: ${line}`);
    const moved = otherOriginWarning(options.url, lastShown(visit, options.timeoutS));
    if (moved !== null) options.warn(moved);
    // What the customer sees once the page has settled; the app's part is read once, for both the
    // picture and the line that says what it shows. A dialog holds the page: nothing more is
    // painted, and the page answers nothing, until the customer answers it.
    const webView = app.host.webView();
    const dialog = app.host.scriptDialogs.shown(webView.id);
    if (dialog === null) await settled(app.page, watch);
    else print(dialogLine(dialog));
    const frame = readAppFrame();
    const picture =
      dialog === null
        ? await phonePicture(options.phone, app.page, frame)
        : dialogPicture(options.phone, frame, app.host.paintedFrame(webView.id), dialog);
    // The page cannot be asked for its title while it waits; the browser knows it.
    const title =
      dialog === null
        ? await app.page.title().catch(() => '')
        : await webView.session
            .send('Target.getTargetInfo')
            .then(({ targetInfo }) => targetInfo.title)
            .catch(() => '');
    over = true;
    fs.writeFileSync(options.screenshot, picture);
    const shownBar = frame.bar === null ? null : frame.bar.value;
    // A page that waits for the customer is left waiting: loading it again would ask again.
    if (failure === null && !visit.timedOut && dialog === null)
      await lookAgainWithSensors(app, options.timeoutS, options.stop);
    if (options.stop?.aborted) return { failure };
    // The account ends with what the phone shows, as the picture was taken.
    const at = () => `${((Date.now() - startedAt) / 1000).toFixed(2).padStart(6)}s`;
    options.print(`${at()}  ${reachedLine(visit.reached)}`);
    options.print(
      `${at()}  title "${title}", ${barWords(shownBar)}, what the phone shows: ${options.screenshot}`,
    );
    return { failure };
  } finally {
    over = true;
    await app.close();
  }
}

/**
 * Loads the page shown once more, its missing window interfaces sensed: the picture is the
 * phone's, where a page that asks `'PaymentRequest' in window` hears no; this load hears its
 * asking. What it reaches for joins the start page's visit.
 */
async function lookAgainWithSensors(
  app: StartedApp,
  timeoutS: number,
  stop: AbortSignal | undefined,
): Promise<void> {
  try {
    const { session } = app.host.webView();
    await senseMissingFeatures(session);
    const ended = app.host.waitForEvent(endsVisit, timeoutS * 1000).catch(() => null);
    await session.send('Page.reload');
    if ((await ended) !== null) await settled(app.page, null);
  } catch (error) {
    // The interrupt closes the engine under the load: the run ends without the line.
    if (!stop?.aborted) throw error;
  }
}

const kDialogWords: Readonly<Record<ScriptDialog['kind'], string>> = {
  alert: 'an alert',
  confirm: 'a confirm',
  prompt: 'a prompt',
  beforeunload: 'a "leave this page?" dialog',
};

/** The one line that says a dialog waits for the customer, and what it says. */
function dialogLine(dialog: ScriptDialog): string {
  const text = dialog.kind === 'beforeunload' ? '' : `: "${dialog.message}"`;
  return (
    `the page shows ${kDialogWords[dialog.kind]}${text} (${dialog.buttons.join(' / ')}), ` +
    'and waits until the customer answers it'
  );
}

function barWords(value: number | null): string {
  return value === null ? 'bar hidden' : `bar at ${Math.round(value * 100)}%`;
}
