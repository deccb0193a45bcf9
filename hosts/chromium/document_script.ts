import type { CDPSession } from 'playwright-core';

import { ignore } from './web_view_state';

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

  /**
   * Sets the value for the page's next documents. The scripts are sent, not waited for: the engine
   * answers only once a navigation under way has gone on, and one held for the app's answer to a
   * refused certificate would hold the host's messages, that answer among them. A later
   * navigation, sent after them, finds them in place.
   */
  set(session: CDPSession, value: boolean): void {
    const last = this.#set.get(session);
    if (last === value) return;
    this.#set.set(session, value);
    if (last === undefined) this.#add(session, this.#effect);
    this.#add(session, this.#setting(value));
  }

  /** Sets the value for the page's next documents and for its main frame's document shown now. */
  setNow(session: CDPSession, value: boolean): void {
    if (this.#set.get(session) === value) return;
    this.set(session, value);
    session.send('Runtime.evaluate', { expression: this.#setting(value) }).catch(ignore);
  }

  #setting(value: boolean): string {
    return `Object.defineProperty(window, Symbol.for(${this.#key}), { value: ${value}, configurable: true });`;
  }

  #add(session: CDPSession, source: string): void {
    session.send('Page.addScriptToEvaluateOnNewDocument', { source }).catch(ignore);
  }
}
