import { JvmHost, type RecordedCall } from '../../hosts/jvm/jvm_host';
import {
  answeredHappenings,
  kIds,
  type AnsweredEventMakers,
  type Disposal,
  type HostAdapter,
  type HostKind,
  type DialogHappenings,
  type Happenings,
  type PageName,
} from '../host_under_test';
import { kHeldLoads, kNoEngine, kNoEnginePaths } from './no_engine';
import { kDialogPages } from './dialog_page_scripts';
import { kDialogTexts } from '../../hosts/fixture_shop/dialog_pages';
import {
  dialogAsShown,
  outcomeOf,
  scriptValue,
  type DialogAsShown,
  type DialogOutcome,
  type ScriptDialogKind,
} from '../../hosts/script_dialog_rules';
import { perAnsweredEvent } from '../../hosts/answered_events';
import type { HostValue } from '../../modules/zarvik-webview/src/protocol';

const kSettingsMember = 'android.webkit.WebSettings.';

/** The module's Kotlin relay on the JVM, its happenings made with driver commands. */
export const kJvmHost: HostKind = {
  name: 'JVM (Kotlin relay)',
  notApplicable: kNoEngine,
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
    ...dialogHappenings(host, url, load),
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

/** A dialog as the driver reports it: what the page asked, and the answer its script got. */
interface DriverDialog {
  readonly kind: ScriptDialogKind;
  readonly url: string;
  readonly message: string;
  readonly defaultValue: string;
  readonly shown: boolean;
  readonly outcome: DialogOutcome | null;
}

/**
 * The dialog pages' scripts, as the fixture shop's pages run them, on driver commands: the dialog,
 * and whether it holds, is the fake WebView's (ScriptDialogs.kt), behind the relay's client.
 */
function dialogHappenings(
  host: JvmHost,
  url: (page: PageName) => string,
  load: () => Promise<void>,
): DialogHappenings {
  const webView = kIds.webView;
  const texts = new Map<string, Record<string, string>>();
  // What the page's script does once its dialog is answered.
  let goOn: ((outcome: DialogOutcome) => Promise<void>) | null = null;
  const shownPage = async () => ((await host.happen('page', { webView })) as string | null) ?? '';
  const write = (page: string, id: string, text: string) =>
    texts.set(page, { ...texts.get(page), [id]: text });
  const shownDialog = async (): Promise<DriverDialog & DialogAsShown> => {
    const dialog = (await host.happen('dialogShown', { webView })) as DriverDialog | null;
    if (dialog === null) throw new Error('no dialog is shown over the web view');
    return {
      ...dialog,
      ...dialogAsShown(dialog.kind, dialog.url, dialog.message, dialog.defaultValue),
    };
  };
  // The script calls the dialog; it goes on at once if the WebView answered it itself.
  const call = async (
    kind: Exclude<ScriptDialogKind, 'beforeunload'>,
    then: (value: unknown) => Promise<void>,
  ) => {
    const page = kDialogPages[kind];
    const dialog = (await host.happen('jsDialog', {
      webView,
      kind,
      message: page.message,
      defaultValue: page.defaultValue,
    })) as DriverDialog;
    const proceed = (outcome: DialogOutcome) => then(scriptValue(kind, outcome));
    if (dialog.outcome !== null) await proceed(dialog.outcome);
    else goOn = proceed;
  };
  const finish = async () => {
    await host.happen('progress', { webView, progress: 100 });
    await host.happen('pageFinished', { webView });
  };
  return {
    openDialog: async (kind) => {
      const page = kDialogPages[kind];
      const address = new URL(page.path, url('home')).href;
      await host.happen('navigate', { webView, url: address });
      await host.happen('commit', { webView });
      await host.happen('progress', { webView, progress: 10 });
      const answered = (value: unknown) => write(address, 'answer', page.answer(value));
      if (kind === 'alert' || kind === 'confirm') {
        // The page's script opens the dialog as it loads; the rest of the page waits for it.
        await call(kind, async (value) => {
          answered(value);
          await finish();
        });
        return address;
      }
      await finish();
      if (kind === 'beforeunload') {
        write(address, 'review', kDialogTexts.review);
        await host.happen('asksBeforeLeaving', { webView });
      } else {
        await call('prompt', async (value) => void answered(value));
      }
      return address;
    },
    shownDialog: async () => {
      const { kind, title, message, field, buttons } = await shownDialog();
      return { kind, title, message, field, buttons };
    },
    answerDialog: async (answer) => {
      const dialog = await shownDialog();
      const { confirmed, text } = outcomeOf(dialog, answer);
      const { outcome } = (await host.happen('pressDialog', {
        webView,
        confirmed,
        ...(text === null ? {} : { text }),
      })) as DriverDialog;
      const then = goOn;
      goOn = null;
      if (then !== null) await then(outcome!);
      // The load the customer let go (Leave this Page) is loaded, as an engine would.
      else if (dialog.kind === 'beforeunload' && outcome!.confirmed) await load();
    },
    dialogPageText: async (id) => texts.get(await shownPage())?.[id] ?? null,
    tapOnSections: async (what) => {
      const page = await shownPage();
      const target = new URL(what === 'push' ? '/delivery-terms/print' : '#returns', page).href;
      await host.happen('sameDocument', {
        webView,
        url: target,
        how: what === 'push' ? 'pushState' : 'fragment',
      });
      return target;
    },
  };
}
