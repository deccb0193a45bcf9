// The command line of `npm run check:site`: the site, the check's limits and pace, where the report
// and the Play screenshots go, and the options of every run on a site. The files and folders are
// checked here, before the crawl, so that a long check never ends on a place it cannot write to.
import { kPlayPhone, type PhoneScreen } from '../../hosts/chromium/phones';
import {
  parseCommandLine,
  positiveNumber,
  siteOptions,
  siteUrl,
  usage,
  type Command,
} from '../command_line';
import { authorityFile, fileToWrite, folderToWrite } from '../owner_files';
import type { CrawlLimits } from './site_crawl';

// How many pages load from a host at once, and the pause between two loads there: a few customers
// browsing, each page with all it loads, and no pause, as a link checker keeps none. A site that
// wants fewer asks with robots.txt's Crawl-delay. The README says how these were chosen (npm run
// bench:site-check).
export const kDefaultDelayS = 0;
export const kDefaultAtOnce = 4;
// A shop of 500 pages in one run, at a few seconds a page.
const kDefaultMaxPages = 500;
const kDefaultTimeLimitS = 900;
// In the folder the command runs in, as npm run try's picture.
const kHtmlReport = 'site-check.html';

export const kCheck: Command = {
  name: 'npm run check:site --',
  summary:
    "Starts the app on a desktop Chromium against the site, follows the site's own links, a few\n" +
    'pages at once, and reports what the app will do differently from a browser.',
  options: [
    {
      name: 'max-pages',
      value: 'count',
      help: `the most pages to open (default ${kDefaultMaxPages})`,
    },
    {
      name: 'time-limit',
      value: 'seconds',
      help: `when to stop, at the latest (default ${kDefaultTimeLimitS})`,
    },
    {
      name: 'delay',
      value: 'seconds',
      help: `the pause between two loads on one host (default ${kDefaultDelayS}: none)`,
    },
    {
      name: 'at-once',
      value: 'count',
      help: `how many pages load from the site at once (default ${kDefaultAtOnce}; one with --tap)`,
    },
    { name: 'page-timeout', value: 'seconds', help: 'how long one page may take (default 30)' },
    {
      name: 'tap',
      value: null,
      help: 'also tap each button and control of each page once, sending nothing but GET and HEAD',
    },
    ...siteOptions('check'),
    { name: 'report', value: 'file', help: 'also write the findings there, as JSON' },
    {
      name: 'html',
      value: 'file',
      help: `where the report to look at goes, one HTML file (default ${kHtmlReport})`,
    },
    {
      name: 'screenshots',
      value: 'folder',
      help: 'save Google Play phone screenshots (1080 x 1920) of up to 8 pages there',
    },
  ],
};

export interface CheckOptions {
  readonly url: URL;
  /** A warning about the URL (plain http), or null. */
  readonly warning: string | null;
  readonly limits: CrawlLimits;
  readonly trustedAuthorityFile?: string;
  readonly userAgent?: string;
  /** Where the JSON report goes, if anywhere. */
  readonly report?: string;
  /** Where the HTML report goes. */
  readonly html: string;
  /** The folder for the Play screenshots (made already), if any. */
  readonly screenshots?: string;
  /** The check's phone: one whose pictures Play takes as they are. */
  readonly phone: PhoneScreen;
  /** Whether to print where each page's time went. */
  readonly verbose: boolean;
}

/** The options, or the usage to print for --help; a mistake throws, naming it. */
export function readCheckCommandLine(argv: readonly string[]): CheckOptions | { usage: string } {
  const parsed = parseCommandLine(kCheck, argv);
  if (parsed.help) return { usage: usage(kCheck) };
  const { options } = parsed;
  const { url, warning } = siteUrl(parsed.url ?? '');
  const limits: CrawlLimits = {
    maxPages: positiveNumber(options, 'max-pages', kDefaultMaxPages, { min: 1, whole: true }),
    timeLimitS: positiveNumber(options, 'time-limit', kDefaultTimeLimitS),
    delayS: positiveNumber(options, 'delay', kDefaultDelayS, { zero: true }),
    pageTimeoutS: positiveNumber(options, 'page-timeout', 30),
    tap: options.tap !== undefined,
    atOnce: positiveNumber(options, 'at-once', kDefaultAtOnce, { min: 1, whole: true }),
  };
  return {
    url,
    warning,
    limits,
    trustedAuthorityFile: options.ca === undefined ? undefined : authorityFile('ca', options.ca),
    userAgent: options['user-agent'],
    report: options.report === undefined ? undefined : fileToWrite('report', options.report),
    html: fileToWrite('html', options.html ?? kHtmlReport),
    screenshots:
      options.screenshots === undefined
        ? undefined
        : folderToWrite('screenshots', options.screenshots),
    phone: kPlayPhone,
    verbose: options.verbose !== undefined,
  };
}
