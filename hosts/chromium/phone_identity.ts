// How the desktop engine presents itself to a site as the phone the hosts model: a WebView on
// Android, its user agent, its client hints and a touch screen.
import type { CDPSession } from 'playwright-core';

/** The phone's system, as the WebView names it in its user agent. */
const kAndroid = { version: '14', model: 'Pixel 7', build: 'UQ1A.240105.004' } as const;

/**
 * The WebView's own user agent, in the form Android's compatibility definition gives it
 * (CDD 3.4.1: "Mozilla/5.0 (Linux; Android $(VERSION); [$(MODEL)] [Build/$(BUILD)]; wv)
 * AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 $(CHROMIUM_VER) Mobile Safari/537.36"),
 * with the engine's real version.
 */
export function webViewUserAgent(engineVersion: string): string {
  const { version, model, build } = kAndroid;
  return (
    `Mozilla/5.0 (Linux; Android ${version}; ${model} Build/${build}; wv) ` +
    `AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/${engineVersion} ` +
    'Mobile Safari/537.36'
  );
}

/**
 * The user-agent client hints the WebView sends with its own user agent (since WebView 116):
 * platform Android, mobile, and the brand "Android WebView" beside "Chromium"
 * (android_webview/browser/aw_client_hints_controller_delegate.cc, kAndroidWebViewProductName).
 * The third brand is the "not a brand" entry every Chromium adds so that sites cannot rely on
 * the list's order; its exact spelling varies with the version, and here it is one fixed form.
 */
export function webViewClientHints(engineVersion: string) {
  const major = engineVersion.split('.')[0];
  return {
    brands: [
      { brand: 'Android WebView', version: major },
      { brand: 'Chromium', version: major },
      { brand: 'Not_A Brand', version: '24' },
    ],
    fullVersionList: [
      { brand: 'Android WebView', version: engineVersion },
      { brand: 'Chromium', version: engineVersion },
      { brand: 'Not_A Brand', version: '24.0.0.0' },
    ],
    fullVersion: engineVersion,
    platform: 'Android',
    platformVersion: `${kAndroid.version}.0.0`,
    architecture: '',
    model: kAndroid.model,
    mobile: true,
    bitness: '',
    wow64: false,
  };
}

/**
 * Gives the page the user agent the WebView sends for `custom`: its own with its client hints
 * for none. A custom one replaces the whole user agent, as `WebSettings.setUserAgentString` does,
 * and the WebView sends client hints with it only when it still holds the WebView's own user
 * agent ("For overridden user-agent strings, we only populate user-agent client hints if the
 * overridden user-agent contains the default user-agent": blink-dev, "Intent to Implement and
 * Ship: User-Agent Client Hints on Android WebView", 2023). Without metadata the engine sends no
 * Sec-CH-UA headers and a page's navigator.userAgentData is empty.
 */
export async function setUserAgent(
  session: CDPSession,
  engineVersion: string,
  custom: string | null,
): Promise<void> {
  const own = webViewUserAgent(engineVersion);
  const userAgent = custom === null || custom === '' ? own : custom;
  await session.send('Emulation.setUserAgentOverride', {
    userAgent,
    ...(userAgent.includes(own) ? { userAgentMetadata: webViewClientHints(engineVersion) } : {}),
  });
}

// A phone's touch screen takes five fingers: Chromium on Android reports 5 touch points for a
// screen with the "jazzhand" multitouch feature, which phones of today have
// (ui/android/java/src/org/chromium/ui/base/TouchDevice.java).
const kTouchPoints = 5;

/**
 * A touch screen and no mouse: navigator.maxTouchPoints, (pointer: coarse), (hover: none). The
 * tests' own clicks stay mouse clicks (the engine's turning them into touches stalls DevTools'
 * clicks); a test that needs a touch taps.
 */
export async function presentTouchScreen(session: CDPSession): Promise<void> {
  await session.send('Emulation.setTouchEmulationEnabled', {
    enabled: true,
    maxTouchPoints: kTouchPoints,
  });
}
