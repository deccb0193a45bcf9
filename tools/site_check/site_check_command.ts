// npm run check:site -- <url> [options]: what the app will do differently from a browser on a
// site, page by page (the run is site_check_run.tsx). Exits with 0 when the app loses nothing on
// the pages checked, 1 when it does or the start page cannot be shown, 2 on a mistake in the
// command line, 3 when this machine cannot run it; an interrupt still writes the summary and the
// report of the pages checked so far (README: "Exit codes").
import * as fs from 'node:fs';

import { trustFor } from '../engine_trust';
import { engineFailure, findEngine } from '../find_engine';
import { CommandFailure, kExit, runProgram } from '../program';
import { runInApp } from '../run_in_app';
import { kCheck, readCheckCommandLine } from './site_check_command_line';
import type { runSiteCheck } from './site_check_run';

async function main(argv: readonly string[], interrupted: AbortSignal): Promise<number> {
  const options = readCheckCommandLine(argv);
  if ('usage' in options) {
    console.log(options.usage);
    return kExit.ok;
  }
  if (options.warning) console.error(options.warning);
  const executablePath = findEngine();
  const trust = trustFor(options.trustedAuthorityFile);
  const { url } = options;
  const result = await runInApp(
    './tools/site_check/site_check_run.tsx',
    { startUrl: url.href, userAgent: options.userAgent },
    options.phone,
    ({ runSiteCheck: run }: { runSiteCheck: typeof runSiteCheck }) =>
      run({
        url: url.href,
        limits: options.limits,
        phone: options.phone,
        executablePath,
        trust,
        screenshots: options.screenshots,
        warn: (line) => console.error(line),
        print: (line) => console.log(line),
        verbose: options.verbose,
        stop: interrupted,
        keepReport: (report, html) => {
          if (options.report) writeReport(options.report, `${JSON.stringify(report, null, 2)}\n`);
          writeReport(options.html, html);
          console.log(`The report to look at: ${options.html}`);
        },
      }),
  ).catch((error: unknown) => {
    throw engineFailure(error) ?? error;
  });
  if ('failure' in result) throw new CommandFailure(result.failure);
  if (result.findings) return kExit.found;
  if (result.offline.length > 0) {
    throw new CommandFailure(
      `no other site resolves (${result.offline.join(', ')}): this machine seems offline, so ` +
        'what your pages take from other sites is unchecked; check again with a network',
      kExit.machine,
    );
  }
  return kExit.ok;
}

function writeReport(file: string, text: string): void {
  try {
    fs.writeFileSync(file, text);
  } catch (error) {
    const { code } = error as NodeJS.ErrnoException;
    throw new CommandFailure(`the report cannot be written to ${file} (${code})`);
  }
}

runProgram(kCheck, main);
