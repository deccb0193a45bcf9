// Android's main queue as the in-memory host models it: tasks run one at a time in the order they
// were posted, each on a later turn of the event loop, and a held task holds every task after it.

interface Task {
  readonly run: () => void;
  held: boolean;
}

let pending = 0; // turns scheduled by every queue, so that a test can wait until all have run

/** Whether any queue still has a turn scheduled (held tasks do not count: they wait for a test). */
export function queuesBusy(): boolean {
  return pending > 0;
}

export class MainQueue {
  readonly #tasks: Task[] = [];
  #scheduled = false;

  /** Whether the task at the front is held, so that nothing runs until it is released. */
  get blocked(): boolean {
    return this.#tasks[0]?.held ?? false;
  }

  /** Posts `run`; a held task waits for `release`, and everything posted after it waits too. */
  post(run: () => void, held = false): { release(): void } {
    const task: Task = { run, held };
    this.#tasks.push(task);
    this.#schedule();
    return {
      release: () => {
        task.held = false;
        this.#schedule();
      },
    };
  }

  #schedule(): void {
    if (this.#scheduled) return;
    this.#scheduled = true;
    pending += 1;
    // A macrotask, never a microtask: the caller's own turn, and any frame due, come first.
    setTimeout(() => {
      pending -= 1;
      this.#scheduled = false;
      this.#drain();
    }, 0);
  }

  // Tasks posted meanwhile (an event that follows an answer) wait for the next turn, so that the
  // answers of this one reach the caller first.
  #drain(): void {
    for (let count = this.#tasks.length; count > 0 && !this.#tasks[0].held; count -= 1) {
      this.#tasks.shift()!.run();
    }
    if (this.#tasks.length > 0 && !this.#tasks[0].held) this.#schedule();
  }
}
