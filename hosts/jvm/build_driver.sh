#!/usr/bin/env bash
# Builds the JVM driver into <output dir>: the module's Kotlin (all of it, as the app ships it) and
# the driver, compiled against recording fakes of the Android API generated from the same signatures
# as the compile check, and fakes of Expo's module runtime made from Expo's declarations. Prints the
# class path to run it with.
set -euo pipefail
cd "$(dirname "$0")/../.."

out=${1:?usage: build_driver.sh <output dir>}
lib=node_modules/kotlin-compiler/lib
kotlinc=node_modules/kotlin-compiler/bin/kotlinc-jvm
rm -rf "$out" && mkdir -p "$out"

npx tsx scripts/kotlin_api/generate_android_stubs.ts "$out/android-src" --fakes >&2
find "$out/android-src" -name '*.java' >"$out/android-files"
javac -nowarn -cp "$lib/annotations-13.0.jar:$lib/kotlin-stdlib.jar" -d "$out/android" @"$out/android-files"

npx tsx scripts/kotlin_api/generate_expo_fakes.ts "$out/expo-src" >&2
{ find "$out/expo-src" -name '*.kt'; echo scripts/kotlin_api/fakes/zarvikstub/ExpoFakes.kt; } >"$out/expo-files"
"$kotlinc" -nowarn -jvm-target 17 -cp "$out/android" -d "$out/expo" @"$out/expo-files"

{ find modules/zarvik-webview/android/src -name '*.kt'; find hosts/jvm/driver -name '*.kt'; } >"$out/driver-files"
"$kotlinc" -nowarn -jvm-target 17 -cp "$out/android:$out/expo" -d "$out/driver" @"$out/driver-files"
echo "$out/driver:$out/expo:$out/android:$PWD/$lib/kotlin-stdlib.jar"
