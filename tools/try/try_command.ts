// npm run try -- [<url>] [options]: the app on a desktop Chromium against a site, before the app
// is built for it (the run is try_run.tsx); without a URL, kStartUrl, or the demo shop while that
// is the placeholder. Exits with 1 and one line when the start page cannot be shown, with 2 on a
// mistake in the command line.
import { kStartUrl } from '../../src/config/settings';
import { siteUrl } from '../command_line';
import { trustFor } from '../engine_trust';
import { engineFailure, findEngine } from '../find_engine';
import { CommandFailure, kExit, runProgram } from '../program';
import { runInApp } from '../run_in_app';
import { serveDemo, type ServedDemo } from './demo_run';
import { kTry, readTryCommandLine } from './try_command_line';
import type { runTry } from './try_run';
import { chooseStart, kPlaceholderStartUrl } from './try_start';

async function main(argv: readonly string[], interrupted: AbortSignal): Promise<number> {
  const options = readTryCommandLine(argv);
  if ('usage' in options) {
    console.log(options.usage);
    return kExit.ok;
  }
  const executablePath = findEngine();
  const trust = trustFor(options.trustedAuthorityFile);
  const start = chooseStart(options.url?.href ?? null, options.demo, kStartUrl);
  let demo: ServedDemo | null = null;
  let url: string;
  if (start.kind === 'demo') {
    demo = await serveDemo();
    url = demo.shop.url;
    console.log(
      (options.demo ? '' : `No URL given and kStartUrl is still ${kPlaceholderStartUrl}: `) +
        `trying the demo shop served on this machine, ${url}. Give a URL, or set kStartUrl in ` +
        'src/config/settings.ts, to try your own site.',
    );
  } else {
    url = start.url;
    const { warning } = siteUrl(url);
    if (warning) console.error(warning);
    if (start.kind === 'setting') console.log(`No URL given: trying kStartUrl, ${url}.`);
  }
  try {
    const result = await runInApp(
      './tools/try/try_run.tsx',
      { startUrl: url, userAgent: options.userAgent },
      options.phone,
      ({ runTry: run }: { runTry: typeof runTry }) =>
        run({
          url,
          timeoutS: options.timeoutS,
          screenshot: options.screenshot,
          phone: options.phone,
          executablePath,
          trust: demo === null ? trust : { trustedServerKeys: [demo.serverKey] },
          warn: (line) => console.error(line),
          print: (line) => console.log(line),
          verbose: options.verbose,
          stop: interrupted,
        }),
    ).catch((error: unknown) => {
      throw engineFailure(error) ?? error;
    });
    if (result.failure !== null) throw new CommandFailure(result.failure);
  } finally {
    await demo?.close();
  }
  return kExit.ok;
}

runProgram(kTry, main);
