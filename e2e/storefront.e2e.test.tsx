import { screen, waitFor } from '@testing-library/react-native';
import * as fs from 'node:fs';
import type { EventEmitter } from 'node:events';

import { pressBack, progressBarValue } from '../hosts/in_memory/app_harness';
import {
  eventNamed,
  messageNamesSince,
  openFromHome,
  pageFinished,
  startAppOnChromium,
  type AppOnChromium,
} from './chromium_app';
import { shopUrl, untrustedUrl } from '../hosts/fixture_shop/shop_settings';

type App = AppOnChromium;

function messagesNamed(app: App, name: string) {
  return app.host.log.filter((message) => message.name === name);
}

describe('the app on Chromium', () => {
  test('loads the start URL once and hides the bar when the first page has finished', async () => {
    const app = await startAppOnChromium();

    await waitFor(() => expect(progressBarValue()).toBeNull());
    expect(messagesNamed(app, 'WebView.loadUrl').map((m) => m.args)).toEqual([[shopUrl('/'), {}]]);
    const progress = app.host.events.flatMap((e) =>
      e.name === 'WebChromeClient.onProgressChanged' ? [e.progress] : [],
    );
    expect(progress.at(-1)).toBe(100);
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
  });

  test('shows real progress below 100 while the slow page loads, then hides the bar', async () => {
    const app = await startAppOnChromium();
    const belowHundred = app.host.waitForEvent(
      (event) => event.name === 'WebChromeClient.onProgressChanged' && event.progress < 100,
    );
    const finished = pageFinished(app.host, '/slow');

    await app.page.click('#slow');
    await belowHundred;
    await waitFor(() => {
      const value = progressBarValue();
      expect(value).toBeGreaterThan(0);
      expect(value).toBeLessThan(1);
    });
    await finished;
    await waitFor(() => expect(progressBarValue()).toBeNull());
  });

  test.each([
    ['a link of the shop', 'catalog', '/catalog'],
    ['a link to another site', 'other-site', null],
  ])('%s opens in the same web view', async (_case, linkId, pathname) => {
    const app = await startAppOnChromium();
    const target = pathname
      ? shopUrl(pathname)
      : await app.page.getAttribute('#other-site', 'href');
    const finished = app.host.waitForEvent(
      (event) => event.name === 'WebViewClient.onPageFinished' && event.url === target,
    );
    const messagesBefore = app.host.log.length;

    await app.page.click(`#${linkId}`);
    await finished;

    expect(app.page.url()).toBe(target);
    expect(app.page.context().pages()).toEqual([app.page]);
    expect(messageNamesSince(app.host, messagesBefore)).toEqual([]); // not intercepted
    expect(screen.getAllByTestId('web-view')).toHaveLength(1);
  });

  test('back steps through the real history, redirect and same-page entries included, then leaves once', async () => {
    const app = await startAppOnChromium();
    await openFromHome(app, 'steps', '/steps');
    await app.page.click('#step-address');
    await app.page.click('#step-payment');
    await openFromHome(app, 'old-catalog', '/catalog'); // /redirect answers 302 to /catalog

    for (const pathname of ['/steps/payment', '/steps#address', '/steps', '/']) {
      const messagesBefore = app.host.log.length;
      await pressBack();
      await app.page.waitForURL(shopUrl(pathname), { waitUntil: 'commit' });
      await waitFor(() =>
        expect(messageNamesSince(app.host, messagesBefore)).toEqual([
          'WebView.canGoBack',
          'WebView.goBack',
        ]),
      );
    }
    expect(app.leaves).not.toHaveBeenCalled();

    const messagesBefore = app.host.log.length;
    await pressBack();
    await waitFor(() => expect(app.leaves).toHaveBeenCalledTimes(1));
    expect(messageNamesSince(app.host, messagesBefore)).toEqual(['WebView.canGoBack']);
    expect(app.page.url()).toBe(shopUrl('/'));
  });

  test('a download saves nothing and shows nothing', async () => {
    const app = await startAppOnChromium();
    const offered = eventNamed(app, 'DownloadListener.onDownloadStart');
    const download = app.page.waitForEvent('download');
    const messagesBefore = app.host.log.length;

    await app.page.click('#download');

    expect(await offered).toMatchObject({
      url: shopUrl('/files/price-list.pdf'),
      mimeType: 'application/pdf',
    });
    expect(await (await download).failure()).not.toBeNull(); // refused by the engine
    await waitFor(() => expect(progressBarValue()).toBeNull());
    expect(fs.readdirSync(app.downloadsPath)).toEqual([]);
    expect(app.page.url()).toBe(shopUrl('/'));
    expect(messageNamesSince(app.host, messagesBefore)).toEqual([]);
    expect(screen.queryByTestId('full-screen-element')).toBeNull();
  });

  test('the page behind HTTP authentication gets no prompt and no credentials', async () => {
    const app = await startAppOnChromium();
    const asked = eventNamed(app, 'WebViewClient.onReceivedHttpAuthRequest');

    await openFromHome(app, 'members', '/members');

    const { handler } = await asked;
    expect(messagesNamed(app, 'HttpAuthHandler.cancel').map((m) => m.id)).toEqual([handler]);
    expect(await app.page.textContent('#refused')).toBe('No credentials were sent.');
    await waitFor(() => expect(progressBarValue()).toBeNull());
  });

  test('the page with an untrusted certificate is not shown: its load finishes, and the page shown stays', async () => {
    const app = await startAppOnChromium();
    const refused = eventNamed(app, 'WebViewClient.onReceivedSslError');
    const finished = app.host.waitForEvent(
      (event) => event.name === 'WebViewClient.onPageFinished' && event.url === untrustedUrl(),
    );

    await app.page.click('#untrusted');

    const { handler } = await refused;
    await finished;
    // As on the phone, nothing of the engine's own takes the page's place: no error page to wait for.
    expect(app.page.url()).toBe(shopUrl('/'));
    await waitFor(() =>
      expect(messagesNamed(app, 'SslErrorHandler.cancel').map((m) => m.id)).toEqual([handler]),
    );
    await waitFor(() => expect(progressBarValue()).toBeNull());
    expect(await app.page.locator('#secure').count()).toBe(0);
    expect(await app.page.title()).not.toBe('Secure checkout');
    expect(untrustedUrl()).toMatch(/^https:/);
  });

  test('the untrusted page is refused and finishes also when the page shown stepped its history before the app answered', async () => {
    let stepped: Promise<unknown> = Promise.resolve();
    const app = await startAppOnChromium({
      // The app's answer comes once the page has made its step, as a slow app's would.
      onLaunched: (host) => {
        const send = host.send.bind(host);
        host.send = (message) =>
          message.name === 'SslErrorHandler.cancel'
            ? stepped.then(() => send(message))
            : send(message);
      },
    });
    await openFromHome(app, 'catalog', '/catalog');
    const shown = pageFinished(app.host, '/checkout-step');
    await app.page.evaluate(() => (location.href = '/checkout-step'));
    await shown;
    const { session } = app.host.webView();
    stepped = new Promise<void>((resolve) =>
      session.on('Page.navigatedWithinDocument', ({ url }) => {
        if (url.endsWith('#left')) resolve();
      }),
    );
    const refused = eventNamed(app, 'WebViewClient.onReceivedSslError');
    const finished = app.host.waitForEvent(
      (event) => event.name === 'WebViewClient.onPageFinished' && event.url === untrustedUrl(),
    );

    await app.page.click('#secure-checkout', { noWaitAfter: true });

    const { handler } = await refused;
    await finished;
    expect(messagesNamed(app, 'SslErrorHandler.cancel').map((m) => m.id)).toEqual([handler]);
    expect(await app.page.locator('#secure').count()).toBe(0);
    await waitFor(() => expect(progressBarValue()).toBeNull());
  });

  test('a picture from a site with an untrusted certificate asks the app once, also when DevTools reports its refusal twice', async () => {
    const app = await startAppOnChromium();
    const { session } = app.host.webView();
    let reported = false;
    // After the host's own listener: the host is handed the same report once more.
    session.on('Security.certificateError', (report) => {
      if (reported || !report.requestURL.endsWith('/look.svg')) return;
      reported = true;
      (session as unknown as EventEmitter).emit('Security.certificateError', report);
    });

    await openFromHome(app, 'lookbook', '/lookbook');

    expect(reported).toBe(true);
    const asked = () =>
      app.host.events.filter((e) => e.name === 'WebViewClient.onReceivedSslError');
    expect(asked()).toHaveLength(1);
    await waitFor(() => expect(progressBarValue()).toBeNull());
    // Two requests of the page's own for that address at once: each is asked about.
    const url = JSON.stringify(`${untrustedUrl()}look.svg`);
    await session.send('Runtime.evaluate', {
      expression: `Promise.all([1, 2].map(() => fetch(${url}, { cache: 'no-store' }).catch(() => null)))`,
      awaitPromise: true,
    });
    expect(asked()).toHaveLength(3);
  });

  test('camera, microphone and location are refused', async () => {
    const app = await startAppOnChromium();
    await openFromHome(app, 'device', '/device');

    for (const [button, answer] of [
      ['camera', 'NotAllowedError'],
      ['microphone', 'NotAllowedError'],
      ['location', 'PermissionDenied'],
    ]) {
      await app.page.click(`#ask-${button}`);
      await app.page.locator(`#${button}`).filter({ hasText: /./ }).waitFor();
      expect(await app.page.textContent(`#${button}`)).toBe(answer);
    }
  });

  test('the file input receives no files', async () => {
    const app = await startAppOnChromium();
    await openFromHome(app, 'upload', '/upload');
    const chooser = eventNamed(app, 'WebChromeClient.onShowFileChooser');

    await app.page.click('#file');

    const { callback } = await chooser;
    await waitFor(() =>
      expect(
        messagesNamed(app, 'ValueCallback.onReceiveValue').map(({ id, args }) => [id, args]),
      ).toEqual([[callback, [[]]]]),
    );
    expect(await app.page.$eval('#file', (input: HTMLInputElement) => input.files!.length)).toBe(0);
  });

  test.each([
    ['back closes it and the page leaves full screen', 'back'],
    ['the page leaving full screen closes it', 'page'],
  ])('the full-screen element opens the pushed page; %s', async (_case, closedBy) => {
    const app = await startAppOnChromium();
    await openFromHome(app, 'video', '/video');
    const shown = eventNamed(app, 'WebChromeClient.onShowCustomView');

    await app.page.click('#full-screen');

    const { view, callback } = await shown;
    expect(await screen.findByTestId('full-screen-element')).toHaveProp(
      'nativeID',
      `element-${view}`,
    );
    const messagesBefore = app.host.log.length;
    if (closedBy === 'back') await pressBack();
    else await app.page.evaluate(() => document.exitFullscreen());

    await waitFor(() => expect(screen.queryByTestId('full-screen-element')).toBeNull());
    await app.page.locator('#state').filter({ hasText: 'inline' }).waitFor();
    expect(messageNamesSince(app.host, messagesBefore)).toEqual(
      closedBy === 'back' ? ['CustomViewCallback.onCustomViewHidden'] : [],
    );
    if (closedBy === 'back') {
      expect(messagesNamed(app, 'CustomViewCallback.onCustomViewHidden')[0].id).toBe(callback);
    }
    expect(app.page.url()).toBe(shopUrl('/video'));
    expect(app.leaves).not.toHaveBeenCalled();
  });

  test("without a user-agent override the server sees the engine's own", async () => {
    const app = await startAppOnChromium();

    const engines = await app.page.evaluate(() => navigator.userAgent);
    expect(await app.page.textContent('#user-agent')).toBe(engines);
    expect(engines).toMatch(/Chrome\/\d+/);
    expect(messagesNamed(app, 'WebSettings.setUserAgentString')).toEqual([]);
  });
});
