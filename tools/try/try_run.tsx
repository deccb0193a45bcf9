// The run behind `npm run try`, in the app's world (see ../run_in_app.ts): prints what the phone
// would show and send while the site loads, saves what the phone shows once the first page has
// finished, and says whether the start page was shown.
import * as fs from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';

import type { MessageOutcome } from '../../hosts/chromium/chromium_host';
import type { PhoneScreen } from '../../hosts/chromium/phones';
import type { HostMessage, HostValue } from '../../modules/zarvik-webview/src/protocol';
import type { EngineTrust } from '../engine_trust';
import { phonePicture } from '../phone_picture';
import { otherOriginWarning, startPageFailure } from '../site_check/page_watch';
import { hostsOf, resourceLossLines } from '../site_check/resource_losses';
import { startWatched } from '../site_check/watched_start';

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
  print(`start ${options.url}`);
  let bar: number | null | undefined;
  let lookAtBar = () => {};
  const { visit, app } = await startWatched(options.url, options.timeoutS * 1000, options.phone, {
    executablePath: options.executablePath,
    ...options.trust,
    stop: options.stop,
    onMessage: (message, outcome) => {
      // What the app sends is the app's business; an owner asks for it with --verbose.
      if (options.verbose || 'error' in outcome) {
        print(`host  <- ${describeMessage(message, outcome)}`);
      }
    },
    onEvent: (event) => {
      if (event.name === 'WebChromeClient.onProgressChanged') print(`progress ${event.progress}%`);
      else if (event.name === 'WebViewClient.onPageFinished') print(`page finished ${event.url}`);
      else print(`event ${JSON.stringify(event)}`);
      // The screen redraws at the next frame; look at the bar once it has.
      setTimeout(() => lookAtBar(), kFrameMs);
    },
  });
  lookAtBar = () => {
    const now = app.progressBar();
    if (now !== bar) print(now === null ? 'bar hidden' : `bar at ${Math.round(now * 100)}%`);
    bar = now;
  };
  try {
    if (options.stop?.aborted) return { failure: null };
    const failure = startPageFailure(options.url, visit, options.timeoutS);
    const start = { ...visit, hostsAsked: hostsOf(visit.requests) };
    for (const line of resourceLossLines([start], options.url)) print(`resources: ${line}`);
    const moved = otherOriginWarning(options.url, visit);
    if (moved !== null) options.warn(moved);
    if (failure === null) {
      // What the customer sees once the page has finished and the app has drawn its next frame.
      await sleep(2 * kFrameMs);
      fs.writeFileSync(options.screenshot, await phonePicture(options.phone, app.page));
      print(`title "${await app.page.title()}", what the phone shows: ${options.screenshot}`);
    }
    // The last look at the bar comes a frame after the last event.
    await sleep(2 * kFrameMs);
    return { failure };
  } finally {
    lookAtBar = () => {};
    await app.close();
  }
}
