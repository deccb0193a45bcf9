// npm run try -- <url> [options]: the app on a desktop Chromium against a site, before the app is
// built for it (see e2e/try_site.tsx). Exits with 1 and one line when the start page cannot be
// shown, with 2 on a mistake in the command line.
import * as path from 'node:path';

import { positiveNumber, siteOptions, siteRunEnvironment, type Command } from '../command_line';
import { runSiteCommand } from '../run_on_chromium';

const kTry: Command = {
  name: 'npm run try --',
  summary:
    "Runs the app on a desktop Chromium against the site: prints every message the phone's web\n" +
    'view would get, the progress and each page finished, and saves what the phone would show.',
  options: [
    {
      name: 'screenshot',
      value: 'file',
      help: 'where the phone picture goes (default try-screenshot.png)',
    },
    { name: 'timeout', value: 'seconds', help: 'how long the first page may take (default 60)' },
    ...siteOptions('try'),
  ],
};

runSiteCommand(
  'tools/try/try_run.tsx',
  siteRunEnvironment(kTry, process.argv.slice(2), (options) => ({
    ZARVIK_TRY_SCREENSHOT: path.resolve(options.screenshot ?? 'try-screenshot.png'),
    ZARVIK_TRY_TIMEOUT_S: String(positiveNumber(options, 'timeout', 60)),
  })),
);
