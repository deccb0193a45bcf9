// Script dialogs, links within a page and links to the phone's files: what the customer sees and
// what the app hears of them.
import type { HostEvent } from '../modules/zarvik-webview/src/protocol';
import type { ContractCase } from './contract_case';
import { kIds, type HostUnderTest } from './host_under_test';

const { webView } = kIds;

function pageFinishedSince(h: HostUnderTest, from: number): string[] {
  return h.events
    .slice(from)
    .filter(
      (e): e is Extract<HostEvent, { name: 'WebViewClient.onPageFinished' }> =>
        e.name === 'WebViewClient.onPageFinished',
    )
    .map((e) => e.url);
}

// Android's AlertDialog from JsDialogHelper.showDialog: the title names the page's scheme and host
// (getJsDialogTitle), an alert has OK alone, a confirm and a prompt Cancel and OK.
function pageTitle(h: HostUnderTest): string {
  const { protocol, hostname } = new URL(h.happen.url('home'));
  return `The page at "${protocol}//${hostname}" says:`;
}

const kConfirmAnswers = [
  ['OK', 'true'],
  ['Cancel', 'false'],
  ['back', 'false'],
] as const;

const kPromptAnswers = [
  [{ press: 'OK', text: 'Ada Lovelace' }, 'Ada Lovelace'],
  [{ press: 'OK' }, 'Guest'],
  [{ press: 'Cancel' }, 'null'],
  [{ press: 'back' }, 'null'],
] as const;

export const kScriptDialogCases: ContractCase[] = [
  {
    name: "an alert as the page loads is Android's dialog over it, and the load waits for OK",
    needs: ['openDialog', 'shownDialog', 'answerDialog', 'shownText'],
    async run(h) {
      const from = h.events.length;
      const url = await h.happen.openDialog!('alert');
      expect(await h.happen.shownDialog!()).toEqual({
        kind: 'alert',
        title: pageTitle(h),
        message: 'Welcome to our shop!',
        field: null,
        buttons: ['OK'],
      });
      expect(pageFinishedSince(h, from)).toEqual([]);
      await h.happen.answerDialog!({ press: 'OK' });
      await h.event('WebViewClient.onPageFinished', from, (e) => e.url === url);
      expect(await h.happen.shownText!('answer')).toBe('shown after the alert');
    },
  },
  ...kConfirmAnswers.map<ContractCase>(([press, shown]) => ({
    name: `a confirm as the page loads, answered ${press}, gives the script ${shown}`,
    needs: ['openDialog', 'shownDialog', 'answerDialog', 'shownText'],
    async run(h) {
      const from = h.events.length;
      const url = await h.happen.openDialog!('confirm');
      expect(await h.happen.shownDialog!()).toMatchObject({
        kind: 'confirm',
        title: pageTitle(h),
        message: 'Are you 18 or older?',
        buttons: ['Cancel', 'OK'],
      });
      expect(pageFinishedSince(h, from)).toEqual([]);
      await h.happen.answerDialog!({ press });
      await h.event('WebViewClient.onPageFinished', from, (e) => e.url === url);
      expect(await h.happen.shownText!('answer')).toBe(shown);
    },
  })),
  ...kPromptAnswers.map<ContractCase>(([answer, shown]) => ({
    name: `a prompt answered ${JSON.stringify(answer)} gives the script ${shown}`,
    needs: ['openDialog', 'shownDialog', 'answerDialog', 'shownText'],
    async run(h) {
      await h.happen.openDialog!('prompt');
      expect(await h.happen.shownDialog!()).toEqual({
        kind: 'prompt',
        title: pageTitle(h),
        message: 'Whose name goes on the card?',
        field: 'Guest',
        buttons: ['Cancel', 'OK'],
      });
      await h.happen.answerDialog!(answer);
      // The script goes on once answered and writes what it got, before the page runs anything
      // else.
      expect(await h.happen.shownText!('answer')).toBe(shown);
    },
  })),
  {
    // WebViewModalDialogOverrideTest#testOverrideBeforeUnloadHandling: after a user gesture, a
    // load of the app's asks the page; the WebView shows JsDialogHelper's UNLOAD dialog.
    name: 'a page that asks before it is left: the load waits for the dialog; Stay keeps it, Leave loads',
    needs: ['openDialog', 'shownDialog', 'answerDialog', 'shownText'],
    async run(h) {
      const review = await h.happen.openDialog!('beforeunload');
      const catalog = h.happen.url('catalog');
      const from = h.events.length;
      await h.send('WebView.loadUrl', webView, catalog, {});
      const asked = {
        kind: 'beforeunload',
        title: 'Confirm Navigation',
        message:
          'Changes you made may not be saved.\n\nAre you sure you want to navigate away from this page?',
        field: null,
        buttons: ['Stay on this Page', 'Leave this Page'],
      };
      expect(await h.happen.shownDialog!()).toEqual(asked);
      await h.happen.answerDialog!({ press: 'Stay on this Page' });
      // Still the review, and leaving it asks again.
      expect(await h.happen.shownText!('review')).toBe('Lovely shoes');
      await h.send('WebView.loadUrl', webView, catalog, {});
      expect(await h.happen.shownDialog!()).toEqual(asked);
      expect(pageFinishedSince(h, from)).toEqual([]);
      await h.happen.answerDialog!({ press: 'Leave this Page' });
      await h.event('WebViewClient.onPageFinished', from, (e) => e.url === catalog);
      expect(pageFinishedSince(h, from)).toEqual([catalog]);
      expect(review).not.toBe(catalog);
    },
  },
];

export const kSameDocumentCases: ContractCase[] = [
  {
    // AwWebContentsObserver: onPageFinished names the URL as committed, its fragment with it.
    name: 'a page loaded with a fragment is reported finished with its fragment',
    needs: ['sectionsUrl'],
    async run(h) {
      const url = h.happen.sectionsUrl!('#returns');
      const from = h.events.length;
      await h.send('WebView.loadUrl', webView, url, {});
      await h.event('WebViewClient.onPageFinished', from, (e) => e.url === url);
    },
  },
  {
    // ClientOnPageFinishedTest#testCalledForHrefNavigations and #testNotCalledForHistoryApi: a
    // link to a fragment is reported finished with it; history.pushState is not reported.
    name: 'a link to a part of the page is reported finished with its fragment; pushState is not',
    needs: ['sectionsUrl', 'tapOnSections'],
    async run(h) {
      const page = h.happen.sectionsUrl!('');
      let from = h.events.length;
      await h.send('WebView.loadUrl', webView, page, {});
      await h.event('WebViewClient.onPageFinished', from, (e) => e.url === page);
      from = h.events.length;
      const fragment = await h.happen.tapOnSections!('fragment');
      expect(fragment).toBe(`${page}#returns`);
      await h.event('WebViewClient.onPageFinished', from, (e) => e.url === fragment);
      from = h.events.length;
      const pushed = await h.happen.tapOnSections!('push');
      const again = await h.happen.tapOnSections!('fragment');
      // Reports come in order: one for the fragment alone shows that the push gave none.
      expect(again).toBe(`${pushed}#returns`);
      await h.event('WebViewClient.onPageFinished', from, (e) => e.url === again);
      expect(pageFinishedSince(h, from)).toEqual([again]);
    },
  },
  ...(['content', 'file'] as const).map<ContractCase>((scheme) => ({
    // aw_content_client.cc makes content: a local scheme like file:, which a page from the
    // network may not navigate to: nothing loads, nothing is reported.
    name: `a tapped ${scheme}: link on a page from the network does nothing`,
    needs: ['sectionsUrl', 'tapOnSections'],
    async run(h) {
      const page = h.happen.sectionsUrl!('');
      let from = h.events.length;
      await h.send('WebView.loadUrl', webView, page, {});
      await h.event('WebViewClient.onPageFinished', from, (e) => e.url === page);
      from = h.events.length;
      const link = await h.happen.tapOnSections!(scheme);
      expect(link.startsWith(`${scheme}:`)).toBe(true);
      // Reports come in order: the next is the fragment's, with no load's end (100) before it.
      const fragment = await h.happen.tapOnSections!('fragment');
      const finished = await h.event('WebViewClient.onPageFinished', from);
      expect(finished.url).toBe(fragment);
      const before = h.events.slice(from, h.events.indexOf(finished));
      expect(before.filter((e) => e.name === 'WebViewClient.onPageFinished')).toEqual([]);
      expect(
        before.some((e) => e.name === 'WebChromeClient.onProgressChanged' && e.progress === 100),
      ).toBe(false);
    },
  })),
];
