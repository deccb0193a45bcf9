import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

/**
 * The app's manifest policy: one left-to-right locale (the layout never mirrors) and no cleartext
 * traffic, so every page the web view loads comes over TLS.
 */
const withAndroidManifestPolicy: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:supportsRtl'] = 'false';
    application.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });

export default withAndroidManifestPolicy;
