// How an owner's command ends: with its exit code; a mistake of the owner's or a fault of the site
// in one line and a non-zero exit; a stack trace only for a fault of the command itself, said to
// be one. An interrupt (Ctrl-C, or SIGTERM from a CI) lets the command wrap up: it says what it
// found so far, removes what it made, and ends with the interrupt's code.
import { usage, UsageError, type Command } from './command_line';

/** The exit codes of the owner's commands (README: "Exit codes"). */
export const kExit = {
  /** The app loses nothing on the pages checked (try: the start page was shown). */
  ok: 0,
  /** The check found what the app loses, or the start page cannot be shown: the site's to fix. */
  found: 1,
  /** A mistake in the command line, or in a file it names: nothing was opened. */
  mistake: 2,
  /** This machine cannot run the command: no engine, one that does not start, no certutil. */
  machine: 3,
  /** As BSD's sysexits.h names it: an internal software error, a fault of the command itself. */
  internal: 70,
} as const;

// 128 and the signal's number, as shells report a command a signal ended.
const kInterruptCodes = { SIGINT: 130, SIGTERM: 143 } as const;
export type Interrupt = keyof typeof kInterruptCodes;

// How long a command may take to wrap up after an interrupt before it is ended as it stands.
const kWrapUpMs = 15_000;
// An interrupt this soon after the first is the same one passed on again (by npm, by tsx, by a
// process group's signal reaching each process), not the owner's second.
const kSameInterruptMs = 1000;

/** A failure an owner or a site can cause: one line, and the exit code (1 unless given). */
export class CommandFailure extends Error {
  readonly exitCode: number;

  constructor(message: string, exitCode: number = kExit.found) {
    super(message);
    this.exitCode = exitCode;
  }
}

function internalError(error: unknown): never {
  const trace = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(
    'internal error: this is a fault of the command itself, not of your site or command ' +
      `line; please report it with what follows\n${trace}\n`,
  );
  process.exit(kExit.internal);
}

/**
 * Runs `main` with the command line's arguments and exits with the code it returns. A UsageError
 * ends with its line and the usage of `command` (exit 2), a CommandFailure with its line. On
 * SIGINT or SIGTERM, `interrupted` aborts (its reason is the signal's name): `main` is to wrap up,
 * and the command exits with 130 or 143 whatever it returns. A second interrupt, or a wrap-up past
 * its time, ends it at once (what the engine and the hosts made is removed on exit).
 */
export function runProgram(
  command: Command | null,
  main: (argv: readonly string[], interrupted: AbortSignal) => Promise<number>,
): void {
  const interruption = new AbortController();
  let interruptCode: number | null = null;
  let interruptedAt = 0;
  // Once the engine is being stopped, what fails on its way out is the interrupt's doing, and the
  // wrap-up goes on.
  process.on('uncaughtException', (error) => {
    if (interruptCode === null) internalError(error);
  });
  const onInterrupt = (signal: Interrupt) => {
    if (interruptCode !== null) {
      if (Date.now() - interruptedAt >= kSameInterruptMs) process.exit(interruptCode);
      return;
    }
    interruptCode = kInterruptCodes[signal];
    interruptedAt = Date.now();
    process.stderr.write(
      `${signal === 'SIGINT' ? 'interrupted' : 'terminated'}: writing what was found so far ` +
        '(interrupt again to stop at once)\n',
    );
    // The command ends with process.exit, so this timer holds nothing open.
    setTimeout(() => process.exit(interruptCode!), kWrapUpMs);
    interruption.abort(signal);
  };
  process.on('SIGINT', () => onInterrupt('SIGINT'));
  process.on('SIGTERM', () => onInterrupt('SIGTERM'));
  main(process.argv.slice(2), interruption.signal).then(
    (code) => process.exit(interruptCode ?? code),
    (error: unknown) => {
      if (error instanceof UsageError) {
        const usageLines = command === null ? '' : `\n${usage(command)}`;
        process.stderr.write(`error: ${error.message}${usageLines}\n`);
        process.exit(kExit.mistake);
      }
      if (error instanceof CommandFailure) {
        process.stderr.write(`error: ${error.message}\n`);
        process.exit(interruptCode ?? error.exitCode);
      }
      // What fails once the engine is being stopped is the interrupt's doing.
      if (interruptCode !== null) {
        const message = error instanceof Error ? error.message : String(error);
        process.stderr.write(`stopped before the end: ${message.split('\n')[0]}\n`);
        process.exit(interruptCode);
      }
      internalError(error);
    },
  );
}
