import {
  decodeHostEvent,
  type HostEvent,
  type HostMessageName,
  type HostValue,
  type WebViewHost,
} from '../modules/zarvik-webview/src/protocol';
import {
  kAnsweredEvents,
  type AnsweredHappening,
  type PerAnsweredEvent,
} from '../hosts/answered_events';
import { EventWaiters } from '../hosts/event_waiters';
import { kDialogPaths } from '../hosts/fixture_shop/dialog_pages';
import type { ViewPageName } from '../hosts/fixture_shop/view_pages';
import type { DialogAsShown, ScriptDialogKind } from '../hosts/script_dialog_rules';

/** The shop's pages the contract uses; each host has them under its own addresses. */
export type PageName =
  | 'home'
  | 'catalog'
  | 'video'
  | 'upload'
  | 'members'
  | 'untrusted'
  | 'download'
  | 'popup'
  | 'held'
  | 'sections';

/** Their paths on the fixture shop; the untrusted page is a site of its own there. */
export const kShopPaths: Record<Exclude<PageName, 'untrusted'>, string> = {
  home: '/',
  catalog: '/catalog',
  video: '/video',
  upload: '/upload',
  members: '/members',
  download: '/files/price-list.pdf',
  popup: '/popup',
  held: '/held',
  sections: kDialogPaths.sections,
};

/** A message held at the front of the host's queue. */
export interface Hold {
  /** Settles once the host has come to the held message, with everything after it waiting. */
  readonly reached: Promise<void>;
  release(): void;
}

/**
 * What happens on the host's side, as each host can make it happen: the in-memory host by its
 * test API, the JVM host by driver commands, Chromium by real pages. A happening a host cannot
 * make happen at all is absent, and `notApplicable` says why.
 */
export interface Happenings extends AnsweredHappenings {
  /** The address of one of the shop's pages on this host. */
  url(page: PageName): string;
  /** The engine loads the page `WebView.loadUrl` has been sent for, and reports it. */
  loaded(page: PageName): Promise<void>;
  /** The user follows a link to `page` on the page shown. */
  followLink(page: PageName): Promise<void>;
  /**
   * Resolves once a load of the page `held` is under way and its server holds the answer back, as
   * a slow server does; a host without an engine loads nothing until `loaded`, so at once there.
   */
  serverHolds(): Promise<void>;
  /** The server answers the page `held`; the load then goes on as any page's (`loaded`). */
  serverAnswers(): Promise<void>;
  download?(): Promise<void>;
  /** The page shows an element full screen. */
  showCustomView?(): Promise<void>;
  /** The page leaves full screen by itself, hiding the element it showed last. */
  hideCustomView?(): Promise<void>;
  /** The page shows a second element full screen before it has hidden the first. */
  showAnotherCustomView?(): Promise<void>;
  /** Whether the page shows an element full screen, as the engine has it. */
  fullScreen?(): Promise<boolean>;
  /** The renderer behind the web view dies, as low memory or a crashing page does. */
  crashRenderer?(): Promise<void>;
  /** The system ends the renderer behind the web view to reclaim memory (no crash). */
  endRenderer?(): Promise<void>;
  /** The app's last Activity stops: the app leaves sight. */
  leave?(): Promise<void>;
  /** An Activity of the app starts again: the app is back in sight. */
  comeBack?(): Promise<void>;
  /** What the host did to let go of web views, oldest first: left their parent, destroyed. */
  disposals?(): Promise<Disposal[]>;
  /** Holds the next message called `name` at the front of the host's queue. */
  hold?(name: HostMessageName): Promise<Hold>;
  /** The arguments of each answer called `name` the host carried out, as its engine got them. */
  landed?(name: HostMessageName): Promise<HostValue[][]>;
  /**
   * What has reached the engine that lets a page through, as far as the host can see it: a
   * proceed, a grant, a location allowed, a file chosen, a form resent. Must stay empty.
   */
  unsafe?(): Promise<string[]>;
  // What only a host with a real engine shows: the pages it loads, and what reaches the servers.
  /** The address of a page on plain http. */
  cleartextUrl?(): string;
  /** How many requests for `url` have reached its server. */
  requested?(url: string): number;
  /** The user taps a link of the home page; resolves with the link's address. */
  tapLink?(link: 'cleartext' | 'call' | 'mail' | 'app'): Promise<string>;
  /** The home page opens a pop-up, by a link to a new window or by a script. */
  openPopup?(how: 'link' | 'script'): Promise<void>;
  /**
   * The text of the element `id` on the page shown, or null without one; the home page's
   * `user-agent` is the user agent its server was asked with.
   */
  shownText?(id: string): Promise<string | null>;
  /**
   * The home page's script opens a pop-up and loads it in its own place when window.open gives
   * null; resolves with whether it got a window, once that window has closed.
   */
  openPopupOrStay?(): Promise<{ gotWindow: boolean }>;
  /** Each setting as the web view's Android settings hold it, by `WebSettings` method name. */
  settingsHeld?(): Promise<{ readonly [method: string]: HostValue }>;
  /** The address of one of the view pages, which show how the engine lays out and runs a page. */
  viewUrl?(page: ViewPageName): string;
  /** The web view's width in CSS pixels. */
  viewWidth?(): number;
  /** What a script expression gives on the page shown, its promise awaited. */
  pageValue?(expression: string): Promise<unknown>;
  /** The user taps the element `id` of the page shown. */
  tap?(id: string): Promise<void>;
  /** The user pinches the page shown by `scaleFactor`, about the middle of the view. */
  pinch?(scaleFactor: number): Promise<void>;
  // Script dialogs, which reach the customer and not the app, and links within a page.
  /**
   * Opens the shop's page whose script opens a dialog of `kind` (an alert or a confirm as it
   * loads, a prompt on a tap); for beforeunload, opens the page and taps it, so that leaving it
   * asks. Resolves with the page's address; the dialog may still be to come.
   */
  openDialog?(kind: ScriptDialogKind): Promise<string>;
  /** The dialog shown over the web view, once one is. */
  shownDialog?(): Promise<ShownDialog>;
  /**
   * The customer answers the dialog shown: a button pressed (a prompt's text typed first), or
   * back. Resolves once the page has gone on with the answer as far as it can by itself.
   */
  answerDialog?(answer: { press: string; text?: string }): Promise<void>;
  /**
   * The text a dialog page shows in its element `id`: `answer`, what its script made of the
   * dialog's answer; `review`, the review page's text. Null when the page shown has none.
   */
  dialogPageText?(id: 'answer' | 'review'): Promise<string | null>;
  /**
   * The user taps a link of the delivery-terms page (`sections`) to a part of it, or the button
   * whose script calls history.pushState; resolves with the address it goes to.
   */
  tapOnSections?(what: 'fragment' | 'push'): Promise<string>;
  /** The user taps the delivery-terms page's link to a content: or file: address; resolves with it. */
  tapLocalFileLink?(scheme: 'content' | 'file'): Promise<string>;
}

/** What a host makes of the fixture shop's dialog pages, where it can run their scripts itself. */
export type DialogHappenings = Pick<
  Happenings,
  'openDialog' | 'shownDialog' | 'answerDialog' | 'dialogPageText' | 'tapOnSections'
>;

export type { ScriptDialogKind };

/** A script dialog as the customer sees it. */
export type ShownDialog = DialogAsShown;

/**
 * The happenings that send an event for the component to answer (`kAnsweredEvents`), each given
 * the values of the event's value fields.
 */
export type AnsweredHappenings = {
  readonly [H in AnsweredHappening]?: (values: AnsweredValues) => Promise<void>;
};

type AnsweredValues = { readonly [field: string]: string };

/**
 * How a host makes each answered event happen, given what it works on and the event's value
 * fields, or why it cannot: a record over the protocol's answered events, so that a new one does
 * not compile until every host has its way, or its reason.
 */
export type AnsweredEventMakers<C> = PerAnsweredEvent<
  ((on: C, values: AnsweredValues) => Promise<void>) | string
>;

/** The happenings of the makers a host has, each working on `on`. */
export function answeredHappenings<C>(makers: AnsweredEventMakers<C>, on: C): AnsweredHappenings {
  return Object.fromEntries(
    kAnsweredEvents.flatMap(({ event, happening }) => {
      const make = makers[event];
      return typeof make === 'string'
        ? []
        : [[happening, (values: AnsweredValues) => make(on, values)]];
    }),
  );
}

/** Why a host cannot make the answered events it has no maker for, by happening. */
export function answeredNotApplicable<C>(makers: AnsweredEventMakers<C>): {
  readonly [H in AnsweredHappening]?: string;
} {
  return Object.fromEntries(
    kAnsweredEvents.flatMap(({ event, happening }) => {
      const make = makers[event];
      return typeof make === 'string' ? [[happening, make]] : [];
    }),
  );
}

/** One step of letting go of a web view, on the web view the host labels `webView`. */
export interface Disposal {
  readonly what: 'removed from its parent' | 'destroyed';
  readonly webView: string;
}

export type HappeningName = Exclude<
  keyof Happenings,
  'url' | 'loaded' | 'followLink' | 'serverHolds' | 'serverAnswers'
>;

/** A started host, with its happenings. */
export interface HostAdapter {
  readonly name: string;
  readonly host: WebViewHost;
  readonly happen: Happenings;
  close(): Promise<void>;
}

/** One kind of host the contract runs on, and what it is known not to do like Android. */
export interface HostKind {
  /** The host's name in the figures. */
  readonly name: string;
  /** Why the host cannot make a happening happen at all. */
  readonly notApplicable: { readonly [H in HappeningName]?: string };
  /** Cases where the host is known to differ from Android, by case name, with the reason. */
  readonly knownDifferences: { readonly [caseName: string]: string };
  start(): Promise<HostAdapter>;
  /** Ends what the host kind started for all its cases. */
  finish?(): Promise<void>;
}

/** The component's ids in the set-up every case starts from. */
export const kIds = {
  webView: 1,
  settings: 2,
  chromeClient: 3,
  webViewClient: 4,
  downloadListener: 5,
} as const;

/** A host as a contract case drives it: messages, the events it sent, and its happenings. */
export class HostUnderTest {
  readonly events: HostEvent[] = [];
  /** Events the component would drop as malformed: a host must send none. */
  readonly dropped: unknown[] = [];
  readonly #waiters = new EventWaiters<HostEvent>();

  constructor(readonly adapter: HostAdapter) {
    adapter.host.setEventReceiver((raw) => {
      const event = decodeHostEvent(raw);
      if (!event) return void this.dropped.push(raw);
      this.events.push(event);
      this.#waiters.deliver(event);
    });
  }

  get happen(): Happenings {
    return this.adapter.happen;
  }

  send(name: HostMessageName, id: number, ...args: HostValue[]): Promise<HostValue> {
    return this.adapter.host.send({ name, id, args });
  }

  /** The first event since the `from`-th that matches, now or when it comes. */
  event<N extends HostEvent['name']>(
    name: N,
    from: number,
    matches: (event: Extract<HostEvent, { name: N }>) => boolean = () => true,
  ): Promise<Extract<HostEvent, { name: N }>> {
    const test = (event: HostEvent) =>
      event.name === name && matches(event as Extract<HostEvent, { name: N }>);
    const found = this.events.slice(from).find(test);
    return (found ? Promise.resolve(found) : this.#waiters.next(test)) as Promise<
      Extract<HostEvent, { name: N }>
    >;
  }

  /** Ends the case: its host is closed, and whatever still waits for an event fails. */
  async close(): Promise<void> {
    this.#waiters.failAll(new Error('the host was closed'));
    await this.adapter.close();
  }

  /** The set-up every case starts from: a web view with its settings and all three clients. */
  setUp(): Promise<HostValue[]> {
    const { webView, settings, chromeClient, webViewClient, downloadListener } = kIds;
    return Promise.all([
      this.send('WebView.new', webView),
      this.send('WebView.getSettings', webView, settings),
      this.send('WebSettings.setJavaScriptEnabled', settings, true),
      this.send('WebChromeClient.new', chromeClient),
      this.send('WebView.setWebChromeClient', webView, chromeClient),
      this.send('WebViewClient.new', webViewClient),
      this.send('DownloadListener.new', downloadListener),
      this.send('WebView.setWebViewClient', webView, webViewClient),
      this.send('WebView.setDownloadListener', webView, downloadListener),
    ]);
  }

  /** Loads `page` as the app does, and waits until it has finished. */
  async open(page: PageName): Promise<void> {
    const from = this.events.length;
    const url = this.happen.url(page);
    await this.send('WebView.loadUrl', kIds.webView, url, {});
    await this.happen.loaded(page);
    await this.event('WebViewClient.onPageFinished', from, (e) => e.url === url);
  }

  /** Follows a link to `page` and waits until it has finished. */
  async follow(page: PageName): Promise<void> {
    const from = this.events.length;
    const url = this.happen.url(page);
    await this.happen.followLink(page);
    await this.event('WebViewClient.onPageFinished', from, (e) => e.url === url);
  }
}
