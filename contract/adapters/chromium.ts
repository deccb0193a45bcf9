import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { ChromiumHost, kEventWaitMs } from '../../hosts/chromium/chromium_host';
import { kDialogPaths } from '../../hosts/fixture_shop/dialog_pages';
import { startFixtureShop, type FixtureShop } from '../../hosts/fixture_shop/fixture_shop';
import { makeTestPki } from '../../hosts/fixture_shop/test_pki';
import { kTryScreen } from '../../hosts/chromium/web_view_layout';
import {
  answeredHappenings,
  answeredNotApplicable,
  kShopPaths,
  type AnsweredEventMakers,
  type HostAdapter,
  type HostKind,
  type Happenings,
  type PageName,
} from '../host_under_test';

/** The fixture shop, with the run's certificates, for all the Chromium cases of this file. */
let shop: Promise<{ shop: FixtureShop; dir: string }> | null = null;
/** How many baskets the cases of this file have ordered from. */
let baskets = 0;

function startShop() {
  shop ??= (async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zarvik-contract-'));
    const pki = makeTestPki(dir);
    return { shop: await startFixtureShop(pki), dir };
  })();
  return shop;
}

/** What the answered events are made with on Chromium: the shop's pages and a few steps on them. */
interface ShopPages {
  readonly site: FixtureShop;
  followLink(to: PageName): Promise<void>;
  openAddress(address: string): Promise<void>;
  openByLink(to: PageName): Promise<void>;
  page(): ReturnType<ChromiumHost['webView']>['page'];
}

const kAnsweredOnChromium: AnsweredEventMakers<ShopPages> = {
  'WebViewClient.onReceivedHttpAuthRequest': (on) => on.followLink('members'),
  'WebViewClient.onReceivedSslError': (on) => on.followLink('untrusted'),
  'WebViewClient.onReceivedClientCertRequest': 'DevTools shows no client certificate request',
  // An order whose result page reloads itself, under a basket of the case's own.
  'WebViewClient.onFormResubmission': async (on) => {
    baskets += 1;
    await on.openAddress(new URL(`/order/contract-${process.pid}-${baskets}`, on.site.url).href);
    await on.page().click('#place-order', { noWaitAfter: true });
  },
  'WebChromeClient.onPermissionRequest':
    "DevTools does not show a page's permission requests; the engine refuses them itself",
  'WebChromeClient.onGeolocationPermissionsShowPrompt':
    "DevTools does not show a page's location requests; the engine refuses them itself",
  'WebChromeClient.onShowFileChooser': async (on) => {
    await on.openByLink('upload');
    await on.page().click('#file');
  },
};

/** A real Chromium on the fixture shop's pages. */
export const kChromiumHost: HostKind = {
  name: 'Chromium',
  notApplicable: {
    ...answeredNotApplicable(kAnsweredOnChromium),
    hold: 'the engine gives no way to keep one message from being carried out',
    showAnotherCustomView:
      "the host watches the page's fullscreenchange, which says only whether an element is full screen: a second element taking the first one's place is no new show",
  },
  knownDifferences: {},
  start,
  finish: async () => {
    if (!shop) return;
    const { shop: running, dir } = await shop;
    shop = null;
    await running.close();
    fs.rmSync(dir, { recursive: true, force: true });
  },
};

async function start(): Promise<HostAdapter> {
  const { shop: site } = await startShop();
  // A page an earlier case left held is answered: this case's hold is its own.
  site.answerHeld();
  const host = await ChromiumHost.launch({ trustedAuthorityFile: site.authorityFile });
  const url = (page: PageName) =>
    page === 'untrusted' ? site.untrustedUrl : new URL(kShopPaths[page], site.url).href;
  const page = () => host.webView().page;
  // The user follows a link: a navigation the page itself starts, as a tap on a link does.
  const followLink = async (to: PageName) => {
    await host.webView().session.send('Runtime.evaluate', {
      expression: `location.href = ${JSON.stringify(url(to))}`,
    });
  };
  const openAddress = async (address: string) => {
    const finished = host.waitForEvent(
      (event) => event.name === 'WebViewClient.onPageFinished' && event.url === address,
    );
    await host.webView().session.send('Runtime.evaluate', {
      expression: `location.href = ${JSON.stringify(address)}`,
    });
    await finished;
  };
  const openByLink = (to: PageName) => openAddress(url(to));
  const shopUrl = (path: string) => new URL(path, site.url).href;
  const dialogs = host.scriptDialogs;
  const shownText = async (id: string) => {
    const element = page().locator(`#${id}`);
    return (await element.count()) === 0 ? null : element.textContent();
  };
  const happen: Happenings = {
    url,
    loaded: async () => undefined, // the engine loads it and reports it itself
    followLink,
    serverHolds: () => site.whenHeld(),
    serverAnswers: async () => site.answerHeld(),
    ...answeredHappenings(kAnsweredOnChromium, { site, followLink, openAddress, openByLink, page }),
    download: () => followLink('download'),
    showCustomView: async () => {
      await openByLink('video');
      await page().click('#full-screen');
    },
    hideCustomView: async () => {
      await page().evaluate(() => document.exitFullscreen());
    },
    crashRenderer: async () => host.crashRenderer(),
    endRenderer: () => host.endRenderer(),
    leave: () => host.leave(),
    comeBack: () => host.comeBack(),
    // What the engine shows of it: a TLS error let through would have loaded the untrusted site.
    unsafe: async () => (site.requested(site.untrustedUrl) > 0 ? ['SslErrorHandler.proceed'] : []),
    cleartextUrl: () => site.cleartextUrl,
    requested: (address) => site.requested(address),
    tapLink: async (link) => {
      const href = await page().getAttribute(`#${link}`, 'href');
      await page().click(`#${link}`, { noWaitAfter: true });
      return href!;
    },
    openPopup: async (how) => {
      await page().click(how === 'link' ? '#popup-link' : '#popup-window', { noWaitAfter: true });
    },
    shownText,
    settingsHeld: async () => Object.fromEntries(host.webView().settings),
    viewUrl: (name) => new URL(`/view/${name}`, site.url).href,
    viewWidth: () => kTryScreen.viewport.width,
    pageValue: async (expression) => {
      const { result, exceptionDetails } = await host.webView().session.send('Runtime.evaluate', {
        expression,
        awaitPromise: true,
        returnByValue: true,
      });
      if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
      return result.value as unknown;
    },
    tap: (id) => page().click(`#${id}`),
    pinch: (scaleFactor) => host.pinch(scaleFactor),
    openPopupOrStay: async () => {
      await page().click('#popup-fallback', { noWaitAfter: true });
      const gotWindow = await page().evaluate(() => (window as { opened?: Window }).opened != null);
      if (gotWindow) {
        await page().waitForFunction(() => (window as { opened?: Window }).opened!.closed);
      }
      return { gotWindow };
    },
    openDialog: async (kind) => {
      const address = shopUrl(kDialogPaths[kind]);
      if (kind === 'alert' || kind === 'confirm') {
        // The page waits for the answer: its load is not waited for.
        await host.webView().session.send('Runtime.evaluate', {
          expression: `location.href = ${JSON.stringify(address)}`,
        });
        return address;
      }
      await openAddress(address);
      if (kind === 'beforeunload') {
        // A tap, the user gesture without which a page cannot ask before it is left.
        await page().click('#review');
        return address;
      }
      // The tap's input is acknowledged only once its dialog is answered: the tap is not waited
      // for, and a tap that fails leaves no dialog to wait for.
      page()
        .click('#ask-name', { noWaitAfter: true })
        .catch(() => undefined);
      return address;
    },
    shownDialog: async () => {
      const { kind, title, message, field, buttons } = await dialogs.next(
        host.webView().id,
        kEventWaitMs,
      );
      return { kind, title, message, field, buttons };
    },
    answerDialog: (answer) => dialogs.answer(host.webView().id, answer),
    dialogPageText: shownText,
    tapOnSections: async (what) => {
      const target =
        what === 'push'
          ? shopUrl('/delivery-terms/print')
          : new URL((await page().getAttribute('#fragment', 'href'))!, page().url()).href;
      await page().click(`#${what}`, { noWaitAfter: true });
      return target;
    },
    tapLocalFileLink: async (scheme) => {
      const href = (await page().getAttribute(`#${scheme}`, 'href'))!;
      await page().click(`#${scheme}`, { noWaitAfter: true });
      return href;
    },
  };
  return { name: kChromiumHost.name, host, happen, close: () => host.close() };
}
