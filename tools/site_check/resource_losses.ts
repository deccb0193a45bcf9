// What the customer loses when a page's resources do not load: the requests that failed (name not
// found, refused, untrusted certificate, 400 and up, plain http refused) and those never answered,
// counted by site, in one line per site.
import { isCertificateError } from '../../hosts/chromium/chromium_host';
import type { LostResource, Resource } from './page_watch';

/** One page's resources that did not load. */
export interface PageResources {
  readonly lostResources: readonly LostResource[];
  readonly stillWaiting: readonly Resource[];
}

// Playwright's resource types, as an owner names them.
const kTypeWords: Readonly<Record<string, string>> = {
  script: 'scripts',
  stylesheet: 'styles',
  font: 'fonts',
  image: 'pictures',
  media: 'video and sound',
  xhr: 'data',
  fetch: 'data',
  document: 'frames',
  manifest: 'the web app manifest',
};

// What a page shows without them ("its" is one page's, or each page's).
const kTypeLoss: Readonly<Record<string, string>> = {
  scripts: 'what those scripts do (menus, buttons, charts)',
  styles: 'those styles (the layout)',
  fonts: 'those fonts (and icons drawn with fonts)',
  pictures: 'those pictures',
};

function why({ url, why: reason }: LostResource): string {
  if (url.startsWith('http:')) return 'plain http, which the phone refuses';
  if (isCertificateError(reason)) return 'untrusted certificate';
  if (reason.startsWith('HTTP ')) return `answered ${reason.slice(5)}`;
  if (reason === 'net::ERR_NAME_NOT_RESOLVED') return 'name not found';
  if (reason === 'net::ERR_CONNECTION_REFUSED') return 'connection refused';
  if (reason === 'net::ERR_BLOCKED_BY_CLIENT') return 'blocked';
  return reason;
}

function siteOf(url: string): string {
  try {
    return new URL(url).host || url.split(':')[0];
  } catch {
    return url;
  }
}

interface SiteTally {
  count: number;
  readonly pages: Set<number>;
  readonly types: Set<string>;
  readonly reasons: Set<string>;
}

function tally(
  pages: readonly PageResources[],
  requests: (page: PageResources) => readonly (Resource & { why?: string })[],
  reason: (resource: LostResource) => string,
): Map<string, SiteTally> {
  const sites = new Map<string, SiteTally>();
  pages.forEach((page, index) => {
    for (const resource of requests(page)) {
      const site = siteOf(resource.url);
      let entry = sites.get(site);
      if (entry === undefined) {
        entry = { count: 0, pages: new Set(), types: new Set(), reasons: new Set() };
        sites.set(site, entry);
      }
      entry.count += 1;
      entry.pages.add(index);
      entry.types.add(kTypeWords[resource.type] ?? 'other requests');
      if (resource.why !== undefined) entry.reasons.add(reason(resource as LostResource));
    }
  });
  return sites;
}

function requestsWord(n: number): string {
  return `${n} request${n === 1 ? '' : 's'}`;
}

/** Where, in words: "on the page", "on all 30 pages", "on 3 of 30 pages". */
function where(pages: number, of: number): string {
  if (of === 1) return 'on the page';
  if (pages === of) return `on all ${of} pages`;
  return `on ${pages} of ${of} pages`;
}

/** One line per site whose requests failed or were never answered, on `pages`. */
export function resourceLossLines(pages: readonly PageResources[]): string[] {
  const lines: string[] = [];
  const them = pages.length === 1 ? 'the page shows' : 'these pages show';
  for (const [site, entry] of tally(pages, (page) => page.lostResources, why)) {
    const types = [...entry.types];
    const losses = types.map((type) => kTypeLoss[type]).filter((loss) => loss !== undefined);
    lines.push(
      `${requestsWord(entry.count)} to ${site} failed ${where(entry.pages.size, pages.length)} ` +
        `(${types.join(', ')}; ${[...entry.reasons].join(', ')}): ${them} without ` +
        (losses.length > 0 ? losses.join(' and ') : 'them'),
    );
  }
  for (const [site, entry] of tally(
    pages,
    (page) => page.stillWaiting,
    () => '',
  )) {
    lines.push(
      `${requestsWord(entry.count)} to ${site} never answered ${where(entry.pages.size, pages.length)} ` +
        `(${[...entry.types].join(', ')}): ${pages.length === 1 ? 'the page never finishes' : 'these pages never finish'}, ` +
        'the progress bar stays',
    );
  }
  return lines;
}
