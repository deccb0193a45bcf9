// A plain link checker, for measuring the site check against: from the start page, each page of
// the site's own links fetched once, its links and resources (styles, scripts, pictures) read from
// its HTML, each resource fetched once; so many pages at once, with no pause, as link checkers
// run.
import * as https from 'node:https';

export interface LinkCheck {
  readonly pages: number;
  readonly resources: number;
  readonly broken: number;
  readonly seconds: number;
}

export interface Pace {
  readonly atOnce: number;
  readonly maxPages: number;
}

function get(url: string, agent: https.Agent): Promise<{ status: number; body: string }> {
  return new Promise((resolve) => {
    const request = https.get(url, { agent, timeout: 30_000 }, (response) => {
      let body = '';
      response.setEncoding('latin1');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('timeout', () => request.destroy());
    request.on('error', () => resolve({ status: 0, body: '' }));
  });
}

const kLink = /<a\b[^>]*\bhref="([^"]+)"/gi;
const kResource = /<(?:img|script|link)\b[^>]*\b(?:src|href)="([^"]+)"/gi;

function addresses(body: string, pattern: RegExp, base: string): URL[] {
  return [...body.matchAll(pattern)]
    .map(([, href]) => href)
    .filter((href) => URL.canParse(href, base))
    .map((href) => {
      const url = new URL(href, base);
      url.hash = '';
      return url;
    });
}

/** Checks the site from `start`, trusting `ca`. */
export async function checkLinks(start: string, ca: Buffer, pace: Pace): Promise<LinkCheck> {
  const startedAt = performance.now();
  const agent = new https.Agent({ ca, keepAlive: true });
  const { origin } = new URL(start);
  const seen = new Set([start]);
  const queue = [start];
  const resources = new Set<string>();
  let pages = 0;
  let broken = 0;
  const lanes = new Set<Promise<void>>();
  const fetchResources = async (urls: URL[]) => {
    const fresh = urls.filter((url) => !resources.has(url.href));
    for (const url of fresh) resources.add(url.href);
    const answers = await Promise.all(fresh.map((url) => get(url.href, agent)));
    broken += answers.filter(({ status }) => status === 0 || status >= 400).length;
  };
  const lane = async (): Promise<void> => {
    while (queue.length > 0 && pages < pace.maxPages) {
      const url = queue.shift()!;
      pages += 1;
      const { status, body } = await get(url, agent);
      if (status === 0 || status >= 400) broken += 1;
      await fetchResources(addresses(body, kResource, url));
      for (const link of addresses(body, kLink, url)) {
        if (link.origin !== origin || seen.has(link.href)) continue;
        seen.add(link.href);
        queue.push(link.href);
      }
      fill();
    }
  };
  // More lanes as pages wait, up to so many at once.
  const fill = () => {
    while (lanes.size < pace.atOnce && queue.length > lanes.size && pages < pace.maxPages) {
      const running: Promise<void> = lane().finally(() => lanes.delete(running));
      lanes.add(running);
    }
  };
  fill();
  while (lanes.size > 0) await Promise.race(lanes);
  agent.destroy();
  return {
    pages,
    resources: resources.size,
    broken,
    seconds: (performance.now() - startedAt) / 1000,
  };
}
