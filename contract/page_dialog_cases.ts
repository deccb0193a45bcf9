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
    needs: ['openDialog', 'shownDialog', 'answerDialog', 'dialogPageText'],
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
      expect(await h.happen.dialogPageText!('answer')).toBe('shown after the alert');
    },
  },
  ...kConfirmAnswers.map<ContractCase>(([press, shown]) => ({
    name: `a confirm as the page loads, answered ${press}, gives the script ${shown}`,
    needs: ['openDialog', 'shownDialog', 'answerDialog', 'dialogPageText'],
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
      expect(await h.happen.dialogPageText!('answer')).toBe(shown);
    },
  })),
  ...kPromptAnswers.map<ContractCase>(([answer, shown]) => ({
    name: `a prompt answered ${JSON.stringify(answer)} gives the script ${shown}`,
    needs: ['openDialog', 'shownDialog', 'answerDialog', 'dialogPageText'],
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
      expect(await h.happen.dialogPageText!('answer')).toBe(shown);
    },
  })),
  {
    // WebViewModalDialogOverrideTest#testOverrideBeforeUnloadHandling: after a user gesture, a
    // load of the app's asks the page; the WebView shows JsDialogHelper's UNLOAD dialog.
    name: 'a page that asks before it is left: the load waits for the dialog; Stay keeps it, Leave loads',
    needs: ['openDialog', 'shownDialog', 'answerDialog', 'dialogPageText'],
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
      expect(await h.happen.dialogPageText!('review')).toBe('Lovely shoes');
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

/** Loads the delivery-terms page as the app does, with `fragment`, and waits until it has finished. */
async function openSections(h: HostUnderTest, fragment = ''): Promise<string> {
  const url = h.happen.url('sections') + fragment;
  const from = h.events.length;
  await h.send('WebView.loadUrl', webView, url, {});
  await h.happen.loaded('sections');
  await h.event('WebViewClient.onPageFinished', from, (e) => e.url === url);
  return url;
}

/** The progress and page-finished reports since the `from`-th event, in order. */
function loadReports(h: HostUnderTest, from: number): string[] {
  return h.events.slice(from).flatMap((e) => {
    if (e.name === 'WebChromeClient.onProgressChanged') return [`progress ${e.progress}`];
    if (e.name === 'WebViewClient.onPageFinished') return [`finished ${e.url}`];
    return [];
  });
}

export const kSameDocumentCases: ContractCase[] = [
  {
    // AwWebContentsObserver: onPageFinished names the URL as committed, its fragment with it.
    name: 'a page loaded with a fragment is reported finished with its fragment',
    needs: [],
    async run(h) {
      await openSections(h, '#returns');
    },
  },
  {
    // ClientOnPageFinishedTest#testCalledForHrefNavigations and #testNotCalledForHistoryApi: a
    // link to a fragment is reported finished with it; history.pushState is not reported.
    name: 'a link to a part of the page is reported finished with its fragment; pushState is not',
    needs: ['tapOnSections'],
    async run(h) {
      const page = await openSections(h);
      let from = h.events.length;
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
  {
    // Blink starts the frame's progress for a navigation within the document, a fragment's and a
    // pushState's alike (DocumentLoader::UpdateForSameDocumentNavigation); Chromium's navigation
    // layer, which the WebView ships, reports its start at blink::kInitialLoadProgress (0.1,
    // FrameTreeNode::DidStartLoading) and its end at 1.0, each through
    // AwWebContentsObserver.loadProgressChanged as Math.round(progress * 100). The fragment's
    // page finished comes as it commits, between the two.
    name: 'a link to a part of the page and a pushState each report progress 10, then 100',
    needs: ['tapOnSections'],
    async run(h) {
      await openSections(h);
      let from = h.events.length;
      const fragment = await h.happen.tapOnSections!('fragment');
      await h.event('WebChromeClient.onProgressChanged', from, (e) => e.progress === 100);
      expect(loadReports(h, from)).toEqual(['progress 10', `finished ${fragment}`, 'progress 100']);
      from = h.events.length;
      await h.happen.tapOnSections!('push');
      await h.event('WebChromeClient.onProgressChanged', from, (e) => e.progress === 100);
      expect(loadReports(h, from)).toEqual(['progress 10', 'progress 100']);
    },
  },
  ...(['content', 'file'] as const).map<ContractCase>((scheme) => ({
    // aw_content_client.cc makes content: a local scheme like file:, which a page from the
    // network may not navigate to: nothing loads, nothing is reported.
    name: `a tapped ${scheme}: link on a page from the network does nothing`,
    needs: ['tapOnSections', 'tapLocalFileLink'],
    async run(h) {
      await openSections(h);
      const from = h.events.length;
      const link = await h.happen.tapLocalFileLink!(scheme);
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
