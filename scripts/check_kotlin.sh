#!/usr/bin/env bash
# Compiles the web view module's Kotlin against declarations of the Android and Expo APIs it uses:
# Android's generated from its published signatures, Expo's copied from expo-modules-core's sources
# (and checked against them). Needs JDK 17 (javac); kotlinc comes from the kotlin-compiler package.
set -euo pipefail
cd "$(dirname "$0")/.."

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
kotlinc=node_modules/kotlin-compiler/bin/kotlinc-jvm
# The declarations carry Android's nullability and API levels as annotations kotlinc reads.
annotations=node_modules/kotlin-compiler/lib/annotations-13.0.jar:node_modules/kotlin-compiler/lib/kotlin-stdlib.jar

npx tsx scripts/kotlin_api/verify_expo_stubs.ts
npx tsx scripts/kotlin_api/generate_android_stubs.ts "$out/android-src"
find "$out/android-src" -name '*.java' >"$out/android-files"
javac -nowarn -cp "$annotations" -d "$out/android" @"$out/android-files"

find scripts/kotlin_api/expo -name '*.kt' >"$out/expo-files"
"$kotlinc" -nowarn -jvm-target 17 -cp "$out/android" -d "$out/expo" @"$out/expo-files"

find modules/zarvik-webview/android/src -name '*.kt' >"$out/module-files"
"$kotlinc" -jvm-target 17 -cp "$out/android:$out/expo" -d "$out/module" @"$out/module-files"
echo "kotlin: $(wc -l <"$out/module-files") module files compile"
