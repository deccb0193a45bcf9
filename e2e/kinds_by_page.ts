import type { Difference, DifferenceKind } from '../tools/site_check/differences';
import type { SiteReport } from '../tools/site_check/site_report';

/** The differences of `kind` the site check found on the page at `pathname`. */
export function differencesOn(
  report: SiteReport,
  pathname: string,
  kind: DifferenceKind,
): Difference[] {
  const page = report.pages.find((p) => new URL(p.url).pathname === pathname)!;
  return page.differences.filter((d) => d.kind === kind);
}

/** The kinds of difference a site check found, by page path, each kind once and sorted. */
export function kindsByPage(report: SiteReport): Record<string, DifferenceKind[]> {
  return Object.fromEntries(
    report.pages.map((page) => [
      new URL(page.url).pathname,
      [...new Set(page.differences.map((d) => d.kind))].sort(),
    ]),
  );
}
