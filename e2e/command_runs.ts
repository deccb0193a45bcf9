// Runs the owner's commands (npm run try, npm run check:site, npm run play-listing) in processes
// of their own, as an owner runs them.
import { execFile, spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

export interface Outcome {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

const kRoot = path.join(__dirname, '..');
const kTsx = path.join(kRoot, 'node_modules', '.bin', 'tsx');

export const kTryScript = 'tools/try/try_command.ts';
export const kCheckScript = 'tools/site_check/site_check_command.ts';
export const kPlayListingScript = 'tools/play_listing/play_listing_command.ts';

export function runCommand(
  script: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<Outcome> {
  return new Promise((resolve) => {
    execFile(
      kTsx,
      [script, ...args],
      { cwd: kRoot, env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        resolve({ code: error ? (error.code as number) : 0, stdout, stderr });
      },
    );
  });
}

/**
 * Runs a command in a process group of its own, as a terminal runs it, and sends the whole group
 * `signal` (as Ctrl-C does) once its output matches `when`, or once `when` settles; `tmp` is its
 * temporary folder.
 */
export function interruptCommand(
  script: string,
  args: readonly string[],
  tmp: string,
  when: RegExp | Promise<void>,
  signal: NodeJS.Signals,
): Promise<Outcome> {
  return new Promise((resolve) => {
    const child = spawn(kTsx, [script, ...args], {
      cwd: kRoot,
      env: { ...process.env, TMPDIR: tmp },
      detached: true,
    });
    let stdout = '';
    let stderr = '';
    let sent = false;
    const send = () => {
      if (sent) return;
      sent = true;
      process.kill(-child.pid!, signal);
    };
    if (!(when instanceof RegExp)) void when.then(send);
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (when instanceof RegExp && when.test(stdout)) send();
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('close', (code) => resolve({ code, stdout, stderr }));
  });
}

/** Runs an npm script as an owner types it, with the arguments as given (no `--` added). */
export function runNpmScript(script: string, args: readonly string[]): Promise<Outcome> {
  return new Promise((resolve) => {
    execFile(
      'npm',
      ['run', '--silent', script, ...args],
      { cwd: kRoot },
      (error, stdout, stderr) => {
        resolve({ code: error ? (error.code as number) : 0, stdout, stderr });
      },
    );
  });
}

/** Fails unless the command succeeded; the failure shows its exit code and what it wrote to stderr. */
export function expectSuccess(outcome: Outcome): void {
  expectExit(outcome, 0);
}

/** Fails unless the command exited with `exitCode`; the failure shows what it wrote to stderr. */
export function expectExit({ code, stderr }: Outcome, exitCode: number): void {
  expect(code === exitCode ? `exit ${exitCode}` : `exit ${code}: ${stderr}`).toBe(
    `exit ${exitCode}`,
  );
}

/** The site check's exit when it finds what the app loses on the pages checked. */
export const kFoundExit = 1;

const tempDirs: string[] = [];

/** A folder for this test file, deleted after it. */
export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-command-'));
  tempDirs.push(dir);
  return dir;
}

afterAll(() => {
  for (const dir of tempDirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
