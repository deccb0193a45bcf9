// How long the check had at least one page open: with several pages open at once, the pages' own
// times add up to more than the time that passed, and the pauses are the time none was open.
import type { PageReport } from './site_report';

function pageMs(page: PageReport): number {
  const { engineMs, appMs, checkMs } = page.timing;
  return engineMs + appMs + checkMs;
}

/** The time, in ms, during which at least one of `pages` was open (loading or being read). */
export function timeAnyPageOpen(pages: readonly PageReport[]): number {
  const spans = pages
    .map((page) => [page.openedAtMs, page.openedAtMs + pageMs(page)] as const)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let end = -Infinity;
  for (const [from, to] of spans) {
    if (to <= end) continue;
    total += to - Math.max(from, end);
    end = to;
  }
  return total;
}

/** Whether any two of `pages` were open at the same time. */
export function openAtOnce(pages: readonly PageReport[]): boolean {
  return timeAnyPageOpen(pages) < pages.reduce((total, page) => total + pageMs(page), 0) - 1;
}
