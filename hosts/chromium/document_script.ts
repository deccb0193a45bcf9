import type { CDPSession } from 'playwright-core';

/**
 * A script the engine runs in the page's world at the start of each new document of a page, every
 * frame's, while it is on: a setting's effect the engine has no switch for. Turning it on or off
 * takes effect from the next document.
 */
export class DocumentScript {
  readonly #source: string;
  /** The engine's identifier of the script on each page where it is on. */
  readonly #added = new WeakMap<CDPSession, string>();

  constructor(source: string) {
    this.#source = source;
  }

  async turn(session: CDPSession, on: boolean): Promise<void> {
    const identifier = this.#added.get(session);
    if (on === (identifier !== undefined)) return;
    if (identifier !== undefined) {
      this.#added.delete(session);
      await session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
      return;
    }
    const added = await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: this.#source,
    });
    this.#added.set(session, added.identifier);
  }
}
