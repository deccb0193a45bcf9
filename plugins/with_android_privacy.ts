import * as fs from 'node:fs';
import * as path from 'node:path';

import { withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';

export const kDataExtractionRules = 'data_extraction_rules';

// Every storage domain of the app, in credential- and device-protected storage. The web engine keeps
// the customer's cookies and site storage under the app's data folder, inside `root`.
const kDomains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function rulesXml(): string {
  const excludes = kDomains.map((domain) => `    <exclude domain="${domain}" />`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- The app keeps nothing of its own; the web session stays on this phone. -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

/**
 * Keeps the app's data, the web engine's cookies and site storage among it, out of cloud backups and
 * device-to-device transfers. `allowBackup: false` covers both only up to Android 11; from Android 12
 * on it no longer stops device transfers, which the data extraction rules do.
 */
const withAndroidPrivacy: ConfigPlugin = (config) => {
  const withRules = withDangerousMod(config, [
    'android',
    (mod) => {
      const dir = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${kDataExtractionRules}.xml`), rulesXml());
      return mod;
    },
  ]);
  return withAndroidManifest(withRules, (mod) => {
    const application = mod.modResults.manifest.application?.[0];
    if (!application) throw new Error('AndroidManifest.xml has no <application>');
    application.$['android:dataExtractionRules'] = `@xml/${kDataExtractionRules}`;
    return mod;
  });
};

export default withAndroidPrivacy;
