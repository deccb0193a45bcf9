// The command line of `npm run try`: the site (or none), where the picture goes, the time the
// first page may take, and the options of every run on a site.
import { kTryPhone, type PhoneScreen } from '../../hosts/chromium/phones';
import {
  parseCommandLine,
  positiveNumber,
  siteOptions,
  siteUrl,
  usage,
  UsageError,
  type Command,
} from '../command_line';
import { authorityFile, fileToWrite } from '../owner_files';

export const kTry: Command = {
  name: 'npm run try --',
  summary:
    "Runs the app on a desktop Chromium against the site: prints every message the phone's web\n" +
    'view would get, the progress and each page finished, and saves what the phone would show.\n' +
    'Without a URL it tries kStartUrl, or a demo shop served on this machine while kStartUrl is\n' +
    'the placeholder.',
  urlOptional: true,
  options: [
    {
      name: 'screenshot',
      value: 'file',
      help: 'where the phone picture goes (default try-screenshot.png)',
    },
    { name: 'timeout', value: 'seconds', help: 'how long the first page may take (default 60)' },
    ...siteOptions('try'),
    { name: 'demo', value: null, help: 'try the demo shop, whatever kStartUrl is' },
  ],
};

export interface TryOptions {
  /** The URL given, or null when none was. */
  readonly url: URL | null;
  readonly demo: boolean;
  readonly screenshot: string;
  readonly timeoutS: number;
  readonly trustedAuthorityFile?: string;
  readonly userAgent?: string;
  readonly phone: PhoneScreen;
  /** Whether to print each message the app sends its web view. */
  readonly verbose: boolean;
}

/** The options, or the usage to print for --help; a mistake throws, naming it. */
export function readTryCommandLine(argv: readonly string[]): TryOptions | { usage: string } {
  const parsed = parseCommandLine(kTry, argv);
  if (parsed.help) return { usage: usage(kTry) };
  const { options } = parsed;
  const url = parsed.url === null ? null : siteUrl(parsed.url).url;
  if (options.demo !== undefined && url !== null) {
    throw new UsageError('give a URL or --demo, not both');
  }
  return {
    url,
    demo: options.demo !== undefined,
    timeoutS: positiveNumber(options, 'timeout', 60),
    screenshot: fileToWrite('screenshot', options.screenshot ?? 'try-screenshot.png'),
    trustedAuthorityFile: options.ca === undefined ? undefined : authorityFile('ca', options.ca),
    userAgent: options['user-agent'],
    phone: kTryPhone,
    verbose: options.verbose !== undefined,
  };
}
