// How an owner's command ends: with its exit code; a mistake of the owner's or a fault of the site
// in one line and a non-zero exit; a stack trace only for a fault of the command itself, said to
// be one.
import { usage, UsageError, type Command } from './command_line';

/** A failure an owner or a site can cause: one line, and the exit code (1 unless given). */
export class CommandFailure extends Error {
  readonly exitCode: number;

  constructor(message: string, exitCode = 1) {
    super(message);
    this.exitCode = exitCode;
  }
}

// As BSD's sysexits.h names it: an internal software error.
const kInternalError = 70;

function internalError(error: unknown): never {
  const trace = error instanceof Error ? (error.stack ?? error.message) : String(error);
  process.stderr.write(
    'internal error: this is a fault of the command itself, not of your site or command ' +
      `line; please report it with what follows\n${trace}\n`,
  );
  process.exit(kInternalError);
}

/**
 * Runs `main` with the command line's arguments and exits with the code it returns. A UsageError
 * ends with its line and the usage of `command` (exit 2), a CommandFailure with its line.
 */
export function runProgram(
  command: Command | null,
  main: (argv: readonly string[]) => Promise<number>,
): void {
  process.on('uncaughtException', internalError);
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      if (error instanceof UsageError) {
        const usageLines = command === null ? '' : `\n${usage(command)}`;
        process.stderr.write(`error: ${error.message}${usageLines}\n`);
        process.exit(2);
      }
      if (error instanceof CommandFailure) {
        process.stderr.write(`error: ${error.message}\n`);
        process.exit(error.exitCode);
      }
      internalError(error);
    },
  );
}
