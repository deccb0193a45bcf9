// What the customer loses when a page's resources do not load: the requests that failed (name not
// found, refused, untrusted certificate, 400 and up, plain http refused) and those never answered,
// counted by site, in one line per site, with the pages it was on; and one line, not one per
// site, when no other site resolves at all (the machine is offline).
import { isCertificateError } from '../../hosts/chromium/chromium_host';
import type { LostResource, Resource } from './page_watch';

/** One page's resources that did not load. */
export interface PageResources {
  /** The address opened, to list the page by. */
  readonly url?: string;
  readonly lostResources: readonly LostResource[];
  readonly stillWaiting: readonly Resource[];
  /** The hosts the page asked anything of, when known. */
  readonly hostsAsked?: readonly string[];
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

/** The hosts of `urls`, each once. */
export function hostsOf(urls: readonly string[]): string[] {
  const hosts = new Set<string>();
  for (const url of urls) if (URL.canParse(url)) hosts.add(new URL(url).host);
  hosts.delete('');
  return [...hosts];
}

const kPagesListed = 5;

/** The pages of a tally, as paths of `site` (the first few, and how many more), or ''. */
function pageList(pages: readonly PageResources[], entry: SiteTally, site: string): string {
  const listed = [...entry.pages]
    .map((index) => pages[index].url)
    .filter((url): url is string => url !== undefined)
    .map((url) => pathOn(url, site));
  if (listed.length === 0) return '';
  const more = listed.length > kPagesListed ? `, and ${listed.length - kPagesListed} more` : '';
  return `  on ${listed.slice(0, kPagesListed).join(', ')}${more}`;
}

function pathOn(url: string, site: string): string {
  try {
    const parsed = new URL(url);
    return parsed.origin === new URL(site).origin ? parsed.pathname + parsed.search : url;
  } catch {
    return url;
  }
}

const kNotResolved = 'net::ERR_NAME_NOT_RESOLVED';

/** What became of the other sites the pages link to, opened apart from the pages. */
export interface LinkedSites {
  /** The hosts whose first page did not resolve. */
  readonly unresolved: readonly string[];
  /** The hosts whose first page answered. */
  readonly answered: readonly string[];
}

/**
 * The other sites (hosts but `site`'s) that did not resolve, when that is every other site the
 * pages asked anything of or link to, and there are at least two: then it is the machine that is
 * offline (or has no name service), not those sites that are gone. Empty otherwise.
 */
export function offlineHosts(
  pages: readonly PageResources[],
  site: string,
  linked: LinkedSites = { unresolved: [], answered: [] },
): string[] {
  const own = new URL(site).host;
  const failed = new Set<string>(linked.unresolved);
  const answered = new Set<string>(linked.answered);
  for (const page of pages) {
    for (const host of page.hostsAsked ?? []) if (host !== own) answered.add(host);
    for (const { url, why: reason } of page.lostResources) {
      const host = siteOf(url);
      if (host !== own && reason === kNotResolved) failed.add(host);
    }
  }
  for (const host of failed) answered.delete(host);
  return failed.size >= 2 && answered.size === 0 ? [...failed] : [];
}

/**
 * One line per site whose requests failed or were never answered, on `pages` (of `site`, which
 * the pages are listed on, in a line under it, when given).
 */
export function resourceLossLines(
  pages: readonly PageResources[],
  site?: string,
  linked?: LinkedSites,
): string[] {
  const lines: string[] = [];
  const them = pages.length === 1 ? 'the page shows' : 'these pages show';
  const offline = site === undefined ? [] : offlineHosts(pages, site, linked);
  if (offline.length > 0) {
    lines.push(
      `no other site resolves (${offline.join(', ')}): this machine seems offline, or without ` +
        'a name service; check again with a network to know what your pages lose',
    );
  }
  const listPages = (entry: SiteTally) => {
    const list = site === undefined || pages.length === 1 ? '' : pageList(pages, entry, site);
    if (list !== '') lines.push(list);
  };
  for (const [host, entry] of tally(pages, (page) => page.lostResources, why)) {
    if (offline.includes(host)) continue;
    const types = [...entry.types];
    const losses = types.map((type) => kTypeLoss[type]).filter((loss) => loss !== undefined);
    lines.push(
      `${requestsWord(entry.count)} to ${host} failed ${where(entry.pages.size, pages.length)} ` +
        `(${types.join(', ')}; ${[...entry.reasons].join(', ')}): ${them} without ` +
        (losses.length > 0 ? losses.join(' and ') : 'them'),
    );
    listPages(entry);
  }
  for (const [host, entry] of tally(
    pages,
    (page) => page.stillWaiting,
    () => '',
  )) {
    lines.push(
      `${requestsWord(entry.count)} to ${host} never answered ${where(entry.pages.size, pages.length)} ` +
        `(${[...entry.types].join(', ')}): ${pages.length === 1 ? 'the page never finishes' : 'these pages never finish'}, ` +
        'the progress bar stays',
    );
    listPages(entry);
  }
  return lines;
}
