import type { CDPSession } from 'playwright-core';

import {
  listenForReaches,
  offerWebViewFeatures,
  type FeatureReach,
} from '../hosts/chromium/webview_features_script';
import { shopUrl } from '../hosts/fixture_shop/shop_settings';
import { pageFinished, startAppOnChromium } from './chromium_app';

jest.mock('../src/config/settings', () => ({
  ...jest.requireActual('../hosts/test_shop').kTestSettings,
  kStartUrl: jest.requireActual('../hosts/fixture_shop/shop_settings').shopUrl('/catalog'),
  kCustomUserAgent: '',
}));

// What a page in Android's WebView lacks that desktop Chromium has, by where it would be.
const kAbsent = {
  // AwPaymentRequestDefaultSettingsTest; aw_main_delegate.cc (kDisableNotifications,
  // kDisableSharedWorkers); aw_field_trials.cc (kFedCm, kWebOTP, kWebUsb, kWebSerialAPI, kWebHID,
  // kWebXr, kPeriodicBackgroundSync, kBackgroundFetch); eye_dropper.idl (EyeDropperAPI).
  window: [
    'PaymentRequest',
    'PaymentResponse',
    'PaymentAddress',
    'PaymentMethodChangeEvent',
    'PaymentRequestUpdateEvent',
    'Notification',
    'PushManager',
    'PushSubscription',
    'PushSubscriptionOptions',
    'IdentityCredential',
    'IdentityProvider',
    'OTPCredential',
    'USB',
    'USBDevice',
    'Serial',
    'SerialPort',
    'HID',
    'HIDDevice',
    'XRSystem',
    'XRSession',
    'PeriodicSyncManager',
    'BackgroundFetchManager',
    'EyeDropper',
    'SharedWorker',
    // aw_main_delegate.cc: kDisableSpeechSynthesisAPI, kDisableMediaSessionAPI,
    // kDisablePresentationAPI, kDisableRemotePlaybackAPI; aw_field_trials.cc:
    // kDocumentPictureInPictureAPI, kLanguageDetectionAPI, kWebBluetooth.
    'speechSynthesis',
    'SpeechSynthesisUtterance',
    'MediaSession',
    'MediaMetadata',
    'Presentation',
    'PresentationRequest',
    'RemotePlayback',
    'documentPictureInPicture',
    'LanguageDetector',
    'Bluetooth',
  ],
  // kInstalledApp; navigator_share.idl (WebShare), which the engine has on Windows and macOS.
  navigator: [
    'share',
    'canShare',
    'getInstalledRelatedApps',
    'usb',
    'serial',
    'hid',
    'xr',
    'bluetooth',
    'mediaSession',
    'presentation',
  ],
  media: ['remote', 'disableRemotePlayback'],
  registration: [
    'pushManager',
    'showNotification',
    'getNotifications',
    'periodicSync',
    'backgroundFetch',
    'paymentManager',
  ],
};

// What the WebView keeps, which taking the others away must leave alone.
const kKept = {
  window: ['PublicKeyCredential', 'Geolocation', 'MediaDevices', 'Worker', 'ServiceWorker'],
  navigator: ['serviceWorker', 'credentials', 'permissions', 'geolocation', 'vibrate'],
  registration: ['sync', 'update'],
  media: ['play', 'controls'],
};

// AwPermissionQueryApiTest, name by name: the descriptor and what the query gives.
const kPermissionCases: readonly (readonly [PermissionDescriptorLike, string])[] = [
  [{ name: 'accelerometer' }, 'granted'],
  [{ name: 'gyroscope' }, 'granted'],
  [{ name: 'magnetometer' }, 'granted'],
  [{ name: 'midi' }, 'granted'],
  [{ name: 'clipboard-write' }, 'granted'],
  [{ name: 'camera' }, 'prompt'],
  [{ name: 'microphone' }, 'prompt'],
  [{ name: 'geolocation' }, 'prompt'],
  [{ name: 'midi', sysex: true }, 'prompt'],
  [{ name: 'background-sync' }, 'denied'],
  [{ name: 'background-fetch' }, 'denied'],
  [{ name: 'clipboard-read' }, 'denied'],
  [{ name: 'display-capture' }, 'denied'],
  [{ name: 'fullscreen', allowWithoutGesture: true }, 'denied'],
  [{ name: 'idle-detection' }, 'denied'],
  [{ name: 'nfc' }, 'denied'],
  [{ name: 'notifications' }, 'denied'],
  [{ name: 'payment-handler' }, 'denied'],
  [{ name: 'periodic-background-sync' }, 'denied'],
  [{ name: 'persistent-storage' }, 'denied'],
  [{ name: 'push', userVisibleOnly: true }, 'denied'],
  [{ name: 'screen-wake-lock' }, 'denied'],
  [{ name: 'storage-access' }, 'denied'],
  [{ name: 'top-level-storage-access', requestedOrigin: 'https://example.com' }, 'denied'],
  [{ name: 'window-management' }, 'denied'],
  [{ name: 'ambient-light-sensor' }, 'not_enabled'],
  [{ name: 'system-wake-lock' }, 'not_enabled'],
  [{ name: 'local-fonts' }, 'not_enabled'],
  [{ name: 'captured-surface-control' }, 'not_enabled'],
  [{ name: 'speaker-selection' }, 'not_enabled'],
  [{ name: 'pointer-lock' }, 'not_available'],
  [{ name: 'keyboard-lock' }, 'not_available'],
];

type PermissionDescriptorLike = { readonly name: string } & Record<string, unknown>;

/** What a page finds of `names` on the window, the navigator and a registration's prototype. */
function found(names: typeof kAbsent) {
  return {
    window: names.window.filter((name) => name in window),
    navigator: names.navigator.filter((name) => name in navigator),
    registration: names.registration.filter((name) => name in ServiceWorkerRegistration.prototype),
    media: names.media.filter((name) => name in HTMLMediaElement.prototype),
  };
}

/** Each query's outcome, read as AwPermissionQueryApiTest reads it. */
function queried(cases: readonly (readonly [PermissionDescriptorLike, string])[]) {
  return Promise.all(
    cases.map((each) =>
      navigator.permissions.query(each[0] as unknown as PermissionDescriptor).then(
        (status) => status.state as string,
        (error: Error) =>
          error instanceof TypeError && error.message.includes('is not enabled')
            ? 'not_enabled'
            : error instanceof TypeError && error.message.includes("isn't available on Android")
              ? 'not_available'
              : String(error),
      ),
    ),
  );
}

describe('a page on the desktop engine finds what a page in the WebView finds', () => {
  test('none of the features the WebView lacks, and all it keeps', async () => {
    const app = await startAppOnChromium();
    expect(await app.page.evaluate(found, kAbsent)).toEqual({
      window: [],
      navigator: [],
      registration: [],
      media: [],
    });
    const typeOf = await app.page.evaluate(() => [
      typeof (window as unknown as Record<string, unknown>).PaymentRequest,
      typeof (navigator as unknown as Record<string, unknown>).share,
      Object.getOwnPropertyNames(window).filter((name) => /^(XR|USB|HID|Push|Payment)/.test(name)),
    ]);
    expect(typeOf).toEqual(['undefined', 'undefined', []]);
    expect(await app.page.evaluate(found, kKept)).toEqual(kKept);
    // Where a missing member is looked for, the prototype chain is whole.
    expect(
      await app.page.evaluate(() => [
        navigator instanceof Navigator,
        navigator instanceof Object,
        ServiceWorkerRegistration.prototype instanceof EventTarget,
        Object.prototype.toString.call(navigator),
        typeof navigator.hasOwnProperty,
      ]),
    ).toEqual([true, true, true, '[object Navigator]', 'function']);
  });

  test.each([false, true])(
    'the express checkout hides its Google Pay and share buttons (sensors: %s)',
    async (sensors) => {
      const app = await startAppOnChromium({ senseMissingFeatures: sensors });
      const express = pageFinished(app.host, '/express');
      await app.page.evaluate(() => (location.href = '/express'));
      await express;
      expect(await app.page.textContent('#found')).toBe('nothing');
      expect(await app.page.isHidden('#buy-now')).toBe(true);
    },
  );

  test("a frame of another site finds none either: the WebView runs it in the page's renderer", async () => {
    const app = await startAppOnChromium();
    const otherSite = shopUrl('/catalog').replace('127.0.0.1', 'localhost');
    await app.page.evaluate(
      (src) =>
        new Promise((loaded) => {
          const frame = document.createElement('iframe');
          frame.onload = loaded;
          frame.src = src;
          document.body.append(frame);
        }),
      otherSite,
    );
    const frame = app.page.frames().find((each) => each.url() === otherSite)!;
    expect(await frame.evaluate(found, kAbsent)).toEqual({
      window: [],
      navigator: [],
      registration: [],
      media: [],
    });
  });

  test('an unguarded call of a missing interface stops the script as on the phone', async () => {
    const app = await startAppOnChromium();
    const thrown = await app.page.evaluate(() => {
      try {
        new (window as unknown as { Notification: new (title: string) => object }).Notification(
          'sale',
        );
        return 'no error';
      } catch (error) {
        return (error as Error).name;
      }
    });
    expect(thrown).toBe('TypeError');
  });

  test("each permission query gets the WebView's answer", async () => {
    const app = await startAppOnChromium();
    const answers = await app.page.evaluate(queried, kPermissionCases);
    expect(
      Object.fromEntries(
        answers.map((answer, i) => [i, `${kPermissionCases[i][0].name} ${answer}`]),
      ),
    ).toEqual(
      Object.fromEntries(kPermissionCases.map((each, i) => [i, `${each[0].name} ${each[1]}`])),
    );
    // A status is the engine's own, named as asked.
    const status = await app.page.evaluate(() =>
      navigator.permissions
        .query({ name: 'nfc' } as unknown as PermissionDescriptor)
        .then((nfc) => [nfc instanceof PermissionStatus, nfc.name, nfc.state]),
    );
    expect(status).toEqual([true, 'nfc', 'denied']);
  });

  test('on an engine that has Web Share (Windows, macOS), the page finds none either', async () => {
    const app = await startAppOnChromium();
    const page = await app.host.browser.contexts()[0].newPage();
    const session: CDPSession = await page.context().newCDPSession(page);
    await session.send('Page.enable');
    // As the engine offers it there: members of the navigator's prototype.
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: `Navigator.prototype.share = function share() { return Promise.resolve(); };
Navigator.prototype.canShare = function canShare() { return true; };
window.sharedBefore = 'share' in navigator;`,
    });
    await offerWebViewFeatures(session, false);
    await page.goto(shopUrl('/catalog'));
    expect(
      await page.evaluate(() => [
        (window as unknown as { sharedBefore: boolean }).sharedBefore,
        'share' in navigator,
        'canShare' in navigator,
      ]),
    ).toEqual([true, false, false]);
    await page.close();
  });
});

describe('what a page reaches for that the WebView lacks is said, as the page runs', () => {
  async function reachesOf(sensors: boolean, script: () => unknown) {
    const app = await startAppOnChromium({ senseMissingFeatures: sensors });
    const reaches: FeatureReach[] = [];
    const { session } = app.host.webView();
    listenForReaches(session, (reach) => reaches.push(reach));
    const outcome = await app.page.evaluate(script);
    // The page's binding calls come on the host's session before the answer to a later
    // evaluation there.
    await session.send('Runtime.evaluate', { expression: '0' });
    return { outcome, reached: reaches.map(({ feature, name }) => `${feature} ${name}`) };
  }

  test.each([
    [
      'a look at a missing member of the navigator',
      () => 'share' in navigator,
      false,
      ['web-share navigator.share'],
    ],
    [
      'a read of one',
      () => typeof (navigator as unknown as Record<string, unknown>).getInstalledRelatedApps,
      'undefined',
      ['installed-related-apps navigator.getInstalledRelatedApps'],
    ],
    [
      "a look at a registration's member",
      () => 'pushManager' in ServiceWorkerRegistration.prototype,
      false,
      ['push registration.pushManager'],
    ],
    [
      "a look at a media element's cast member",
      () => 'remote' in document.createElement('video'),
      false,
      ['presentation media.remote'],
    ],
    [
      'a permission query for notifications',
      () => navigator.permissions.query({ name: 'notifications' }).then((s) => s.state),
      'denied',
      ["notifications permissions.query({ name: 'notifications' })"],
    ],
    [
      'a federated sign-in and an SMS code asked for',
      () =>
        navigator.credentials
          .get({ identity: {}, otp: {}, mediation: 'silent' } as CredentialRequestOptions)
          .then(
            () => 'answered',
            () => 'refused',
          )
          .then(() => 'asked'),
      'asked',
      [
        'federated-sign-in navigator.credentials.get({ identity })',
        'sms-codes navigator.credentials.get({ otp })',
      ],
    ],
  ])('%s, as on the phone', async (_what, script, outcome, reached) => {
    expect(await reachesOf(false, script)).toEqual({ outcome, reached });
  });

  test('a missing window interface is said only with sensors, and reads as on the phone', async () => {
    const look = () => [
      typeof (window as unknown as Record<string, unknown>).PaymentRequest,
      (window as unknown as Record<string, unknown>).EyeDropper === undefined,
    ];
    expect(await reachesOf(false, look)).toEqual({ outcome: ['undefined', true], reached: [] });
    expect(await reachesOf(true, look)).toEqual({
      outcome: ['undefined', true],
      reached: ['payment-request PaymentRequest', 'eye-dropper EyeDropper'],
    });
  });

  test("a page's own polyfill takes a sensed name", async () => {
    const { outcome } = await reachesOf(true, () => {
      const own = window as unknown as Record<string, unknown>;
      own.Notification = 'polyfill';
      return own.Notification;
    });
    expect(outcome).toBe('polyfill');
  });
});
