// What the engine last painted of each web view. A screenshot waits for a new frame, which never
// comes while a script dialog holds the page; the frames the engine sends as it paints give what
// the screen shows behind the dialog (nothing yet, when the dialog came before the first paint).
import type { CDPSession } from 'playwright-core';

// Large enough that the engine sends each frame at the page's own pixel size.
const kMaxFramePixels = 8192;

export class PaintedFrames {
  readonly #last = new Map<number, Buffer>();

  /** Keeps the last frame painted of web view `webView`, from now on. */
  async watch(webView: number, session: CDPSession): Promise<void> {
    session.on('Page.screencastFrame', ({ data, sessionId }) => {
      this.#last.set(webView, Buffer.from(data, 'base64'));
      // The engine sends the next frame only once this one is acknowledged.
      session.send('Page.screencastFrameAck', { sessionId }).catch(() => {});
    });
    await session.send('Page.startScreencast', {
      format: 'png',
      maxWidth: kMaxFramePixels,
      maxHeight: kMaxFramePixels,
    });
  }

  /** The last frame painted of `webView` as a PNG, or null when none has been. */
  last(webView: number): Buffer | null {
    return this.#last.get(webView) ?? null;
  }
}
