// How long the check had at least one page open: with several pages open at once, the pages' own
// times add up to more than the time that passed, and the pauses are the time none was open.

/** A page as the report has it: when it was opened, and where its time went. */
interface OpenPage {
  readonly openedAtMs: number;
  readonly timing: {
    readonly engineMs: number;
    readonly appMs: number;
    readonly checkMs: number;
    /** The page loaded again for each tap (--tap), after it was read. */
    readonly tapLoadsMs?: number;
  };
}

function pageMs(page: OpenPage): number {
  const { engineMs, appMs, checkMs, tapLoadsMs = 0 } = page.timing;
  return engineMs + appMs + checkMs + tapLoadsMs;
}

/** The time, in ms, during which at least one of `pages` was open (loading or being read). */
export function timeAnyPageOpen(pages: readonly OpenPage[]): number {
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
export function openAtOnce(pages: readonly OpenPage[]): boolean {
  return timeAnyPageOpen(pages) < pages.reduce((total, page) => total + pageMs(page), 0) - 1;
}
