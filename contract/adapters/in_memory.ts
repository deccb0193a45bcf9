import { InMemoryAndroidHost } from '../../hosts/in_memory/in_memory_host';
import { answeredField, perAnsweredEvent, receiverOf } from '../../hosts/answered_events';
import {
  answeredHappenings,
  type AnsweredEventMakers,
  type HostAdapter,
  type HostKind,
  type DialogHappenings,
  type Happenings,
  type PageName,
} from '../host_under_test';
import { queuesBusy } from '../../hosts/in_memory/main_queue';
import { until } from './macrotask';
import { kDialogPages } from './dialog_page_scripts';
import { kDialogTexts } from '../../hosts/fixture_shop/dialog_pages';
import { kHeldLoads, kNoEngine, kNoEnginePaths } from './no_engine';

/** The in-memory host, its happenings made with its test API. */
export const kInMemoryHost: HostKind = {
  name: 'in-memory',
  notApplicable: {
    ...kNoEngine,
    unsafe:
      "no Android objects: the host carries out the protocol's answers only, which let nothing through, with the test's own arguments",
  },
  knownDifferences: {},
  start: async () => start(),
};

function start(): HostAdapter {
  const host = new InMemoryAndroidHost();
  const url = (page: PageName) => new URL(kNoEnginePaths[page], 'https://shop.example').href;
  const load = () => {
    host.reportProgress(10);
    host.reportProgress(100);
    host.finishPage();
  };
  const receivers = {
    WebViewClient: () => host.webView.webViewClient!,
    WebChromeClient: () => host.webView.chromeClient!,
  };
  // Each event for the component to answer, sent as the host sends it, with an object of its own.
  const answered: AnsweredEventMakers<InMemoryAndroidHost> = perAnsweredEvent(
    ({ event }) =>
      async (on, values) => {
        const held = kHeldLoads[event];
        if (held) on.startLink(url(held));
        on.emit({
          name: event,
          target: receivers[receiverOf(event)](),
          ...values,
          [answeredField(event)]: on.newHostObjectId(),
        });
      },
  );
  const happen: Happenings = {
    url,
    loaded: async () => load(),
    followLink: async (page) => {
      host.navigate(url(page));
      load();
    },
    // Nothing loads the page until the case says it has (`loaded`).
    serverHolds: async () => undefined,
    serverAnswers: async () => undefined,
    ...answeredHappenings(answered, host),
    download: async () =>
      host.emit({
        name: 'DownloadListener.onDownloadStart',
        target: host.webView.downloadListener!,
        url: url('download'),
        mimeType: 'application/pdf',
      }),
    showCustomView: async () => void host.showCustomView(),
    hideCustomView: async () => host.hideCustomView(),
    showAnotherCustomView: async () => void host.showCustomView(),
    fullScreen: async () => host.webView.fullScreen !== null,
    crashRenderer: async () => host.crashRenderer(),
    endRenderer: async () => host.crashRenderer(host.webView, false),
    leave: async () => host.leave(),
    comeBack: async () => host.comeBack(),
    hold: async (name) => {
      host.hold(name, 1);
      return {
        reached: until(() => host.blocked),
        release: () => host.held.find((held) => held.message.name === name)!.release(),
      };
    },
    settingsHeld: async () => Object.fromEntries(host.webView.settings),
    landed: async (name) =>
      host.answers.filter((answer) => answer.name === name).map((answer) => [...answer.args]),
    ...dialogHappenings(host, url, load),
  };
  return { name: kInMemoryHost.name, host, happen, close: async () => host.close() };
}

/**
 * The dialog pages' scripts, as the fixture shop's pages run them, on the host's page happenings:
 * the dialog itself, and whatever holds, is the host's.
 */
function dialogHappenings(
  host: InMemoryAndroidHost,
  url: (page: PageName) => string,
  load: () => void,
): DialogHappenings {
  const texts = new Map<string, Record<string, string>>();
  const shownPage = () => host.webView.history[host.webView.index] ?? '';
  const shown = (id: string) => texts.get(shownPage())?.[id] ?? null;
  const write = (page: string, id: string, text: string) =>
    texts.set(page, { ...texts.get(page), [id]: text });
  // By a link from the page shown; a web view that shows none yet is sent there as the app sends it.
  const open = async (address: string) => {
    if (host.webView.index >= 0) host.startLink(address);
    else await host.send({ name: 'WebView.loadUrl', id: host.webView.id, args: [address, {}] });
    host.commitPage();
    host.reportProgress(10);
  };
  return {
    openDialog: async (kind) => {
      const page = kDialogPages[kind];
      const address = new URL(page.path, url('home')).href;
      await open(address);
      if (kind === 'alert' || kind === 'confirm') {
        // The page's script opens the dialog as it loads; the rest of the page waits for it.
        void host.openDialog(kind, page.message).then((value) => {
          write(address, 'answer', page.answer(value));
          host.reportProgress(100);
          host.finishPage();
        });
        return address;
      }
      host.reportProgress(100);
      host.finishPage();
      if (kind === 'beforeunload') {
        write(address, 'review', kDialogTexts.review);
        host.askBeforeLeaving();
      } else {
        void host
          .openDialog('prompt', page.message, page.defaultValue)
          .then((value) => write(address, 'answer', page.answer(value)));
      }
      return address;
    },
    shownDialog: async () => {
      const { kind, title, message, field, buttons } = await host.dialogs.next(host.webView.id);
      return { kind, title, message, field, buttons };
    },
    answerDialog: async (answer) => {
      host.dialogs.answer(host.webView.id, answer);
      await until(() => !queuesBusy());
      // A load the dialog let go (Leave this Page) is loaded, as an engine would.
      if (host.webView.pending !== null) load();
    },
    dialogPageText: async (id) => shown(id),
    tapOnSections: async (what) => {
      const target =
        what === 'push'
          ? new URL('/delivery-terms/print', shownPage()).href
          : new URL('#returns', shownPage()).href;
      host.navigateWithinPage(target, what === 'push' ? 'pushState' : 'fragment');
      return target;
    },
  };
}
