import { InMemoryAndroidHost } from '../../hosts/in_memory/in_memory_host';
import { answeredField, perAnsweredEvent, receiverOf } from '../../hosts/answered_events';
import {
  answeredHappenings,
  type AnsweredEventMakers,
  type HostAdapter,
  type HostKind,
  type Happenings,
  type PageName,
} from '../host_under_test';
import { until } from './macrotask';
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
  };
  return { name: kInMemoryHost.name, host, happen, close: async () => host.close() };
}
