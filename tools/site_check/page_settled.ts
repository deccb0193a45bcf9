// When a page shown has settled, by the engine's own signals rather than by pictures compared a
// while apart: the requests its scripts made answered (a page drawn from its server's answers),
// its fonts loaded, the pictures in sight decoded, and each of its animations that ends ended (a
// chart that grows after the load); at most three seconds. An animation that never ends (a
// spinner, a carousel) is pictured as it is then.
import type { Page } from 'playwright-core';

import type { PageWatch } from './page_watch';

const kSettleMaxMs = 3000;

// Run in the page, as text: a function of this process would carry its compiler's helpers along.
const kSettledInPage = `(async () => {
  const inSight = (element) => {
    const box = element.getBoundingClientRect();
    return box.bottom > 0 && box.right > 0 && box.top < innerHeight && box.left < innerWidth;
  };
  await document.fonts.ready;
  await Promise.all(
    [...document.images].filter(inSight).map((image) => image.decode().catch(() => {})),
  );
  const ending = document.getAnimations().filter((animation) => {
    const end = animation.effect?.getComputedTiming().endTime;
    return animation.playState === 'running' && typeof end === 'number' && Number.isFinite(end);
  });
  await Promise.all(ending.map((animation) => animation.finished.catch(() => {})));
})()`;

/**
 * Resolves once the web view's `page` has settled, or three seconds from now; its script requests
 * are known to `watch`, when there is one. A page gone meanwhile has nothing more to wait for.
 */
export async function settled(page: Page, watch: PageWatch | null): Promise<void> {
  const until = Date.now() + kSettleMaxMs;
  await watch?.scriptRequestsAnswered(until);
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    page.evaluate(kSettledInPage).catch(() => {}),
    new Promise<void>((resolve) => (timer = setTimeout(resolve, until - Date.now()))),
  ]);
  clearTimeout(timer);
}
