// How a page loads a script that holds it (one never answering, or among the slowest), and what
// fits that loading. Every script the page asks for before its load event holds that event, async,
// deferred and module scripts included (HTML's "delay the load event" for each script element), and
// the app's progress bar stays until the event: so "load it async" helps nothing for the bar, and
// only adding it once the page has loaded does. A blocking script holds the page's display too.
import type { PageContent } from './page_scan';
import type { ResourceCost } from './request_costs';

type ScriptLoading = 'async' | 'defer' | 'module' | 'inserted' | 'blocking';

function loadingOf(
  url: string,
  content: PageContent | null,
  costs: readonly ResourceCost[],
): ScriptLoading | null {
  // A script added by a script is async unless told otherwise, and its element says nothing of it.
  if (costs.some((cost) => cost.url === url && cost.insertedByScript)) return 'inserted';
  const element = content?.scripts.find((script) => script.src === url);
  if (element === undefined) return null;
  if (element.async) return 'async';
  if (element.module) return 'module';
  if (element.defer) return 'defer';
  return 'blocking';
}

const kHolds = "that still holds the page's load, so the bar stays until it answers";
const kAddLater = 'add it from a load event listener, once the page has loaded';

function words(url: string, loading: ScriptLoading, remedy: string): string {
  switch (loading) {
    case 'async':
      return `${url} is loaded async: ${kHolds}; ${kAddLater}, or ${remedy}`;
    case 'defer':
      return `${url} is deferred (defer): ${kHolds}; ${kAddLater}, or ${remedy}`;
    case 'module':
      return `${url} is a module script, deferred already: ${kHolds}; ${kAddLater}, or ${remedy}`;
    case 'inserted':
      return (
        `${url} is inserted by a script before the page has loaded: ${kHolds}; insert it from ` +
        `a load event listener instead, or ${remedy}`
      );
    case 'blocking':
      return (
        `${url} blocks the page (neither async nor defer): nothing after it shows until it ` +
        `answers, and the bar stays; ${kAddLater}, or ${remedy}`
      );
  }
}

/**
 * The advice for each of `urls` that is a script of the page, by how the page loads it; `remedy`
 * ends each ("make it answer"). Resources that are no script get none.
 */
export function scriptAdvice(
  urls: readonly string[],
  content: PageContent | null,
  costs: readonly ResourceCost[],
  remedy: string,
): string[] {
  return urls.flatMap((url) => {
    const loading = loadingOf(url, content, costs);
    return loading === null ? [] : [words(url, loading, remedy)];
  });
}
