// Checks a prebuilt Android project (`expo prebuild`): autolinking links the web view module with
// its module class, the app asks only for network access and keeps its data out of backups,
// configuration changes do not recreate MainActivity, and leaving the app from its last page sends
// the task to the background rather than ending it.
import * as fs from 'node:fs';
import * as path from 'node:path';

import { kHandledConfigChanges } from '../plugins/with_activity_config_changes';

type Linked = { packageName: string; projects: { modules: { classifier: string }[] }[] };

const [app, autolinkingPath] = process.argv.slice(2);
const kAndroidWebViewPackage: string = JSON.parse(
  fs.readFileSync(path.join(__dirname, '../modules/zarvik-webview/package.json'), 'utf8'),
).name;
const linked: Linked[] = JSON.parse(fs.readFileSync(autolinkingPath, 'utf8')).modules;
const manifest = fs.readFileSync(
  path.join(app, 'android/app/src/main/AndroidManifest.xml'),
  'utf8',
);
const sources = path.join(app, 'android/app/src/main/java');
const mainActivityPath = (fs.readdirSync(sources, { recursive: true }) as string[]).find(
  (file) => path.basename(file) === 'MainActivity.kt',
);
const mainActivity = mainActivityPath
  ? fs.readFileSync(path.join(sources, mainActivityPath), 'utf8')
  : '';
const rulesPath = path.join(app, 'android/app/src/main/res/xml/data_extraction_rules.xml');
const rules = fs.existsSync(rulesPath) ? fs.readFileSync(rulesPath, 'utf8') : '';

const webView = linked.find((module) => module.packageName === kAndroidWebViewPackage);
const moduleClasses = (webView?.projects ?? []).flatMap((p) => p.modules.map((m) => m.classifier));
const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"\s*\/>/g)].map(
  (match) => match[1],
);
const mainActivityTag =
  /<activity\s[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
const configChanges = (/android:configChanges="([^"]*)"/.exec(mainActivityTag)?.[1] ?? '').split(
  '|',
);
const undeclared = kHandledConfigChanges.filter((change) => !configChanges.includes(change));
const excluded = (section: string) =>
  new RegExp(`<${section}>[^]*<exclude domain="root" />[^]*</${section}>`).test(rules);

const checks: [string, boolean, string][] = [
  [`autolinking links ${kAndroidWebViewPackage}`, webView !== undefined, ''],
  [
    'its module class',
    moduleClasses.includes('com.zarvik.webview.ZarvikWebViewModule'),
    moduleClasses.join(', '),
  ],
  [
    'permissions asked for',
    permissions.join() === 'android.permission.INTERNET',
    permissions.join(),
  ],
  [
    'android:dataExtractionRules',
    manifest.includes('android:dataExtractionRules="@xml/data_extraction_rules"'),
    '',
  ],
  ['no cloud backup of the app data', excluded('cloud-backup'), ''],
  ['no device transfer of the app data', excluded('device-transfer'), ''],
  [
    'MainActivity handles the configuration changes in place',
    undeclared.length === 0,
    undeclared.length > 0 ? `(missing ${undeclared.join(', ')})` : '',
  ],
  [
    'the default back moves the task to the background',
    /override fun invokeDefaultOnBackPressed\(\)[^]*moveTaskToBack\(false\)/.test(mainActivity),
    '',
  ],
];
for (const [what, ok, detail] of checks) console.log(`${ok ? 'ok  ' : 'FAIL'} ${what} ${detail}`);
if (checks.some(([, ok]) => !ok)) process.exit(1);
