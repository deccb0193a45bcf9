// Checks what `expo prebuild` wrote into an Android project for the icon, the splash, the native
// theme's colours and the identity, given the project folder and its app config
// (`expo config --json`).
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';

import { kGeneratedBrandDir, letterInk } from '../plugins/brand_assets';
import { themeColorsFromSeed } from '../plugins/theme_from_seed';
import { kDebugSignedReleaseProperty, kSigningProperties } from '../plugins/with_release_signing';

const [projectDir, configFile] = process.argv.slice(2);
const config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
const res = path.join(projectDir, 'android/app/src/main/res');
const read = (file: string) => fs.readFileSync(path.join(projectDir, 'android', file), 'utf8');
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const adaptive = config.android.adaptiveIcon;
const seed: string = adaptive.backgroundColor;
const generated = (file: string | undefined) => file?.startsWith(`./${kGeneratedBrandDir}/`);
const drawn = generated(config.icon) || generated(adaptive.foregroundImage);

const results: [string, boolean][] = [];
const check = (what: string, ok: boolean) => results.push([what, ok]);

const mipmaps = ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground'];
if (adaptive.monochromeImage) mipmaps.push('ic_launcher_monochrome');
for (const density of densities) {
  for (const name of mipmaps) {
    check(`mipmap-${density}/${name}.webp`, fs.existsSync(`${res}/mipmap-${density}/${name}.webp`));
  }
  const logo = `${res}/drawable-${density}/splashscreen_logo.png`;
  check(`drawable-${density}/splashscreen_logo.png`, fs.existsSync(logo));
}

const launcherXml = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
check(
  'adaptive icon background is @color/iconBackground',
  launcherXml.includes('@color/iconBackground'),
);
check('adaptive icon foreground', launcherXml.includes('@mipmap/ic_launcher_foreground'));
check(
  'adaptive icon monochrome layer',
  launcherXml.includes('@mipmap/ic_launcher_monochrome') === Boolean(adaptive.monochromeImage),
);

const colors = read('app/src/main/res/values/colors.xml');
const color = (name: string) => new RegExp(`<color name="${name}">([^<]*)<`).exec(colors)?.[1];
check(
  `iconBackground ${color('iconBackground')} is the seed ${seed}`,
  color('iconBackground') === seed,
);
for (const name of ['splashscreen_background', 'activityBackground']) {
  check(
    `${name} ${color(name)} is ${config.backgroundColor}`,
    color(name) === config.backgroundColor,
  );
}

const styles = read('app/src/main/res/values/styles.xml');
check('splash icon is @drawable/splashscreen_logo', styles.includes('@drawable/splashscreen_logo'));
// Android's own dialogs and pickers draw in the theme's primary and accent: the shop's primary.
const primary = themeColorsFromSeed(seed).primary;
const appTheme = /<style name="AppTheme"[^>]*>([^]*?)<\/style>/.exec(styles)?.[1] ?? '';
for (const name of ['colorPrimary', 'colorAccent']) {
  check(`${name} ${color(name)} is the theme's primary ${primary}`, color(name) === primary);
  check(
    `AppTheme's ${name} is @color/${name}`,
    appTheme.includes(`<item name="${name}">@color/${name}</item>`),
  );
}
const manifest = read('app/src/main/AndroidManifest.xml');
check(
  'launcher icon is @mipmap/ic_launcher',
  manifest.includes('android:icon="@mipmap/ic_launcher"'),
);
check('activity starts in the splash theme', manifest.includes('@style/Theme.App.SplashScreen'));

const gradle = read('app/build.gradle');
check(
  `applicationId ${config.android.package}`,
  gradle.includes(`applicationId '${config.android.package}'`),
);
check(
  `versionCode ${config.android.versionCode}`,
  gradle.includes(`versionCode ${config.android.versionCode}`),
);
check(`versionName ${config.version}`, gradle.includes(`versionName "${config.version}"`));
check(
  'release builds sign with the upload key when its properties are set',
  gradle.includes("findProperty('STOREFRONT_UPLOAD_STORE_FILE') ? signingConfigs.release"),
);
// Once Gradle knows the tasks to run, a release that would be signed with the public debug key, or
// with none, stops with a message naming the properties to set.
const guard = /\ngradle\.taskGraph\.whenReady \{[^]*?\n\}\n/.exec(gradle)?.[0] ?? '';
const guardNeeds = [
  "task.name == 'packageRelease' || task.name == 'signReleaseBundle'",
  'signing.storeFile == android.signingConfigs.debug.storeFile',
  `findProperty('${kDebugSignedReleaseProperty}') == 'true'`,
  'throw new GradleException(',
  ...kSigningProperties,
];
const guardMisses = guardNeeds.filter((part) => !guard.includes(part));
check(
  'a release build without the upload key stops, saying what to set' +
    (guardMisses.length > 0 ? ` (missing: ${guardMisses.join('; ')})` : ''),
  guard !== '' && guardMisses.length === 0,
);

// Without sharp installed, Expo writes PNG data under the .webp names; then the pixels can be read.
function pixels(file: string): PNG | null {
  const bytes = fs.readFileSync(file);
  return bytes.subarray(1, 4).toString() === 'PNG' ? PNG.sync.read(bytes) : null;
}
function share(image: PNG, hex: string): number {
  const wanted = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  let count = 0;
  for (let at = 0; at < image.data.length; at += 4) {
    const close = wanted.every((channel, i) => Math.abs(image.data[at + i] - channel) <= 2);
    if (close && image.data[at + 3] === 255) count++;
  }
  return count / (image.width * image.height);
}
if (drawn) {
  const ink = letterInk(seed);
  const legacy = pixels(`${res}/mipmap-xxxhdpi/ic_launcher.webp`);
  const foreground = pixels(`${res}/mipmap-xxxhdpi/ic_launcher_foreground.webp`);
  if (legacy && foreground) {
    check(`launcher icon is mostly the seed ${seed}`, share(legacy, seed) > 0.5);
    check(`launcher icon shows the letter in ${ink}`, share(legacy, ink) > 0.05);
    check(`adaptive foreground shows the letter in ${ink}`, share(foreground, ink) > 0.02);
    check('adaptive foreground is clear around the letter', foreground.data[3] === 0);
  } else {
    console.log('skip launcher icon pixels: Expo wrote real WebP files');
  }
}
if (generated(config.plugins.find(([name]: [string]) => name === 'expo-splash-screen')[1].image)) {
  const logo = pixels(`${res}/drawable-xxxhdpi/splashscreen_logo.png`)!;
  check(`splash logo shows the seed ${seed}`, share(logo, seed) > 0.2);
  check('splash logo is clear around the disc', logo.data[3] === 0);
}

for (const [what, ok] of results) console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
if (results.some(([, ok]) => !ok)) process.exit(1);
