// The kinds of things the app does differently from a browser, in a shop owner's words.
import {
  kMissingFeatureKinds,
  kMissingFeatureWords,
  type MissingFeatureKind,
} from './missing_features';

const kOwnKinds = [
  'new-window',
  'dead-end',
  'other-app',
  'http',
  'download',
  'print',
  'sign-in',
  'certificate',
  'camera-microphone',
  'location',
  'file-input',
  'resources',
  'never-finishes',
  'slow',
  'heavy',
  'redirect-fails',
  'load-failed',
  'would-send',
  'dialog',
] as const;

const kBeforeFeatures = kOwnKinds.indexOf('file-input') + 1;

/** Every kind, in the report's order: one for each feature the app's WebView lacks among them. */
export const kDifferenceKinds: readonly DifferenceKind[] = [
  ...kOwnKinds.slice(0, kBeforeFeatures),
  ...kMissingFeatureKinds,
  ...kOwnKinds.slice(kBeforeFeatures),
];

export type DifferenceKind = (typeof kOwnKinds)[number] | MissingFeatureKind;

export interface Difference {
  readonly kind: DifferenceKind;
  /** What was found, e.g. a link's text and address. */
  readonly detail: string;
  /** What the owner can do about this one, where it depends on what was found (a script's loading). */
  readonly advice?: readonly string[];
}

interface KindWords {
  /** A heading, plural. */
  readonly title: string;
  /** What the customer gets in the app. */
  readonly inTheApp: string;
  /** What the owner can do about it. */
  readonly advice: string;
}

export const kKindWords: Readonly<Record<DifferenceKind, KindWords>> = {
  ...kMissingFeatureWords,
  'new-window': {
    title: 'Links that open a new window',
    inTheApp: 'nothing happens when a customer taps them: the app opens no new windows',
    advice: 'open them in the same window (drop target="_blank")',
  },
  // The app turns multiple windows on and makes none in onCreateWindow, so a target="_blank"
  // link does nothing (web_view_setup's creation settings): a page whose every link opens a
  // window or another app keeps the customer there, however many pages the check reaches.
  'dead-end': {
    title: 'Dead ends (no link leads on in the app)',
    inTheApp:
      'the customer cannot leave the page by a link: each opens a new window, another app or ' +
      'plain http, which the app refuses; on the start page, back leaves the app',
    advice: 'give each such page at least one link in the same window to a page of the shop',
  },
  'other-app': {
    title: 'Links to other apps (phone, mail, maps, app stores)',
    inTheApp:
      'no link is handed to another app: tel:, mailto:, intent: and market: links end on an ' +
      "error page, and store links open the store's web page inside the app",
    advice: 'show the number or address as text the customer can copy, or accept the error page',
  },
  http: {
    title: 'Plain http pages and resources',
    inTheApp:
      'the phone refuses plain http: such pages end on an error page, and such pictures, ' +
      'scripts and styles are not loaded',
    advice: 'serve every page and resource over https',
  },
  download: {
    title: 'Downloads',
    inTheApp: 'nothing is saved or shown: the tap seems to do nothing',
    advice: 'show the document as a page, or send it by mail',
  },
  // Android's WebView turns scripted printing off in its renderer (Chromium's
  // android_webview/renderer/aw_print_render_frame_helper_delegate.cc: IsScriptedPrintEnabled()
  // returns false), and the app prints nothing itself: window.print() returns, and nothing shows.
  print: {
    title: 'Print buttons (window.print)',
    inTheApp: "nothing happens on a tap: Android's WebView ignores a page's print requests",
    advice: 'show what is to be printed as a page, or send it by mail',
  },
  'sign-in': {
    title: 'Sign-in prompts (HTTP authentication)',
    inTheApp: "cancelled: the customer sees the server's refusal page",
    advice: 'use a sign-in form on the page instead',
  },
  certificate: {
    title: 'Certificate problems',
    inTheApp: 'anything from a server whose certificate is not trusted is refused',
    advice: 'give those servers a valid certificate',
  },
  'camera-microphone': {
    title: 'Camera or microphone requests',
    inTheApp: 'refused without asking the customer',
    advice: 'offer another way (type a code instead of scanning it)',
  },
  location: {
    title: 'Location requests',
    inTheApp: 'refused without asking the customer',
    advice: 'let the customer type a town or postcode',
  },
  'file-input': {
    title: 'File inputs',
    inTheApp: 'choosing a file gives the page no file',
    advice: 'let customers send files another way, by mail for example',
  },
  resources: {
    title: 'Resources that fail to load',
    inTheApp: 'the page shows without them, as in a browser that cannot reach them',
    advice: 'fix their addresses, or serve them from your own site',
  },
  'never-finishes': {
    title: 'Pages that never finish loading',
    inTheApp:
      'the page shows, but the progress bar stays across the top: a resource it waits for never ' +
      'answers',
    // Every resource asked for before the load event holds it, async scripts included: the advice
    // for each script, by how the page loads it, is the finding's own (script_loading.ts).
    advice: 'make those resources answer, or add them once the page has loaded',
  },
  slow: {
    title: 'Slow pages',
    inTheApp:
      'the customer waits with the progress bar across the top until the page has finished ' +
      'loading, longer on a phone network than here',
    advice:
      'make the resources named answer sooner, or load them once the page has loaded (pictures ' +
      'out of sight: loading="lazy")',
  },
  heavy: {
    title: 'Heavy pages',
    inTheApp: "each visit costs the customer that much of their phone's data, and time to load",
    advice: 'make the resources named smaller (compressed pictures at the size shown)',
  },
  'would-send': {
    title: 'Taps that send something',
    inTheApp:
      'sent as in a browser; the check held these requests back (it sends nothing but GET and ' +
      'HEAD while it taps), so nothing was ordered or changed',
    advice: 'nothing, unless one of them should not send anything',
  },
  'redirect-fails': {
    title: 'Pages that send the customer to a host that fails',
    inTheApp:
      'the page shows, then the customer is sent on (a redirect, a meta refresh or a script) and ' +
      "sees the WebView's error page",
    advice: 'send them to an address that answers, or stop sending them on',
  },
  // The app's WebChromeClient leaves script dialogs to Android, which shows its own (JsDialogHelper)
  // and holds the page until the customer answers (see hosts/chromium/script_dialogs.ts).
  dialog: {
    title: 'Script dialogs (alert, confirm, prompt, leave this page?)',
    inTheApp:
      "Android shows its own dialog over the page, titled with the site's address, and the " +
      'page waits (its scripts, and its load) until the customer answers it; the check closed ' +
      'each as the back key does',
    advice: 'show the message on the page itself, unless the customer must answer before going on',
  },
  'load-failed': {
    title: 'Pages that fail to load',
    inTheApp: 'the customer sees an error page, as in a browser',
    advice: 'fix or remove the links to them',
  },
};
