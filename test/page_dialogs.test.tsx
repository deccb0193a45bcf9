// The app while a page's script dialog holds it, and after a navigation within a page: what the
// customer sees of the load, and where back goes.
import { pressBack, progressBarValue, settle, startApp } from '../hosts/in_memory/app_harness';

describe("a page's alert as it loads", () => {
  test('holds the load: the bar stays until the customer answers, and the app sends nothing for it', async () => {
    const { host } = startApp();
    await settle();
    host.commitPage();
    // Progress goes in as a percentage and the bar shows a fraction, so this 10 is the 0.1
    // expected while the alert is up.
    host.reportProgress(10);
    // Taken once the load is under way, so the slice at the end holds just what the app sent from
    // the alert onwards.
    const sent = host.log.length;
    // Kept as a promise and not awaited here: the answer that settles it comes further down, so
    // awaiting it now would hang the test.
    const alert = host.openDialog('alert', 'Welcome to our shop!');
    await settle();
    expect(host.dialogs.shown(host.webView.id)).toMatchObject({ kind: 'alert', buttons: ['OK'] });
    expect(progressBarValue()).toBe(0.1);
    expect(() => host.finishPage()).toThrow(/waits on its alert dialog/);

    host.dialogs.answer(host.webView.id, { press: 'OK' });
    await expect(alert).resolves.toBeUndefined();
    host.reportProgress(100);
    host.finishPage();
    await settle();
    expect(progressBarValue()).toBeNull();
    expect(host.log.slice(sent)).toEqual([]);
  });

  test('without a chrome client is cancelled at once, and the page goes on', async () => {
    const { host } = startApp();
    await settle();
    host.commitPage();
    // Removed after the start and the commit, so that it is the dialog that meets the missing
    // client. Nothing in this test answers the confirm; its `false` is the cancelled result.
    host.webView.chromeClient = null;
    await expect(host.openDialog('confirm', 'Are you 18 or older?')).resolves.toBe(false);
    expect(host.dialogs.shown(host.webView.id)).toBeNull();
  });
});

describe('a link to a part of the page shown', () => {
  test('reports its load to its end, and back steps back to where the page was', async () => {
    const { host } = startApp();
    await settle();
    host.finishPage();
    const [start] = host.webView.history;
    host.navigateWithinPage(`${start}#returns`, 'fragment');
    await settle();
    expect(progressBarValue()).toBeNull();
    expect(host.webView.history).toEqual([start, `${start}#returns`]);

    await pressBack();
    await settle();
    // The last two messages are enough, and their order counts: the app asks whether the page can
    // go back before it tells it to.
    expect(host.messageNames.slice(-2)).toEqual(['WebView.canGoBack', 'WebView.goBack']);
    expect(host.webView.history[host.webView.index]).toBe(start);
  });

  test.each([
    ['a fragment of another page', 'https://elsewhere.test/#returns', 'fragment'],
    ['a push to another origin', 'https://elsewhere.test/print', 'pushState'],
  ] as const)('refuses %s: it is no navigation within the document', async (_, url, how) => {
    const { host } = startApp();
    await settle();
    host.finishPage();
    expect(() => host.navigateWithinPage(url, how)).toThrow(/is not within the document/);
  });
});
