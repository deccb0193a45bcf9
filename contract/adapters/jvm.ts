import { JvmHost, type RecordedCall } from '../../hosts/jvm/jvm_host';
import {
  answeredHappenings,
  kIds,
  type AnsweredEventMakers,
  type Disposal,
  type HostAdapter,
  type HostKind,
  type Happenings,
  type PageName,
} from '../host_under_test';
import { kHeldLoads, kNoEngine, kNoEnginePaths } from './no_engine';
import { perAnsweredEvent } from '../../hosts/answered_events';
import type { HostValue } from '../../modules/zarvik-webview/src/protocol';

const kSettingsMember = 'android.webkit.WebSettings.';

/** The module's Kotlin relay on the JVM, its happenings made with driver commands. */
export const kJvmHost: HostKind = {
  name: 'JVM (Kotlin relay)',
  notApplicable: {
    ...kNoEngine,
    openDialog: 'the driver has no script dialogs yet',
    shownDialog: 'the driver has no script dialogs yet',
    answerDialog: 'the driver has no script dialogs yet',
    dialogPageText: 'the driver has no script dialogs yet',
    tapOnSections: 'the driver has no navigations within a page yet',
  },
  knownDifferences: {},
  start,
};

async function start(): Promise<HostAdapter> {
  const host = await JvmHost.launch();
  const webView = kIds.webView;
  // React Native renders the web view's native view as the component mounts, before it is made.
  await host.happen('hostView', { webView });
  const url = (page: PageName) => new URL(kNoEnginePaths[page], 'https://shop.example').href;
  const happening =
    (command: string, fields: Record<string, unknown> = {}) =>
    async () => {
      await host.happen(command, { webView, ...fields });
    };
  const renderProcessGone = async (didCrash: boolean) => {
    const { handled } = (await host.happen('renderProcessGone', { webView, didCrash })) as {
      handled: boolean;
    };
    if (!handled) throw new Error('onRenderProcessGone returned false: Android would end the app');
  };
  const load = async () => {
    await host.happen('progress', { webView, progress: 10 });
    await host.happen('progress', { webView, progress: 100 });
    await host.happen('pageFinished', { webView });
  };
  // Each event for the component to answer: the driver command of the happening's name.
  const answered: AnsweredEventMakers<undefined> = perAnsweredEvent(
    ({ event, happening: command }) =>
      async (_, values) => {
        const held = kHeldLoads[event];
        if (held) await host.happen('navigate', { webView, url: url(held) });
        await happening(command, values)();
      },
  );
  const happen: Happenings = {
    url,
    loaded: load,
    followLink: async (page) => {
      const { opened } = (await host.happen('navigate', { webView, url: url(page) })) as {
        opened: boolean;
      };
      if (!opened)
        throw new Error('the link was cancelled: shouldOverrideUrlLoading returned true');
      await load();
    },
    // Nothing loads the page until the case says it has (`loaded`).
    serverHolds: async () => undefined,
    serverAnswers: async () => undefined,
    ...answeredHappenings(answered, undefined),
    download: happening('download', { url: url('download'), mimeType: 'application/pdf' }),
    showCustomView: happening('showCustomView'),
    hideCustomView: happening('hideCustomView'),
    showAnotherCustomView: happening('showCustomView'),
    fullScreen: async () => (await host.happen('fullScreen', { webView })) as boolean,
    crashRenderer: () => renderProcessGone(true),
    endRenderer: () => renderProcessGone(false),
    leave: happening('background'),
    comeBack: happening('foreground'),
    disposals: async () => disposals(await host.calls()),
    hold: async (name) => {
      const { reached } = await host.stall(name);
      return { reached, release: () => host.release() };
    },
    unsafe: async () => (await host.happen('unsafe')) as string[],
    // The last value each of the web view's WebSettings methods was called with.
    settingsHeld: async () =>
      Object.fromEntries(
        (await host.calls())
          .filter((call) => call.member.startsWith(kSettingsMember))
          .map((call) => [call.member.slice(kSettingsMember.length), call.args[0] as HostValue]),
      ),
    landed: async (name) =>
      (await host.calls())
        .filter((call) => call.member.endsWith(`.${name}`))
        .map((call) => call.args as never[]),
  };
  return { name: kJvmHost.name, host, happen, close: () => host.close() };
}

/** The recorded calls that let go of a web view: its removal from a parent, its destruction. */
function disposals(calls: readonly RecordedCall[]): Disposal[] {
  return calls.flatMap<Disposal>((call) => {
    if (call.member === 'android.webkit.WebView.destroy') {
      return [{ what: 'destroyed', webView: call.receiver! }];
    }
    const [child] = call.args as [{ object?: string } | undefined];
    if (
      call.member === 'android.view.ViewGroup.removeView' &&
      child?.object?.startsWith('WebView#')
    ) {
      return [{ what: 'removed from its parent', webView: child.object }];
    }
    return [];
  });
}
