import type * as http from 'node:http';

/**
 * Answers the shop holds back: a page whose server has the request and has not answered yet, as a
 * slow server keeps a load under way. Each waits until `answerAll`.
 */
export class HeldAnswers {
  readonly #waiting: (() => void)[] = [];
  #arrived: (() => void)[] = [];

  /** Holds `answer` back; `response` ending first (the engine gave up the load) drops it. */
  hold(response: http.ServerResponse, answer: () => void): void {
    const entry = () => answer();
    this.#waiting.push(entry);
    response.once('close', () => {
      const index = this.#waiting.indexOf(entry);
      if (index >= 0) this.#waiting.splice(index, 1);
    });
    const arrived = this.#arrived;
    this.#arrived = [];
    for (const resolve of arrived) resolve();
  }

  /** Resolves once a request is held, now or when one comes. */
  whenHeld(): Promise<void> {
    if (this.#waiting.length > 0) return Promise.resolve();
    return new Promise((resolve) => this.#arrived.push(resolve));
  }

  /** Answers every request held. */
  answerAll(): void {
    for (const answer of this.#waiting.splice(0)) answer();
  }
}
