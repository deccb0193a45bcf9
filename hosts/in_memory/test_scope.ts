// What a test has started on the in-memory host, torn down when the test ends whatever happened to
// it. A test that Jest times out is failed, but its body runs on in the background: it must neither
// keep React's act() scope open into the next test nor reach the next test's app.

let running = 0; // the test now running, counted from the first
let openActs = 0;
const teardowns: (() => void | Promise<void>)[] = [];

/** The test now running, for `stillRunning` to compare with later. */
export function currentTest(): number {
  return running;
}

/** Fails once the test `test` has ended: the caller is the body of a test that timed out. */
export function stillRunning(test: number): void {
  if (test !== running) throw new Error('the test that started this has ended (did it time out?)');
}

/** Runs `teardown` when the test now running ends; the test's end waits for it to settle. */
export function atTestEnd(teardown: () => void | Promise<void>): void {
  teardowns.push(teardown);
}

/** Counts `body` (an act() scope) as open until it settles, so that the test's end waits for it. */
export async function whileOpen<T>(body: () => Promise<T>): Promise<T> {
  openActs += 1;
  try {
    return await body();
  } finally {
    openActs -= 1;
  }
}

/**
 * Ends the test now running (test/teardown.ts runs it after each test, before the other hooks):
 * whatever of it still waits sees it has ended and closes its act() scope, then what it started is
 * torn down, last started first.
 */
export async function endTest(): Promise<void> {
  running += 1;
  while (openActs > 0) await new Promise((resolve) => setTimeout(resolve, 1));
  for (const teardown of teardowns.splice(0).reverse()) await teardown();
}
