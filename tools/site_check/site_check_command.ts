// npm run check:site -- <url> [options]: what the app will do differently from a browser on a
// site, page by page (see e2e/check_site.tsx). Exits with 1 and one line when the start page
// cannot be shown, with 2 on a mistake in the command line.
import * as path from 'node:path';

import { positiveNumber, siteOptions, siteRunEnvironment, type Command } from '../command_line';
import { runSiteCommand } from '../run_on_chromium';

// Never faster than this between two pages, whatever is asked: the check must not burden a site.
const kMinDelayS = 0.2;

const kCheck: Command = {
  name: 'npm run check:site --',
  summary:
    "Starts the app on a desktop Chromium against the site, follows the site's own links one\n" +
    'page at a time, and reports what the app will do differently from a browser.',
  options: [
    { name: 'max-pages', value: 'count', help: 'the most pages to open (default 30)' },
    { name: 'time-limit', value: 'seconds', help: 'when to stop, at the latest (default 300)' },
    {
      name: 'delay',
      value: 'seconds',
      help: `the pause between pages (default 1, at least ${kMinDelayS})`,
    },
    { name: 'page-timeout', value: 'seconds', help: 'how long one page may take (default 30)' },
    ...siteOptions('check'),
    { name: 'report', value: 'file', help: 'also write the findings there, as JSON' },
    {
      name: 'screenshots',
      value: 'folder',
      help: 'save Google Play phone screenshots (1080 x 1920) of up to 8 pages there',
    },
  ],
};

runSiteCommand(
  'tools/site_check/site_check_run.tsx',
  siteRunEnvironment(kCheck, process.argv.slice(2), (options) => {
    const env: Record<string, string> = {
      // The check's phone is one whose pictures Play takes as they are.
      ZARVIK_TRY_PHONE: 'play',
      ZARVIK_CHECK_MAX_PAGES: String(
        positiveNumber(options, 'max-pages', 30, { min: 1, whole: true }),
      ),
      ZARVIK_CHECK_TIME_LIMIT_S: String(positiveNumber(options, 'time-limit', 300)),
      ZARVIK_CHECK_DELAY_S: String(positiveNumber(options, 'delay', 1, { min: kMinDelayS })),
      ZARVIK_CHECK_PAGE_TIMEOUT_S: String(positiveNumber(options, 'page-timeout', 30)),
    };
    if (options.report !== undefined) env.ZARVIK_CHECK_REPORT = path.resolve(options.report);
    if (options.screenshots !== undefined) {
      env.ZARVIK_CHECK_SCREENSHOTS = path.resolve(options.screenshots);
    }
    return env;
  }),
);
