import type { CDPSession, Page } from 'playwright-core';

/** The host's DevTools session of each web view's page, whose device metrics lay the page out. */
const sessions = new WeakMap<Page, CDPSession>();

/** Notes the session the host drives a web view's `page` through. */
export function drivenBy(page: Page, session: CDPSession): void {
  sessions.set(page, session);
}

/**
 * A PNG of what a web view's page shows now in the view, or in `clip` of it (CSS pixels from the
 * view's top left), at the screen's pixels. Playwright's own screenshot puts back its device
 * metrics for the context, those of mobile emulation, over the ones the web view's settings gave
 * (web_view_layout.ts), and a capture takes the metrics of the session it is asked in: so the
 * picture is taken in the host's session, of the page as it is laid out.
 */
export async function pagePicture(
  page: Page,
  clip?: { x: number; y: number; width: number; height: number },
): Promise<Buffer> {
  const session = sessions.get(page);
  if (!session) throw new Error(`${page.url()} is no web view's page`);
  const { cssVisualViewport: shown } = await session.send('Page.getLayoutMetrics');
  const area = clip ?? { x: 0, y: 0, width: shown.clientWidth, height: shown.clientHeight };
  // DevTools' clip is in the document's CSS pixels, and scale 1 keeps the screen's pixels.
  const { data } = await session.send('Page.captureScreenshot', {
    format: 'png',
    clip: { ...area, x: shown.pageX + area.x, y: shown.pageY + area.y, scale: 1 },
  });
  return Buffer.from(data, 'base64');
}
