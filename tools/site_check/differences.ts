// The kinds of things the app does differently from a browser, in a shop owner's words.
import {
  kMissingFeatureKinds,
  kMissingFeatureWords,
  type MissingFeatureKind,
} from './missing_features';

const kOwnKinds = [
  'new-window',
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
  'load-failed',
  'would-send',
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
    advice: 'make those resources answer, or load them so that the page does not wait (async)',
  },
  slow: {
    title: 'Slow pages',
    inTheApp:
      'the customer waits with the progress bar across the top until the page has finished ' +
      'loading, longer on a phone network than here',
    advice: 'make the resources named answer sooner, or load them after the page (async, lazy)',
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
  'load-failed': {
    title: 'Pages that fail to load',
    inTheApp: 'the customer sees an error page, as in a browser',
    advice: 'fix or remove the links to them',
  },
};
