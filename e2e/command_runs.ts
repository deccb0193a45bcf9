// Runs the owner's commands (npm run try, npm run check:site, npm run play-listing) in processes
// of their own, as an owner runs them.
import { execFile } from 'node:child_process';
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

export function runCommand(script: string, args: readonly string[]): Promise<Outcome> {
  return new Promise((resolve) => {
    execFile(kTsx, [script, ...args], { cwd: kRoot }, (error, stdout, stderr) => {
      resolve({ code: error ? (error.code as number) : 0, stdout, stderr });
    });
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
