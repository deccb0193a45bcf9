import 'tsx/cjs'; // lets this file import the app's TypeScript modules

import * as fs from 'node:fs';
import * as path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import withAccentColor from './plugins/with_accent_color';
import withActivityConfigChanges from './plugins/with_activity_config_changes';
import withAndroidManifestPolicy from './plugins/with_android_manifest_policy';
import withAndroidPrivacy from './plugins/with_android_privacy';
import withReleaseSigning from './plugins/with_release_signing';
import { kThemeColors } from './src/app/theme_colors';
import { kSplashImageWidthDp, prepareBrandAssets } from './plugins/brand_assets';
import * as settings from './src/config/settings';
import { kThemeColorsPath, themeColorsModule } from './plugins/theme_from_seed';
import { stopOnOwnerMistake } from './plugins/owner_mistake';
import { assertValidSettings } from './plugins/validate_settings';

// A configuration mistake stops the build here rather than reaching a customer's phone.
stopOnOwnerMistake(() => assertValidSettings(settings));

stopOnOwnerMistake(() => {
  const themeColors = fs.readFileSync(path.join(__dirname, kThemeColorsPath), 'utf8');
  if (themeColors !== themeColorsModule(settings.kThemeSeedColor)) {
    throw new Error(
      `${kThemeColorsPath} does not match kThemeSeedColor ${settings.kThemeSeedColor}: run \`npm run theme\`.`,
    );
  }
});

// Icon and splash: the shop's own artwork from assets/brand/, checked whole, or drawn from the
// title and seed.
const brand = stopOnOwnerMistake(() =>
  prepareBrandAssets(__dirname, { title: settings.kAppTitle, seed: settings.kThemeSeedColor }),
);

const withAppPlugins = (config: ExpoConfig) =>
  withAccentColor(
    withReleaseSigning(
      withActivityConfigChanges(withAndroidPrivacy(withAndroidManifestPolicy(config))),
    ),
    kThemeColors.primary,
  );

export default ({ config }: ConfigContext): ExpoConfig =>
  withAppPlugins({
    ...config,
    name: settings.kAppTitle,
    slug: 'zarvik-storefront',
    version: settings.kVersionName,
    platforms: ['android'],
    // Expo takes src/app for an Expo Router root and says so at every command, though the app has no
    // router; naming the folder it would take anyway, as expo-router's `root` option does, quiets it.
    extra: { ...config.extra, router: { ...config.extra?.router, root: 'src/app' } },
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: brand.icon,
    // The splash, the window behind the views and the scaffold share one colour: no flash between them.
    backgroundColor: kThemeColors.surface,
    // The native theme's colorPrimary, and with the accent the colour of Android's own dialogs.
    primaryColor: kThemeColors.primary,
    android: {
      package: settings.kApplicationId,
      versionCode: settings.kVersionCode,
      softwareKeyboardLayoutMode: 'resize',
      allowBackup: false,
      // The template's storage, overlay and vibration permissions: the app asks only for the network.
      blockedPermissions: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ],
      adaptiveIcon: {
        foregroundImage: brand.adaptiveIconForeground,
        monochromeImage: brand.adaptiveIconMonochrome,
        backgroundColor: settings.kThemeSeedColor,
      },
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          backgroundColor: kThemeColors.surface,
          image: brand.splash,
          imageWidth: kSplashImageWidthDp,
        },
      ],
    ],
  });
