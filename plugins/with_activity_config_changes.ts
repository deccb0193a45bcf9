import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * Every configuration change Android lets an activity handle itself, as `android:configChanges`
 * names them, but `resourcesUnused` (which would also take in whatever later Android versions
 * add). The app can take each of them in place: it reads no configuration-dependent resources
 * once it runs (its texts, colours and one US English locale are built in), React Native follows
 * the new size, density and font scale itself, and the web view lays its page out again. When the
 * Activity was recreated instead, React Native rendered the app again into the new one: a second
 * storefront that loaded the start page, and the page the user was on was lost.
 */
export const kHandledConfigChanges = [
  'mcc',
  'mnc',
  'locale',
  'touchscreen',
  'keyboard',
  'keyboardHidden',
  'navigation',
  'orientation',
  'screenLayout',
  'uiMode',
  'screenSize',
  'smallestScreenSize',
  'density',
  'layoutDirection',
  'colorMode',
  'fontScale',
  'fontWeightAdjustment',
  'grammaticalGender',
  'assetsPaths',
] as const;

/** Declares the changes MainActivity handles in place on the manifest given. */
export function declareHandledConfigChanges(
  manifest: AndroidConfig.Manifest.AndroidManifest,
): void {
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  activity.$['android:configChanges'] = kHandledConfigChanges.join('|');
}

const withActivityConfigChanges: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    declareHandledConfigChanges(mod.modResults);
    return mod;
  });

export default withActivityConfigChanges;
