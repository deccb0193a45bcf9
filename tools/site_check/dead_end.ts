// A page no link of which leads anywhere in the app: every way on opens a new window (the app
// turns multiple windows on and makes none, so such a link does nothing), is for another app,
// plain http or a file to save, all of which the app refuses. A page with no links at all is no
// dead end: its ways on, if any, are its scripts'.
import type { PageContent } from './page_scan';

const kSameWindow = new Set(['', '_self', '_parent', '_top']);
const kInertSchemes = new Set(['javascript:', 'about:']);
const kLinksShown = 5;

function withoutFragment(url: string): string {
  return url.replace(/#.*$/, '');
}

/** Where a link takes the customer in the app: on, nowhere (the page stays), or refused. */
type LinkWay = 'leads on' | 'stays' | { readonly refused: string };

function wayOf(link: PageContent['links'][number], address: string): LinkWay {
  if (!URL.canParse(link.href)) return 'stays';
  const url = new URL(link.href);
  if (kInertSchemes.has(url.protocol)) return 'stays';
  if (url.protocol === 'blob:' || url.protocol === 'data:' || link.download) {
    return { refused: 'saves a file, which the app does not' };
  }
  if (url.protocol === 'http:') return { refused: 'is plain http, which the phone refuses' };
  if (url.protocol !== 'https:') {
    return { refused: 'is for another app, which the app hands nothing to' };
  }
  if (!kSameWindow.has(link.target.toLowerCase())) {
    return { refused: 'opens a new window, which the app does not open' };
  }
  // A link to a place on the same page keeps the customer there, as a browser does, unless the
  // page routes by its fragment (#/orders, #!/orders).
  const samePage = withoutFragment(url.href) === withoutFragment(address);
  return samePage && !/^#!?\//.test(url.hash) ? 'stays' : 'leads on';
}

/** The dead-end finding for the page at `address`, naming its links, or null when it is none. */
export function deadEnd(address: string, content: PageContent): string | null {
  const refused: string[] = [];
  for (const link of content.links) {
    const way = wayOf(link, address);
    if (way === 'leads on') return null;
    if (way === 'stays') continue;
    refused.push(`${link.text ? `"${link.text}" (${link.href})` : link.href} ${way.refused}`);
  }
  // A form sent in the same window is a way on too (a search, a sign-in).
  const sent = content.forms.some(
    (form) => kSameWindow.has(form.target.toLowerCase()) && form.action.startsWith('https:'),
  );
  if (refused.length === 0 || sent) return null;
  const more = refused.length > kLinksShown ? `; and ${refused.length - kLinksShown} more` : '';
  return (
    `no link of ${address} leads anywhere in the app: ` +
    refused.slice(0, kLinksShown).join('; ') +
    more
  );
}
