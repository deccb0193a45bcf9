// What of the Web platform a page finds in Android's WebView that desktop Chromium offers too,
// and how the WebView answers a page's permission queries: one table, each fact with its source
// in Chromium's android_webview or Blink. The stand-in takes away every feature listed here and
// answers every permission as listed, on whatever system the owner runs it.

export interface MissingFeature {
  /** What it is called, as a developer knows it. */
  readonly name: string;
  /** The window's interfaces it brings; `Name*` stands for every one whose name begins so. */
  readonly globals: readonly string[];
  /** Its members of `navigator`. */
  readonly navigator: readonly string[];
  /** Its members of a service worker's registration. */
  readonly registration: readonly string[];
  /** Its members of a video or audio element. */
  readonly mediaElement: readonly string[];
  /** The permission names whose query is a page reaching for it. */
  readonly permissions: readonly string[];
  /** The members of `navigator.credentials.get`'s options that ask for it. */
  readonly credentials: readonly string[];
  /** Where the WebView's lack of it is written. */
  readonly source: string;
}

const kNone: readonly string[] = [];

function feature(
  name: string,
  source: string,
  parts: Partial<Omit<MissingFeature, 'name' | 'source'>>,
): MissingFeature {
  return {
    name,
    globals: parts.globals ?? kNone,
    navigator: parts.navigator ?? kNone,
    registration: parts.registration ?? kNone,
    mediaElement: parts.mediaElement ?? kNone,
    permissions: parts.permissions ?? kNone,
    credentials: parts.credentials ?? kNone,
    source,
  };
}

const kFieldTrials = 'android_webview/browser/aw_field_trials.cc';
const kMainDelegate = 'android_webview/lib/aw_main_delegate.cc';

export const kMissingFeatures = {
  // The app never calls WebSettingsCompat.setPaymentRequestEnabled.
  'payment-request': feature(
    'Payment Request',
    'AwPaymentRequestDefaultSettingsTest: "By default, Payment Request is disabled in WebView"; ' +
      `${kFieldTrials} disables kServiceWorkerPaymentApps (PaymentManager)`,
    { globals: ['Payment*'], registration: ['paymentManager'] },
  ),
  notifications: feature(
    'Notifications',
    `${kMainDelegate}: kDisableNotifications, "Web Notification API and the Push API are not ` +
      'supported"; AwPermissionQueryApiTest: notifications denied',
    {
      globals: ['Notification'],
      registration: ['showNotification', 'getNotifications'],
      permissions: ['notifications'],
    },
  ),
  push: feature('Push', `${kMainDelegate}: kDisableNotifications (the Push API with it)`, {
    globals: ['Push*'],
    registration: ['pushManager'],
    permissions: ['push'],
  }),
  'federated-sign-in': feature(
    'federated sign-in (FedCM)',
    `${kFieldTrials}: kFedCm disabled, "FedCM is not yet supported on WebView"`,
    {
      globals: ['IdentityCredential', 'IdentityCredentialError', 'IdentityProvider'],
      credentials: ['identity'],
    },
  ),
  'sms-codes': feature(
    'SMS codes (WebOTP)',
    `${kFieldTrials}: kWebOTP disabled, "WebOTP is not yet supported on WebView"`,
    { globals: ['OTPCredential'], credentials: ['otp'] },
  ),
  webusb: feature('WebUSB', `${kFieldTrials}: kWebUsb disabled`, {
    globals: ['USB*'],
    navigator: ['usb'],
  }),
  'web-serial': feature('Web Serial', `${kFieldTrials}: kWebSerialAPI disabled`, {
    globals: ['Serial', 'SerialPort'],
    navigator: ['serial'],
  }),
  webhid: feature('WebHID', `${kFieldTrials}: kWebHID disabled`, {
    globals: ['HID*'],
    navigator: ['hid'],
  }),
  webxr: feature('WebXR', `${kFieldTrials}: kWebXr disabled`, {
    globals: ['XR*'],
    navigator: ['xr'],
  }),
  'periodic-background-sync': feature(
    'Periodic Background Sync',
    `${kFieldTrials}: kPeriodicBackgroundSync disabled; AwPermissionQueryApiTest: denied`,
    {
      globals: ['PeriodicSyncManager'],
      registration: ['periodicSync'],
      permissions: ['periodic-background-sync'],
    },
  ),
  'background-fetch': feature(
    'Background Fetch',
    `${kFieldTrials}: kBackgroundFetch disabled; AwPermissionQueryApiTest: denied`,
    {
      globals: ['BackgroundFetch*'],
      registration: ['backgroundFetch'],
      permissions: ['background-fetch'],
    },
  ),
  'installed-related-apps': feature(
    'getInstalledRelatedApps',
    `${kFieldTrials}: kInstalledApp disabled`,
    { navigator: ['getInstalledRelatedApps'] },
  ),
  'eye-dropper': feature(
    'EyeDropper',
    'Blink: eye_dropper.idl is RuntimeEnabled=EyeDropperAPI, which ' +
      'runtime_enabled_features.json5 does not turn on for Android',
    { globals: ['EyeDropper'] },
  ),
  'shared-worker': feature('SharedWorker', `${kMainDelegate}: kDisableSharedWorkers`, {
    globals: ['SharedWorker'],
  }),
  // Desktop Chromium offers it on Windows and macOS, not on Linux.
  'web-bluetooth': feature('Web Bluetooth', `${kFieldTrials}: kWebBluetooth disabled`, {
    globals: ['Bluetooth*'],
    navigator: ['bluetooth'],
  }),
  'speech-synthesis': feature(
    'Speech Synthesis',
    `${kMainDelegate}: kDisableSpeechSynthesisAPI, "WebView does not currently support Web ` +
      'Speech Synthesis API"',
    { globals: ['speechSynthesis', 'SpeechSynthesis*'] },
  ),
  'media-session': feature(
    'Media Session',
    `${kMainDelegate}: kDisableMediaSessionAPI, "no UI for media metadata and controls"`,
    { globals: ['MediaSession', 'MediaMetadata'], navigator: ['mediaSession'] },
  ),
  presentation: feature(
    'Presentation and Remote Playback',
    `${kMainDelegate}: kDisablePresentationAPI and kDisableRemotePlaybackAPI`,
    {
      globals: ['Presentation*', 'RemotePlayback'],
      navigator: ['presentation'],
      mediaElement: ['remote', 'disableRemotePlayback'],
    },
  ),
  'document-picture-in-picture': feature(
    'Document Picture-in-Picture',
    `${kFieldTrials}: kDocumentPictureInPictureAPI disabled`,
    { globals: ['documentPictureInPicture', 'DocumentPictureInPicture*'] },
  ),
  'language-detector': feature(
    'Language Detector',
    `${kFieldTrials}: kLanguageDetectionAPI disabled, "depends on Chrome's Optimization Guide"`,
    { globals: ['LanguageDetector'] },
  ),
  // Desktop Chromium offers it on Windows and macOS, not on Linux.
  'web-share': feature(
    'Web Share',
    'Blink: navigator_share.idl is RuntimeEnabled=WebShare; the WebView binds no share service ' +
      'for it',
    { navigator: ['share', 'canShare'] },
  ),
} as const satisfies Record<string, MissingFeature>;

export type MissingFeatureId = keyof typeof kMissingFeatures;

export const kMissingFeatureIds = Object.keys(kMissingFeatures) as MissingFeatureId[];

/**
 * How the WebView answers `navigator.permissions.query` for each name: a state, or the TypeError
 * it rejects with. `midi-sysex` is `{ name: 'midi', sysex: true }`. Names not listed are left to
 * the engine. Geolocation is `prompt` while the web view's geolocation setting is on, as it is by
 * default and in the app. All from AwPermissionQueryApiTest.
 */
export const kPermissionAnswers: Readonly<
  Record<string, 'granted' | 'denied' | 'prompt' | 'not enabled' | 'not on Android'>
> = {
  accelerometer: 'granted',
  gyroscope: 'granted',
  magnetometer: 'granted',
  midi: 'granted',
  'clipboard-write': 'granted',
  camera: 'prompt',
  microphone: 'prompt',
  geolocation: 'prompt',
  'midi-sysex': 'prompt',
  'background-fetch': 'denied',
  'background-sync': 'denied',
  'clipboard-read': 'denied',
  'display-capture': 'denied',
  fullscreen: 'denied',
  'idle-detection': 'denied',
  nfc: 'denied',
  notifications: 'denied',
  'payment-handler': 'denied',
  'periodic-background-sync': 'denied',
  'persistent-storage': 'denied',
  push: 'denied',
  'screen-wake-lock': 'denied',
  'storage-access': 'denied',
  'top-level-storage-access': 'denied',
  'window-management': 'denied',
  'ambient-light-sensor': 'not enabled',
  'captured-surface-control': 'not enabled',
  'local-fonts': 'not enabled',
  'speaker-selection': 'not enabled',
  'system-wake-lock': 'not enabled',
  'keyboard-lock': 'not on Android',
  'pointer-lock': 'not on Android',
};
