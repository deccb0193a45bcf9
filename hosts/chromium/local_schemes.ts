// Links from a page off the network to the phone's own files, which the WebView never follows.
//
// The WebView registers content: as a local scheme, beside file: (Chromium's
// android_webview/common/aw_content_client.cc, AddAdditionalSchemes), and Blink lets a document
// navigate to a local scheme only when its origin may display local resources
// (SecurityOrigin::CanDisplay; the console says "Not allowed to load local resource"). A page
// from http or https gets nothing: no load, no error page, no event. This engine refuses file: the
// same way, but hands content: to the system as a scheme it does not know; the host takes that
// navigation as refused and reports nothing of it.

const kLocalSchemes = new Set(['content:', 'file:']);
const kNetworkSchemes = new Set(['http:', 'https:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Whether a document at `from` may not navigate to `to`, as the WebView has it. */
export function isRefusedLocalNavigation(from: string, to: string): boolean {
  const target = schemeOf(to);
  const source = schemeOf(from);
  return (
    target !== null && source !== null && kLocalSchemes.has(target) && kNetworkSchemes.has(source)
  );
}
