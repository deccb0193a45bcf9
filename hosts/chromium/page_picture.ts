import type { Page } from 'playwright-core';

/**
 * A PNG of what the page shows now in the web view's area, or in `clip` of it (CSS pixels), at
 * the screen's pixels. Playwright's own screenshot puts back its device metrics for the context,
 * those of mobile emulation, over the ones the web view's settings gave (web_view_layout.ts): so
 * the engine takes the picture by DevTools, of the page as it is laid out.
 */
export async function pagePicture(
  page: Page,
  clip?: { x: number; y: number; width: number; height: number },
): Promise<Buffer> {
  const session = await page.context().newCDPSession(page);
  try {
    const { data } = await session.send('Page.captureScreenshot', {
      format: 'png',
      ...(clip ? { clip: { ...clip, scale: 1 } } : {}),
    });
    return Buffer.from(data, 'base64');
  } finally {
    await session.detach().catch(() => undefined);
  }
}
