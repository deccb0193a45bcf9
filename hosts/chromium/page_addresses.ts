// The addresses a web view shows, as the site check and the host compare them.

// What a WebView loads itself; any other scheme (tel:, mailto:, intent:...) it cannot show.
const kShowableSchemes = new Set(['http:', 'https:', 'data:', 'blob:', 'about:', 'file:']);

export function isShowable(url: string): boolean {
  try {
    return kShowableSchemes.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The address without its fragment; an address that does not parse as it is. */
export function withoutFragment(url: string): string {
  try {
    const parsed = new URL(url);
    parsed.hash = '';
    return parsed.href;
  } catch {
    return url;
  }
}

// In the place of a link the WebView cannot show: its error page, as Android words it.
export const kUnknownSchemePage = `data:text/html;charset=utf-8,${encodeURIComponent(
  '<!doctype html><meta charset="utf-8"><title>Web page not available</title>' +
    '<h1>Web page not available</h1><p>net::ERR_UNKNOWN_URL_SCHEME</p>',
)}`;
