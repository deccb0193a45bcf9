import { screen, waitFor } from '@testing-library/react-native';

import { pressBack } from '../hosts/in_memory/app_harness';
import {
  eventNamed,
  messageNamesSince,
  openFromHome,
  pageFinished,
  startAppOnChromium,
} from './chromium_app';
import { shopUrl } from '../hosts/fixture_shop/shop_settings';

describe('full screen on Chromium', () => {
  test('a page that goes to another page while an element is full screen leaves full screen first', async () => {
    const app = await startAppOnChromium();
    await openFromHome(app, 'video', '/video');
    const shown = eventNamed(app, 'WebChromeClient.onShowCustomView');
    await app.page.click('#full-screen');
    await shown;
    await screen.findByTestId('full-screen-element');
    const hidden = eventNamed(app, 'WebChromeClient.onHideCustomView');
    const finished = pageFinished(app.host, '/catalog');
    const messagesBefore = app.host.log.length;

    await app.page.evaluate(() => location.assign('/catalog'));

    await Promise.all([hidden, finished]);
    const names = app.host.events.map((event) => event.name);
    expect(names.lastIndexOf('WebChromeClient.onHideCustomView')).toBeLessThan(
      names.lastIndexOf('WebViewClient.onPageFinished'),
    );
    await waitFor(() => expect(screen.queryByTestId('full-screen-element')).toBeNull());
    expect(messageNamesSince(app.host, messagesBefore)).toEqual([]);

    const backToVideo = pageFinished(app.host, '/video');
    await pressBack();
    await backToVideo;
    expect(app.page.url()).toBe(shopUrl('/video'));
    expect(await app.page.textContent('#state')).toBe('inline');
    expect(app.leaves).not.toHaveBeenCalled();
  });
});
