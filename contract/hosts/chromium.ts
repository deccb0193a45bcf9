import { ChromiumHost } from '../../e2e/chromium_host/chromium_host';
import { shopUrl, untrustedUrl } from '../../e2e/shop_settings';
import type { HostAdapter, HostKind, Happenings, PageName } from '../host_under_test';

const kPaths: Record<Exclude<PageName, 'untrusted'>, string> = {
  home: '/',
  catalog: '/catalog',
  video: '/video',
  upload: '/upload',
  members: '/members',
  download: '/files/price-list.pdf',
};

/** A real Chromium on the fixture shop's pages. */
export const kChromiumHost: HostKind = {
  name: 'Chromium',
  notApplicable: {
    clientCert: 'DevTools shows no client certificate request',
    formResubmission: 'DevTools shows no form resubmission',
    permission:
      "DevTools does not show a page's permission requests; the engine refuses them itself",
    geolocation:
      "DevTools does not show a page's location requests; the engine refuses them itself",
    hold: 'the engine gives no way to keep one message from being carried out',
  },
  knownDifferences: {
    'full screen left by navigating away: the hide is reported':
      'the engine reports no hide when a page in full screen navigates away (issue 12)',
  },
  start,
};

async function start(): Promise<HostAdapter> {
  const host = await ChromiumHost.launch();
  const url = (page: PageName) => (page === 'untrusted' ? untrustedUrl() : shopUrl(kPaths[page]));
  const page = () => host.webView().page;
  // The user follows a link: a navigation the page itself starts, as a tap on a link does.
  const followLink = async (to: PageName) => {
    await host.webView().session.send('Runtime.evaluate', {
      expression: `location.href = ${JSON.stringify(url(to))}`,
    });
  };
  const openByLink = async (to: PageName) => {
    const finished = host.waitForEvent(
      (event) => event.name === 'WebViewClient.onPageFinished' && event.url === url(to),
    );
    await followLink(to);
    await finished;
  };
  const happen: Happenings = {
    url,
    loaded: async () => undefined, // the engine loads it and reports it itself
    followLink,
    httpAuth: () => followLink('members'),
    sslError: () => followLink('untrusted'),
    download: () => followLink('download'),
    fileChooser: async () => {
      await openByLink('upload');
      await page().click('#file');
    },
    showCustomView: async () => {
      await openByLink('video');
      await page().click('#full-screen');
    },
    hideCustomView: async () => {
      await page().evaluate(() => document.exitFullscreen());
    },
  };
  return { name: kChromiumHost.name, host, happen, close: () => host.close() };
}
