import { screen, waitFor } from '@testing-library/react-native';

import { kMaxRecoveries } from '../src/webview/render_process_recovery';
import type { HostEvent } from '../modules/zarvik-webview/src/protocol';
import { pressBack, progressBarValue } from '../hosts/in_memory/app_harness';
import {
  eventNamed,
  messageNamesSince,
  openFromHome,
  pageFinished,
  startAppOnChromium,
  type AppOnChromium,
} from './chromium_app';
import { shopUrl } from '../hosts/fixture_shop/shop_settings';

const loadsSince = (app: AppOnChromium, from: number) =>
  app.host.log.slice(from).filter((message) => message.name === 'WebView.loadUrl');

describe('a page renderer that dies on Chromium', () => {
  test('the page comes back in a new web view, and back still works', async () => {
    const app = await startAppOnChromium();
    await openFromHome(app, 'catalog', '/catalog');
    const gone = eventNamed(app, 'WebViewClient.onRenderProcessGone');
    const reloaded = pageFinished(app.host, '/catalog');
    const messagesBefore = app.host.log.length;

    app.host.crashRenderer();

    expect(await gone).toMatchObject({ url: shopUrl('/catalog') });
    await reloaded;
    const { page } = app.host.webView();
    expect(page).not.toBe(app.page);
    expect(app.page.isClosed()).toBe(true);
    expect(page.url()).toBe(shopUrl('/catalog'));
    expect(loadsSince(app, messagesBefore).map((message) => message.args)).toEqual([
      [shopUrl('/catalog'), {}],
    ]);
    await waitFor(() => expect(progressBarValue()).toBeNull());
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);

    const product = pageFinished(app.host, '/product/1');
    await page.click('#product');
    await product;
    await pressBack();
    await page.waitForURL(shopUrl('/catalog'), { waitUntil: 'commit' });
    expect(app.leaves).not.toHaveBeenCalled();
    const beforeLastBack = app.host.log.length;
    await pressBack();
    await waitFor(() => expect(app.leaves).toHaveBeenCalledTimes(1));
    expect(messageNamesSince(app.host, beforeLastBack)).toEqual(['WebView.canGoBack']);
  });

  test('a page that crashes its renderer on every load is reloaded a bounded number of times, then left blank', async () => {
    // Every death within one short while, however slow the machine.
    jest.spyOn(Date, 'now').mockReturnValue(Date.now());
    const crashing = shopUrl('/catalog');
    let crashes = false;
    let deaths = 0;
    let messagesAtLastDeath = 0;
    let lastDeath!: () => void;
    const allDeaths = new Promise<void>((resolve) => (lastDeath = resolve));
    const onEvent = (event: HostEvent) => {
      if (crashes && event.name === 'WebViewClient.onPageFinished' && event.url === crashing) {
        app.host.crashRenderer();
      }
      if (event.name === 'WebViewClient.onRenderProcessGone' && ++deaths === kMaxRecoveries + 1) {
        messagesAtLastDeath = app.host.log.length;
        lastDeath();
      }
    };
    const app = await startAppOnChromium({ onEvent });
    const messagesBefore = app.host.log.length;

    crashes = true;
    await openFromHome(app, 'catalog', '/catalog');
    await allDeaths;

    expect(loadsSince(app, messagesBefore).map((message) => message.args[0])).toEqual(
      Array(kMaxRecoveries).fill(crashing),
    );
    const afterLastDeath = messageNamesSince(app.host, messagesAtLastDeath);
    expect(afterLastDeath).toContain('WebView.new');
    expect(afterLastDeath).not.toContain('WebView.loadUrl');
    await waitFor(() => expect(progressBarValue()).toBeNull());

    await pressBack();
    await waitFor(() => expect(app.leaves).toHaveBeenCalledTimes(1));
    expect(app.host.webView().page.url()).toBe('about:blank');
    expect(deaths).toBe(kMaxRecoveries + 1);
  });
});
