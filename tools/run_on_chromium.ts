// Runs one of the runs in e2e/ (the app on Chromium, rendered by Jest) for a command, and reads
// the verdict the run leaves behind. Jest's own report is shown only when the run broke before
// it could leave one.
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

/** What a run tells its command about the start page. */
export interface StartPageVerdict {
  readonly url: string;
  /** Why the start page cannot be shown, or null when it was shown. */
  readonly problem: string | null;
}

const kRoot = path.join(__dirname, '..');

/**
 * Runs `runner` (a file of e2e/ matched by e2e/jest.try.config.js) with `env` added, and returns
 * its verdict; on a run that left none, prints Jest's report and exits with its status.
 */
export function runOnChromium(runner: string, env: Record<string, string>): StartPageVerdict {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-run-'));
  const verdictFile = path.join(dir, 'verdict.json');
  try {
    const jest = path.join(kRoot, 'node_modules', '.bin', 'jest');
    const run = spawnSync(jest, ['-c', 'tools/jest.tools.config.js', '-i', '--silent', runner], {
      cwd: kRoot,
      env: { ...process.env, ...env, ZARVIK_TRY_VERDICT: verdictFile },
      stdio: ['ignore', 'inherit', 'pipe'],
      encoding: 'utf8',
    });
    if (run.status === 0 && fs.existsSync(verdictFile)) {
      return JSON.parse(fs.readFileSync(verdictFile, 'utf8')) as StartPageVerdict;
    }
    process.stderr.write(run.stderr ?? '');
    process.stderr.write(`error: the run on Chromium broke off (${run.error ?? run.status})\n`);
    process.exit(run.status || 1);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** Runs `runner` for a command and exits with 1 and one line when the start page was not shown. */
export function runSiteCommand(runner: string, env: Record<string, string>): void {
  const verdict = runOnChromium(runner, env);
  if (verdict.problem !== null) {
    console.error(`error: the start page ${verdict.url} cannot be shown: ${verdict.problem}`);
    process.exit(1);
  }
}
