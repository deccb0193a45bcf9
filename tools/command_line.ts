// The command lines of `npm run try` and `npm run check:site`: one URL, named options that each
// take a value, and --help. A mistake is a UsageError, which ends the command with one line and
// the usage.
import { unsafePort } from './unsafe_ports';

export interface OptionSpec {
  /** The option's name without its dashes. */
  readonly name: string;
  /** What its value is, for the usage; null for a switch, which takes none. */
  readonly value: string | null;
  readonly help: string;
}

export interface Command {
  /** The command as typed, e.g. `npm run try --`. */
  readonly name: string;
  readonly summary: string;
  readonly options: readonly OptionSpec[];
  /** Whether the URL may be left out (the command then picks one itself). */
  readonly urlOptional?: boolean;
}

export type Parsed =
  | { readonly help: true }
  | {
      readonly help: false;
      /** The URL given, or null when none was (only where the command allows it). */
      readonly url: string | null;
      readonly options: Record<string, string>;
    };

export class UsageError extends Error {}

export function usage(command: Command): string {
  const shown = (o: OptionSpec) => (o.value === null ? `--${o.name}` : `--${o.name} <${o.value}>`);
  const width = Math.max(...command.options.map((o) => shown(o).length));
  const lines = command.options.map((o) => `  ${shown(o).padEnd(width)}  ${o.help}`);
  return [
    `usage: ${command.name} ${command.urlOptional ? '[<url>]' : '<url>'} [options]`,
    '',
    command.summary,
    '',
    ...lines,
    `  ${'--help'.padEnd(width)}  print this and stop`,
  ].join('\n');
}

type Env = Readonly<Record<string, string | undefined>>;

// Options npm has of its own: their npm_config_ variables are set without the owner, so they are
// named only when the command line shows something was lost.
const kNpmsOwn: Readonly<Record<string, (value: string) => boolean>> = {
  ca: () => true,
  // npm sets its own user agent, "npm/<version> node/<version> ..."
  'user-agent': (value) => !value.startsWith('npm/'),
};
// Options npm reads as another of its own settings.
const kNpmSetting: Readonly<Record<string, { name: string; value: string }>> = {
  verbose: { name: 'loglevel', value: 'verbose' },
};

/**
 * The command's options that npm took for its own: `npm run <script> <url> --max-pages 3`, without
 * `--` before the options, leaves npm_config_max_pages in the environment (and the 3 as an
 * argument). Those of npm's own options (`--ca`) only when `lost` (the arguments do not add up).
 */
export function swallowedByNpm(command: Command, env: Env, lost: boolean): string[] {
  if (env.npm_lifecycle_event === undefined) return [];
  return command.options
    .filter((option) => {
      const setting = kNpmSetting[option.name];
      if (setting !== undefined) {
        return lost && env[`npm_config_${setting.name}`] === setting.value;
      }
      const value = env[`npm_config_${option.name.replaceAll('-', '_')}`];
      if (value === undefined) return false;
      const npms = kNpmsOwn[option.name];
      return npms === undefined || (lost && npms(value));
    })
    .map((option) => `--${option.name}`);
}

function npmTook(command: Command, options: readonly string[]): UsageError {
  const script = command.name.replace(/ --$/, '');
  return new UsageError(
    `npm took ${options.join(', ')} for itself: put -- before the command's options ` +
      `(${script} -- <url> ${options[0]} ...)`,
  );
}

/**
 * Reads `argv` (the arguments after the script) against the command's options; `env` is where
 * npm leaves the options it took for its own.
 */
export function parseCommandLine(
  command: Command,
  argv: readonly string[],
  env: Env = process.env,
): Parsed {
  try {
    const parsed = parseArguments(command, argv);
    const swallowed = swallowedByNpm(command, env, false);
    if (swallowed.length > 0) throw npmTook(command, swallowed);
    return parsed;
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    const swallowed = swallowedByNpm(command, env, true);
    throw swallowed.length > 0 ? npmTook(command, swallowed) : error;
  }
}

function parseArguments(command: Command, argv: readonly string[]): Parsed {
  if (argv.includes('--help') || argv.includes('-h')) return { help: true };
  const known = new Map(command.options.map((o) => [o.name, o]));
  const options: Record<string, string> = {};
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const name = arg.slice(2);
    const spec = known.get(name);
    if (spec === undefined) throw new UsageError(`unknown option ${arg}`);
    if (spec.value === null) {
      options[name] = '';
      continue;
    }
    const value = argv[i + 1];
    if (value === undefined || value.startsWith('--')) {
      throw new UsageError(`${arg} needs a value`);
    }
    options[name] = value;
    i += 1;
  }
  if (positional.length === 0 && command.urlOptional) return { help: false, url: null, options };
  if (positional.length !== 1) {
    throw new UsageError(command.urlOptional ? 'give one URL at most' : 'give exactly one URL');
  }
  return { help: false, url: positional[0], options };
}

/** A number of seconds (or a count) above `min`, or a usage error naming the option. */
export function positiveNumber(
  options: Record<string, string>,
  name: string,
  fallback: number,
  {
    min = 0,
    whole = false,
    zero = false,
  }: { min?: number; whole?: boolean; /** Whether 0 is taken too. */ zero?: boolean } = {},
): number {
  const given = options[name];
  if (given === undefined) return fallback;
  const value = Number(given);
  const wholeOk = !whole || Number.isInteger(value);
  const least = zero ? value < 0 : value < min || (min === 0 && value <= 0);
  if (!Number.isFinite(value) || least || !wholeOk) {
    const what = whole ? 'a whole number' : 'a number';
    const bound = zero ? 'of 0 or more' : min === 0 ? 'above 0' : `of at least ${min}`;
    throw new UsageError(`--${name} needs ${what} ${bound}`);
  }
  return value;
}

/** The site's address: http or https. An http one gets a warning, as the phone refuses it. */
export function siteUrl(given: string): { url: URL; warning: string | null } {
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new UsageError(`not a URL: ${given}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new UsageError(`the URL must be https (or http): ${given}`);
  }
  const port = unsafePort(url);
  if (port !== null) {
    throw new UsageError(
      `${given}: ${port}, one browsers refuse to connect to (net::ERR_UNSAFE_PORT), as the ` +
        "phone's WebView does: serve the site on another port, such as 443 or 8443",
    );
  }
  const warning =
    url.protocol === 'http:'
      ? `warning: ${url.href} is plain http, which the phone refuses (the app shows an error ` +
        'page instead): give the app an https start URL.'
      : null;
  return { url, warning };
}

/** The options every run on a site takes; `what` names the run ("try", "check"). */
export function siteOptions(what: string): OptionSpec[] {
  return [
    { name: 'user-agent', value: 'text', help: 'the user agent to send, as kCustomUserAgent' },
    {
      name: 'ca',
      value: 'file',
      help: `a PEM certificate authority to trust for this ${what} only (a local https site)`,
    },
    { name: 'verbose', value: null, help: verboseHelp[what] ?? 'say more' },
  ];
}

const verboseHelp: Readonly<Record<string, string>> = {
  try: "also print each message the app sends the web view (as Android's WebView gets it)",
  check: "also print where each page's time went (the engine, the app, the check)",
};
