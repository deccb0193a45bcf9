// robots.txt as the site check reads it: the group for every crawler (`User-agent: *`), or the
// one naming this check, with Allow and Disallow rules (`*` and `$` included, longest match wins)
// and Crawl-delay.

export interface Robots {
  /** Whether the check may open `url` (a URL of the site). */
  allows(url: URL): boolean;
  /** The pause the site asks for between pages, in seconds, or 0. */
  readonly crawlDelayS: number;
}

interface Rule {
  readonly allow: boolean;
  readonly pattern: string;
}

export const kRobotsAgent = 'zarvik-site-check';

export const kAllowAll: Robots = { allows: () => true, crawlDelayS: 0 };

export function parseRobots(text: string): Robots {
  const groups: { agents: string[]; rules: Rule[]; crawlDelayS: number }[] = [];
  let current: (typeof groups)[number] | null = null;
  let lastWasAgent = false;
  for (const rawLine of text.split(/\r?\n|\r/)) {
    const line = rawLine.replace(/#.*/, '').trim();
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const field = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    if (field === 'user-agent') {
      if (!lastWasAgent || current === null) {
        current = { agents: [], rules: [], crawlDelayS: 0 };
        groups.push(current);
      }
      current.agents.push(value.toLowerCase());
      lastWasAgent = true;
      continue;
    }
    lastWasAgent = false;
    if (current === null) continue;
    if ((field === 'allow' || field === 'disallow') && value !== '') {
      current.rules.push({ allow: field === 'allow', pattern: value });
    } else if (field === 'crawl-delay' && Number(value) > 0) {
      current.crawlDelayS = Number(value);
    }
  }
  const ours =
    groups.find((g) => g.agents.includes(kRobotsAgent)) ??
    groups.find((g) => g.agents.includes('*'));
  if (!ours) return kAllowAll;
  const rules = ours.rules;
  return {
    crawlDelayS: ours.crawlDelayS,
    allows: (url) => {
      const path = url.pathname + url.search;
      let best: Rule | null = null;
      for (const rule of rules) {
        if (!matches(rule.pattern, path)) continue;
        const longer = best === null || rule.pattern.length > best.pattern.length;
        const tieToAllow =
          best !== null && rule.pattern.length === best.pattern.length && rule.allow;
        if (longer || tieToAllow) best = rule;
      }
      return best === null || best.allow;
    },
  };
}

function matches(pattern: string, path: string): boolean {
  const anchored = pattern.endsWith('$');
  const body = anchored ? pattern.slice(0, -1) : pattern;
  const source = body
    .split('*')
    .map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'))
    .join('.*');
  return new RegExp(`^${source}${anchored ? '$' : ''}`).test(path);
}
