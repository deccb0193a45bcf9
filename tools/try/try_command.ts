// npm run try -- <url> [options]: the app on a desktop Chromium against a site, before the app is
// built for it (the run is try_run.tsx). Exits with 1 and one line when the start page cannot be
// shown, with 2 on a mistake in the command line.
import { findEngine } from '../find_engine';
import { CommandFailure, runProgram } from '../program';
import { runInApp } from '../run_in_app';
import { kTry, readTryCommandLine } from './try_command_line';
import type { runTry } from './try_run';

async function main(argv: readonly string[]): Promise<number> {
  const options = readTryCommandLine(argv);
  if ('usage' in options) {
    console.log(options.usage);
    return 0;
  }
  if (options.warning) console.error(options.warning);
  const executablePath = findEngine();
  const { url } = options;
  const result = await runInApp(
    './tools/try/try_run.tsx',
    { startUrl: url.href, userAgent: options.userAgent },
    options.phone,
    ({ runTry: run }: { runTry: typeof runTry }) =>
      run({
        url: url.href,
        timeoutS: options.timeoutS,
        screenshot: options.screenshot,
        phone: options.phone,
        executablePath,
        trustedAuthorityFile: options.trustedAuthorityFile,
        print: (line) => console.log(line),
      }),
  );
  if (result.problem !== null) {
    throw new CommandFailure(`the start page ${url.href} cannot be shown: ${result.problem}`);
  }
  return 0;
}

runProgram(kTry, main);
