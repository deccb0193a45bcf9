// npm run try -- <url> [options]: the app on a desktop Chromium against a site, before the app is
// built for it (see e2e/try_site.tsx). Exits with 1 and one line when the start page cannot be
// shown, with 2 on a mistake in the command line.
import * as fs from 'node:fs';
import * as path from 'node:path';

import {
  parseCommandLine,
  positiveNumber,
  siteUrl,
  usage,
  UsageError,
  type Command,
} from './command_line';
import { runOnChromium } from './run_on_chromium';

const kTry: Command = {
  name: 'npm run try --',
  summary:
    "Runs the app on a desktop Chromium against the site: prints every message the phone's web\n" +
    'view would get, the progress and each page finished, and saves what the phone would show.',
  options: [
    { name: 'user-agent', value: 'text', help: 'the user agent to send, as kCustomUserAgent' },
    {
      name: 'screenshot',
      value: 'file',
      help: 'where the phone picture goes (default try-screenshot.png)',
    },
    { name: 'timeout', value: 'seconds', help: 'how long the first page may take (default 60)' },
    {
      name: 'ca',
      value: 'file',
      help: 'a PEM certificate authority to trust for this try only (a local https site)',
    },
  ],
};

function command(): Record<string, string> {
  try {
    const parsed = parseCommandLine(kTry, process.argv.slice(2));
    if (parsed.help) {
      console.log(usage(kTry));
      process.exit(0);
    }
    const { url, warning } = siteUrl(parsed.url);
    if (warning) console.error(warning);
    const env: Record<string, string> = {
      ZARVIK_TRY_URL: url.href,
      ZARVIK_TRY_SCREENSHOT: path.resolve(parsed.options.screenshot ?? 'try-screenshot.png'),
      ZARVIK_TRY_TIMEOUT_S: String(positiveNumber(parsed.options, 'timeout', 60)),
    };
    const ca = parsed.options.ca;
    if (ca !== undefined) {
      if (!fs.existsSync(ca)) throw new UsageError(`--ca: no such file: ${ca}`);
      env.ZARVIK_TRY_CA = path.resolve(ca);
    }
    if (parsed.options['user-agent'] !== undefined) {
      env.ZARVIK_TRY_USER_AGENT = parsed.options['user-agent'];
    }
    return env;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    console.error(`error: ${error.message}\n${usage(kTry)}`);
    process.exit(2);
  }
}

const verdict = runOnChromium('e2e/try_site.tsx', command());
if (verdict.problem !== null) {
  console.error(`error: the start page ${verdict.url} cannot be shown: ${verdict.problem}`);
  process.exit(1);
}
