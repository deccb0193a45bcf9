import type { CDPSession } from 'playwright-core';

/**
 * One boolean setting as each new document of a page finds it, for a setting's effect the engine
 * has no switch for: a script of the host's runs at the start of every document, every frame's, in
 * the page's world, before the page's scripts, and reads the value from there.
 *
 * The value is set by a script for new documents too, the last one added winning: the engine runs
 * them in the order they were added. None is ever taken back, since DevTools does not always find a
 * script to remove while a navigation moves the page to another renderer. A change takes effect
 * from the next document.
 */
export class DocumentSetting {
  readonly #key: string;
  readonly #effect: string;
  readonly #set = new WeakMap<CDPSession, boolean>();

  /** `effect` is the script that reads the value, as the expression `reading()` gives. */
  constructor(name: string, effect: (reading: string) => string) {
    this.#key = JSON.stringify(`zarvik.${name}`);
    this.#effect = effect(`window[Symbol.for(${this.#key})]`);
  }

  async set(session: CDPSession, value: boolean): Promise<void> {
    const last = this.#set.get(session);
    if (last === value) return;
    this.#set.set(session, value);
    if (last === undefined) {
      await session.send('Page.addScriptToEvaluateOnNewDocument', { source: this.#effect });
    }
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `Object.defineProperty(window, Symbol.for(${this.#key}), { value: ${value}, configurable: true });`,
    });
  }
}
