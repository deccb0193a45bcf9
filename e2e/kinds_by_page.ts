import type { DifferenceKind } from '../tools/site_check/differences';
import type { SiteReport } from '../tools/site_check/site_report';

/** The kinds of difference a site check found, by page path, each kind once and sorted. */
export function kindsByPage(report: SiteReport): Record<string, DifferenceKind[]> {
  return Object.fromEntries(
    report.pages.map((page) => [
      new URL(page.url).pathname,
      [...new Set(page.differences.map((d) => d.kind))].sort(),
    ]),
  );
}
