import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { launchChromium, type ChromiumLaunchOptions } from './chromium_browser';
import { currentEntryId } from './chromium_history';
import { drivenBy } from './page_picture';
import { watchFullScreen } from './full_screen';
import { webViewArea, kTryPhone } from './phones';
import { presentTouchScreen, setUserAgent } from './phone_identity';
import { answerWindowOpenWithClosingWindow, blockPopups } from './popup_blocker';
import { offerWebViewFeatures } from './webview_features_script';
import { presentWorkersAsPhone } from './worker_identity';

/**
 * The phone the pages are drawn for, by default `try`'s: the web view fills its screen inside
 * the status and navigation bars, at its pixels per dp. How wide a page is laid out and at what
 * scale it opens, each web view's settings say (web_view_layout.ts, over these metrics).
 */
const kPhoneScreen = {
  viewport: webViewArea(kTryPhone),
  screen: { width: kTryPhone.widthDp, height: kTryPhone.heightDp },
  deviceScaleFactor: kTryPhone.pixelsPerDp,
  isMobile: true,
  hasTouch: true,
} as const;

export interface ChromiumScreen {
  readonly viewport: { readonly width: number; readonly height: number };
  readonly deviceScaleFactor: number;
}

const kRefusedPermissions = ['camera', 'microphone', 'geolocation'];

/** Starts a Chromium (see `launchChromium`) with the context its web views open in. */
export async function startEngine(
  options: ChromiumLaunchOptions & { readonly screen?: ChromiumScreen },
): Promise<{ browser: Browser; context: BrowserContext }> {
  const browser = await launchChromium(options);
  try {
    await blockPopups(browser);
    await presentWorkersAsPhone(browser);
    const context = await browser.newContext({
      ...kPhoneScreen,
      ...options.screen,
      acceptDownloads: false,
    });
    return { browser, context };
  } catch (error) {
    await browser.close();
    throw error;
  }
}

/** A new page for one web view, with the permissions a phone's app without them has. */
export async function openPage(
  browser: Browser,
  context: BrowserContext,
): Promise<{ page: Page; session: CDPSession; mainFrameId: string; initialEntryId: number }> {
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  drivenBy(page, session);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  const browserSession = await browser.newBrowserCDPSession();
  for (const name of kRefusedPermissions) {
    await browserSession.send('Browser.setPermission', {
      permission: { name },
      setting: 'denied',
      browserContextId: targetInfo.browserContextId,
    });
  }
  await browserSession.detach();
  return {
    page,
    session,
    mainFrameId: targetInfo.targetId,
    initialEntryId: await currentEntryId(session),
  };
}

/**
 * Turns on what the host watches and holds on a page, once its events are listened to; with
 * `sensors`, the window's missing interfaces are sensed (webview_features_script.ts).
 */
export async function preparePage(
  session: CDPSession,
  engineVersion: string,
  sensors: boolean,
): Promise<void> {
  await setUserAgent(session, engineVersion, null);
  await offerWebViewFeatures(session, sensors);
  await presentTouchScreen(session);
  await session.send('Page.enable');
  await session.send('Network.enable');
  await session.send('Runtime.enable');
  await session.send('Inspector.enable');
  await session.send('Fetch.enable', {
    handleAuthRequests: true,
    patterns: [{ urlPattern: '*', requestStage: 'Request' }],
  });
  await session.send('Page.setInterceptFileChooserDialog', { enabled: true });
  // The host answers each refused certificate (Security.certificateError), holding its request.
  await session.send('Security.enable');
  await session.send('Security.setOverrideCertificateErrors', { override: true });
  await watchFullScreen(session);
  await answerWindowOpenWithClosingWindow(session);
  // A new Android web view runs no page scripts until it is told to.
  await session.send('Emulation.setScriptExecutionDisabled', { value: true });
}
