// The run behind `npm run try`: prints what the phone would show and send while the site loads,
// saves what the phone shows once the first page has finished, and leaves the start page's
// verdict for the command.
import * as fs from 'node:fs';

import { progressBarValue } from '../../hosts/in_memory/app_harness';
import type { HostMessage, HostValue } from '../../src/webview/protocol';
import type { MessageOutcome } from '../../hosts/chromium/chromium_host';
import { phonePicture } from '../phone_picture';
import { runPhone } from '../../hosts/chromium/phones';
import { pageProblem } from '../site_check/page_watch';
import { leaveVerdict } from '../site_check/verdict';
import { startWatched } from '../site_check/watched_start';

const kStartedAt = Date.now();
const kFrameMs = 50;

// Straight to the terminal, as it happens: Jest would hold console output back.
function print(line: string): void {
  const seconds = ((Date.now() - kStartedAt) / 1000).toFixed(2).padStart(6);
  process.stdout.write(`${seconds}s  ${line}\n`);
}

function shown(value: HostValue): string {
  return JSON.stringify(value);
}

function describeMessage({ name, id, args }: HostMessage, outcome: MessageOutcome): string {
  const call = `${name}(${[id, ...args].map(shown).join(', ')})`;
  return 'error' in outcome ? `${call} failed: ${String(outcome.error)}` : call;
}

test('the app on Chromium, against the site given', async () => {
  const url = process.env.ZARVIK_TRY_URL ?? '';
  const timeoutS = Number(process.env.ZARVIK_TRY_TIMEOUT_S ?? '60');
  print(`start ${url}`);
  let bar: number | null | undefined;
  const { visit, app } = await startWatched(url, timeoutS * 1000, {
    trustedAuthorityFile: process.env.ZARVIK_TRY_CA,
    onMessage: (message, outcome) => print(`host  <- ${describeMessage(message, outcome)}`),
    onEvent: (event) => {
      if (event.name === 'WebChromeClient.onProgressChanged') print(`progress ${event.progress}%`);
      else if (event.name === 'WebViewClient.onPageFinished') print(`page finished ${event.url}`);
      else print(`event ${JSON.stringify(event)}`);
      // The screen redraws at the next frame; look at the bar once it has.
      setTimeout(() => {
        const now = progressBarValue();
        if (now !== bar) print(now === null ? 'bar hidden' : `bar at ${Math.round(now * 100)}%`);
        bar = now;
      }, kFrameMs);
    },
  });
  const problem = pageProblem(visit, timeoutS);
  leaveVerdict(url, problem);
  if (app !== null && problem === null) {
    // What the customer sees once the page has finished and the app has drawn its next frame.
    await new Promise((resolve) => setTimeout(resolve, 2 * kFrameMs));
    const screenshot = process.env.ZARVIK_TRY_SCREENSHOT ?? 'try-screenshot.png';
    fs.writeFileSync(screenshot, await phonePicture(runPhone(), app.page));
    print(`title "${await app.page.title()}", what the phone shows: ${screenshot}`);
  }
  // The last look at the bar comes a frame after the last event.
  await new Promise((resolve) => setTimeout(resolve, 2 * kFrameMs));
});
