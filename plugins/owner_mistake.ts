// Build time only: how the app config stops on a mistake of the owner's. Expo prints an error
// thrown from the app config with its stack trace under it, which says nothing to the owner; the
// build's own checks throw a plain Error whose message is for the owner, and that message is all
// that is printed. Anything else is a fault of the build's code, and keeps its trace.
import * as fs from 'node:fs';

/** Runs `step`; an owner's mistake ends the process with its message and exit code 1. */
export function stopOnOwnerMistake<T>(step: () => T): T {
  try {
    return step();
  } catch (error) {
    if (!(error instanceof Error) || Object.getPrototypeOf(error) !== Error.prototype) throw error;
    // Written at once: the exit does not wait for a pipe to take what is buffered.
    fs.writeSync(2, `${error.message}\n`);
    process.exit(1);
  }
}
