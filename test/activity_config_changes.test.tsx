import type { AndroidConfig } from 'expo/config-plugins';
import * as fs from 'node:fs';

import {
  declareHandledConfigChanges,
  kHandledConfigChanges,
} from '../plugins/with_activity_config_changes';
import {
  progressBarValue,
  pressBack,
  remountApp,
  settle,
  startApp,
} from '../hosts/in_memory/app_harness';

// Android's published list of the configuration changes an activity may declare.
function androidConfigChanges(): string[] {
  const declarations = fs.readFileSync(
    require.resolve('@nativescript/types-android/lib/android/android-platform-37.d.ts'),
    'utf8',
  );
  const start = declarations.indexOf('export class ActivityInfo ');
  const activityInfo = declarations.slice(start, declarations.indexOf('export class ', start + 1));
  return [...activityInfo.matchAll(/public static CONFIG_(\w+): -?\d+;/g)].map(([, name]) =>
    name.toLowerCase().replace(/_(\w)/g, (_, letter: string) => letter.toUpperCase()),
  );
}

describe('configuration changes', () => {
  test('MainActivity handles every change Android lets it declare but resourcesUnused', () => {
    expect(androidConfigChanges()).toContain('fontWeightAdjustment');
    expect([...kHandledConfigChanges, 'resourcesUnused'].sort()).toEqual(
      androidConfigChanges().sort(),
    );
  });

  test('the plugin declares them on MainActivity only', () => {
    const activity = (name: string, configChanges?: string) => ({
      $: { 'android:name': name, ...(configChanges && { 'android:configChanges': configChanges }) },
    });
    const manifest = {
      manifest: {
        $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
        application: [
          {
            $: { 'android:name': '.MainApplication' },
            activity: [activity('.MainActivity', 'keyboard|orientation'), activity('.Other')],
          },
        ],
      },
    } as AndroidConfig.Manifest.AndroidManifest;

    declareHandledConfigChanges(manifest);

    const [main, other] = manifest.manifest.application![0].activity!;
    expect(main.$['android:configChanges']!.split('|')).toEqual([...kHandledConfigChanges]);
    expect(other.$).toEqual({ 'android:name': '.Other' });
  });

  // Before Android 16 no app can handle a change of its asset paths in place: a new wallpaper's
  // colours (Android 12 on) recreate the Activity whatever the manifest says. That is safe: the
  // relay destroys the old Activity's web views, and the app starts clean in the new Activity, as
  // after a cold start, with nothing of the old storefront left to act on the new one.
  test('an asset-path change before Android 16 still recreates the Activity; the app starts clean', async () => {
    const { host, leaves } = startApp();
    await settle();
    host.commitPage();
    const first = host.webView;
    const startPage = first.history[0];
    host.navigate('https://shop.example/cart');
    host.reportProgress(40);
    await settle();

    host.destroyActivity();
    await remountApp(); // React Native renders the app again in the new Activity
    await settle();

    const second = host.webView;
    expect(second.id).not.toBe(first.id);
    expect([second.history, second.pending]).toEqual([[], { url: startPage, byApp: true }]);
    expect(host.viewMounts.get(second.id)).toBe(1);
    expect(progressBarValue()).toBe(0);
    host.emit({
      name: 'WebChromeClient.onProgressChanged',
      target: first.chromeClient!,
      progress: 70,
    });
    await settle();
    expect(progressBarValue()).toBe(0); // a late report of the old web view changes nothing
    // The old storefront's receivers are gone: nobody answers for its clients any more.
    const answering = host.log.length;
    host.emit({
      name: 'WebViewClient.onReceivedHttpAuthRequest',
      target: first.webViewClient!,
      handler: host.newHostObjectId(),
    });
    await settle();
    expect(host.log.slice(answering)).toEqual([]);

    await pressBack();
    await settle();
    expect(host.messageNames.filter((name) => name === 'WebView.canGoBack')).toHaveLength(1);
    expect(leaves).toHaveBeenCalledTimes(1);
  });
});
