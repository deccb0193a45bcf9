// Checks what the app config makes of the Android manifest and strings (from
// `expo config --type introspect --json`): the label, portrait, one left-to-right locale, no
// cleartext traffic, no backups.
import * as fs from 'node:fs';

import { kAppTitle } from '../src/config/settings';

type Node = { $: Record<string, string>; _?: string };

const config = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'));
const manifest = config._internal.modResults.android.manifest.manifest;
const strings: Node[] = config._internal.modResults.android.strings.resources.string;
const application = manifest.application[0].$;
const activities: Node[] = manifest.application[0].activity;
const mainActivity = activities.find(
  (activity) => activity.$['android:name'] === '.MainActivity',
)!.$;
const string = (name: string) => strings.find((entry) => entry.$.name === name)?._;

const expected = [
  ['app_name string', string('app_name'), kAppTitle],
  // Light in dark mode too, native views and the web view's prefers-color-scheme included.
  ['user interface style', string('expo_system_ui_user_interface_style'), 'light'],
  ['android:label', application['android:label'], '@string/app_name'],
  ['MainActivity android:screenOrientation', mainActivity['android:screenOrientation'], 'portrait'],
  ['android:supportsRtl', application['android:supportsRtl'], 'false'],
  ['android:usesCleartextTraffic', application['android:usesCleartextTraffic'], 'false'],
  ['android:allowBackup', application['android:allowBackup'], 'false'],
];
const wrong = expected.filter(([, actual, wanted]) => actual !== wanted);
for (const [what, actual, wanted] of expected) {
  console.log(`${actual === wanted ? 'ok  ' : 'FAIL'} ${what}: ${actual} (want ${wanted})`);
}
if (wrong.length > 0) process.exit(1);
