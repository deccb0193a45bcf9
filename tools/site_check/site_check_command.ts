// npm run check:site -- <url> [options]: what the app will do differently from a browser on a
// site, page by page (the run is site_check_run.tsx). Exits with 1 and one line when the start
// page cannot be shown, with 2 on a mistake in the command line.
import * as fs from 'node:fs';

import { trustFor } from '../engine_trust';
import { findEngine } from '../find_engine';
import { CommandFailure, runProgram } from '../program';
import { runInApp } from '../run_in_app';
import { kCheck, readCheckCommandLine } from './site_check_command_line';
import type { runSiteCheck } from './site_check_run';

async function main(argv: readonly string[]): Promise<number> {
  const options = readCheckCommandLine(argv);
  if ('usage' in options) {
    console.log(options.usage);
    return 0;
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
      }),
  );
  if ('failure' in result) throw new CommandFailure(result.failure);
  if (options.report) {
    try {
      fs.writeFileSync(options.report, `${JSON.stringify(result.report, null, 2)}\n`);
    } catch (error) {
      const { code } = error as NodeJS.ErrnoException;
      throw new CommandFailure(`the report cannot be written to ${options.report} (${code})`);
    }
  }
  return 0;
}

runProgram(kCheck, main);
