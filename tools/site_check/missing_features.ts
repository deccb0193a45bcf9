// The features a page reaches for that the app's WebView lacks (the stand-in's table,
// hosts/chromium/webview_features.ts), in a shop owner's words: one kind of finding a feature.
import {
  kMissingFeatureIds,
  kMissingFeatures,
  type MissingFeatureId,
} from '../../hosts/chromium/webview_features';
import type { FeatureReach } from '../../hosts/chromium/webview_features_script';

/**
 * The template type spreads over the union of ids, so `push` gives `missing-push`, and a new id
 * gets its kind without a change here.
 */
export type MissingFeatureKind = `missing-${MissingFeatureId}`;

/**
 * The same kinds as values, in the order of `kMissingFeatureIds`. The return type on the arrow
 * function keeps each one a `MissingFeatureKind`; without it the array would be one of plain
 * strings.
 */
export const kMissingFeatureKinds = kMissingFeatureIds.map(
  (id): MissingFeatureKind => `missing-${id}`,
);

/**
 * What is said of one missing feature. None of the three texts ends in a full stop; `inTheApp` and
 * `advice` also start in lower case, as clauses to be set into a longer line.
 */
interface FeatureWords {
  /**
   * What a shop owner would call it, with the web platform's name for it in brackets.
   */
  readonly title: string;
  /**
   * What the customer meets or misses, along with the interface the WebView lacks.
   */
  readonly inTheApp: string;
  /**
   * What to do on the site about it, as an instruction to the shop.
   */
  readonly advice: string;
}

/**
 * Follows a semicolon inside other advice, so it has to read on as a clause: no capital and no
 * full stop.
 */
const kCheckFirst = 'check for it before using it, so that the page works without it';

/**
 * Typed by the full set of ids, so an id without words, or words for an id that doesn't exist,
 * fails to compile. The order of the entries has no effect: what is built from this table goes by
 * `kMissingFeatureIds`. The keys here are bare ids; the form with the `missing-` prefix is
 * `kMissingFeatureWords`.
 */
const kWords: Readonly<Record<MissingFeatureId, FeatureWords>> = {
  'payment-request': {
    title: 'Buy now and Google Pay buttons (Payment Request)',
    inTheApp:
      "no Google Pay or Buy now button: the app's WebView has no Payment Request, so such a " +
      'button is hidden or does nothing',
    advice: 'offer your ordinary checkout form where PaymentRequest is missing',
  },
  notifications: {
    title: 'Notification prompts (Notifications)',
    inTheApp:
      'the "allow notifications" prompt never comes: the app\'s WebView has no Notification API, and ' +
      'a script that calls it unguarded stops with an error',
    advice: `offer news by mail instead; ${kCheckFirst}`,
  },
  push: {
    title: 'Push messages (Push API)',
    inTheApp: "no push message reaches the customer: the app's WebView has no Push API",
    advice: `offer news by mail instead; ${kCheckFirst}`,
  },
  'federated-sign-in': {
    title: "Sign-in with another site's account (FedCM)",
    inTheApp:
      'no "sign in with" prompt comes: the app\'s WebView has no federated sign-in ' +
      '(IdentityCredential)',
    advice: "offer your own sign-in form, or the provider's sign-in page",
  },
  'sms-codes': {
    title: 'Codes read from text messages (WebOTP)',
    inTheApp:
      "the code from the text message is not filled in: the app's WebView has no WebOTP, so the " +
      'customer types it',
    advice: 'keep the code field one the customer can type into',
  },
  webusb: {
    title: 'USB devices (WebUSB)',
    inTheApp: "no USB device can be connected: the app's WebView has no WebUSB",
    advice: 'leave this to a desktop browser, and say so on the page',
  },
  'web-serial': {
    title: 'Serial devices (Web Serial)',
    inTheApp: "no serial device can be connected: the app's WebView has no Web Serial",
    advice: 'leave this to a desktop browser, and say so on the page',
  },
  webhid: {
    title: 'Game controllers and other input devices (WebHID)',
    inTheApp: "no such device can be connected: the app's WebView has no WebHID",
    advice: 'leave this to a desktop browser, and say so on the page',
  },
  webxr: {
    title: 'Augmented and virtual reality views (WebXR)',
    inTheApp: "no AR or VR view opens: the app's WebView has no WebXR",
    advice: 'show pictures or a 3D view in the page instead',
  },
  'periodic-background-sync': {
    title: 'Updates in the background (Periodic Background Sync)',
    inTheApp:
      "nothing is updated while the app is closed: the app's WebView has no Periodic Background Sync",
    advice: 'update what the page shows when it opens',
  },
  'background-fetch': {
    title: 'Downloads in the background (Background Fetch)',
    inTheApp: "nothing is fetched in the background: the app's WebView has no Background Fetch",
    advice: 'fetch what the page needs while it is open',
  },
  'installed-related-apps': {
    title: 'Checks for your installed app (getInstalledRelatedApps)',
    inTheApp:
      "the page cannot ask which of your apps are installed: the app's WebView has no " +
      'getInstalledRelatedApps',
    advice: 'do not offer your app inside your app',
  },
  'eye-dropper': {
    title: 'Colour pickers from the screen (EyeDropper)',
    inTheApp: "no colour picker opens: the app's WebView has no EyeDropper",
    advice: 'let the customer choose from a palette, or a colour input',
  },
  'shared-worker': {
    title: 'Shared workers (SharedWorker)',
    inTheApp:
      "what the page runs in a shared worker does not run: the app's WebView has no SharedWorker",
    advice: 'run it in a dedicated Worker instead',
  },
  'web-bluetooth': {
    title: 'Bluetooth devices (Web Bluetooth)',
    inTheApp: "no Bluetooth device can be connected: the app's WebView has no Web Bluetooth",
    advice: 'leave this to a desktop browser, and say so on the page',
  },
  'speech-synthesis': {
    title: 'Read-aloud buttons (Speech Synthesis)',
    inTheApp: "nothing is read aloud: the app's WebView has no speechSynthesis",
    advice: 'offer the text, or a recording, instead',
  },
  'media-session': {
    title: 'Player controls on the lock screen (Media Session)',
    inTheApp:
      "the phone shows no title or controls for what plays: the app's WebView has no " +
      'navigator.mediaSession',
    advice: "keep the page's own play and pause buttons",
  },
  presentation: {
    title: 'Cast and second-screen buttons (Presentation, Remote Playback)',
    inTheApp:
      "nothing is cast to a TV or another screen: the app's WebView has no Presentation or " +
      'Remote Playback',
    advice: 'hide the cast button where navigator.presentation is missing',
  },
  'document-picture-in-picture': {
    title: 'Floating windows (Document Picture-in-Picture)',
    inTheApp: "no floating window opens: the app's WebView has no documentPictureInPicture",
    advice: 'show it in the page instead',
  },
  'language-detector': {
    title: 'Language detection (Language Detector)',
    inTheApp: "the page cannot tell a text's language: the app's WebView has no LanguageDetector",
    advice: "use the customer's language setting, or detect it on your server",
  },
  'web-share': {
    title: 'Share buttons (Web Share)',
    inTheApp: "the share sheet never opens: the app's WebView has no navigator.share",
    advice: 'offer a "copy link" button where navigator.share is missing',
  },
};

/**
 * The words again, looked up by the kind a finding carries: `missing-push` leads to the entry
 * `push`. The entries are the same objects as in `kWords`, not copies. `Object.fromEntries` knows
 * its keys only as strings, hence the cast; the compiler takes it on trust, so an id absent from
 * `kMissingFeatureIds` would be undefined here in spite of the type.
 */
export const kMissingFeatureWords = Object.fromEntries(
  kMissingFeatureIds.map((id) => [`missing-${id}`, kWords[id]]),
) as Record<MissingFeatureKind, FeatureWords>;

/** What the page touched of each feature, in the order it first reached for each. */
function byFeature(reaches: readonly FeatureReach[]): Map<MissingFeatureId, Set<string>> {
  // Maps and sets both keep the order in which things were first put in, and `featureFindings`
  // relies on that for the order of its findings and of the names in them.
  const touched = new Map<MissingFeatureId, Set<string>>();
  for (const { feature, name } of reaches) {
    // Setting a key that is there already leaves it in its place, and the set drops a name touched
    // twice. Reaches of push, webusb and push again, the last with the same name as the first,
    // give push with one name, then webusb with one.
    touched.set(feature, (touched.get(feature) ?? new Set<string>()).add(name));
  }
  return touched;
}

/**
 * One finding a feature the page reached for, naming what it touched: `add` takes each, `who`
 * says who reached ("the page, as it loads," or a tap).
 */
export function featureFindings(
  add: (kind: MissingFeatureKind, detail: string) => void,
  reaches: readonly FeatureReach[],
  who: string,
): void {
  // However often a feature was touched, `add` is called once for it, and not at all when
  // `reaches` is empty. With `who` as "a tap on Share" and `navigator.share` touched, it gets
  // `missing-web-share` and "a tap on Share reaches for navigator.share". The title and the advice
  // are not passed along: they hang on the kind, in `kMissingFeatureWords`.
  for (const [feature, names] of byFeature(reaches)) {
    add(`missing-${feature}`, `${who} reaches for ${[...names].join(', ')}`);
  }
}

/** What a page reached for and lacked, in one line. */
export function reachedLine(reaches: readonly FeatureReach[]): string {
  // Shares the grouping with `featureFindings`, so both name the same features and the same
  // touched names for one list of reaches.
  const touched = byFeature(reaches);
  // Answered apart, since the line below would otherwise end at its colon with nothing named.
  if (touched.size === 0) return "the page reached for nothing the app's WebView lacks";
  // In the table's order: the same page says the same line, whichever it reached for first.
  const named = kMissingFeatureIds
    .filter((feature) => touched.has(feature))
    .map(
      (feature) => `${kMissingFeatures[feature].name} (${[...touched.get(feature)!].join(', ')})`,
    );
  // Features are parted by semicolons because the names within the brackets already use commas.
  // The lookup with `!` above can't miss: the filter before it lets through only features that are
  // in `touched`.
  return `the page reached for what the app's WebView lacks: ${named.join('; ')}`;
}
