#!/usr/bin/env bash
# Generates the Android project into a temporary copy of the app (`expo prebuild`) and checks that
# autolinking finds the web view module and that the privacy settings reach the native project.
set -euo pipefail
cd "$(dirname "$0")/.."

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT
app="$out/app"
mkdir "$app"
tar --exclude=./.git --exclude=./android --exclude='*/node_modules' --exclude=./node_modules -cf - . |
  tar -xf - -C "$app"
ln -s "$PWD/node_modules" "$app/node_modules"

(cd "$app" && CI=1 npx expo prebuild --platform android --no-install) >"$out/prebuild.log" 2>&1 ||
  { cat "$out/prebuild.log"; exit 1; }
(cd "$app" && npx expo-modules-autolinking resolve --platform android --json) >"$out/autolinking.json"
npx tsx scripts/check_prebuild.ts "$app" "$out/autolinking.json"
