// npm run try -- <url> [--user-agent <text>] [--screenshot <file>] [--timeout <seconds>]
//
// Runs the app on a desktop Chromium against a site before the app is built for it: prints the
// progress, the pages finished and every message the phone's web view would get, and saves a
// phone-size screenshot once the first page has loaded.
import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

const kUsage =
  'usage: npm run try -- <url> [--user-agent <text>] [--screenshot <file>] [--timeout <seconds>]';

function fail(message: string): never {
  console.error(`${message}\n${kUsage}`);
  process.exit(2);
}

function options(argv: readonly string[]): Record<string, string> {
  const named: Record<string, string> = {};
  const positional: string[] = [];
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      positional.push(arg);
      continue;
    }
    const value = argv[i + 1];
    if (value === undefined) fail(`${arg} needs a value`);
    named[arg.slice(2)] = value;
    i += 1;
  }
  if (positional.length !== 1) fail('give exactly one URL');
  const unknown = Object.keys(named).filter(
    (k) => !['user-agent', 'screenshot', 'timeout'].includes(k),
  );
  if (unknown.length > 0) fail(`unknown option --${unknown[0]}`);
  return { ...named, url: positional[0] };
}

const given = options(process.argv.slice(2));
let url: URL;
try {
  url = new URL(given.url);
} catch {
  fail(`not a URL: ${given.url}`);
}
if (url.protocol !== 'https:' && url.protocol !== 'http:') fail('the URL must be http or https');
if (given.timeout !== undefined && !(Number(given.timeout) > 0)) fail('--timeout: seconds > 0');

const root = path.join(__dirname, '..');
const env: NodeJS.ProcessEnv = {
  ...process.env,
  ZARVIK_TRY_URL: url.href,
  ZARVIK_TRY_SCREENSHOT: path.resolve(given.screenshot ?? 'try-screenshot.png'),
};
if (given['user-agent'] !== undefined) env.ZARVIK_TRY_USER_AGENT = given['user-agent'];
if (given.timeout !== undefined) env.ZARVIK_TRY_TIMEOUT_S = given.timeout;

const jest = path.join(root, 'node_modules', '.bin', 'jest');
const run = spawnSync(jest, ['-c', 'e2e/jest.try.config.js', '-i', '--silent'], {
  cwd: root,
  env,
  stdio: 'inherit',
});
process.exit(run.status ?? 1);
