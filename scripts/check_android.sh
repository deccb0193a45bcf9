#!/usr/bin/env bash
# Builds the Android JavaScript bundle, checks that it holds exactly src/ of the project and that
# Expo took no folder for an Expo Router root, and checks the Android manifest the app config
# produces.
set -euo pipefail
cd "$(dirname "$0")/.."

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

npx expo export --platform android --output-dir "$out/export" >"$out/export.log" 2>&1 ||
  { cat "$out/export.log"; exit 1; }
ls "$out"/export/_expo/static/js/android/*.hbc >/dev/null
# The app has no Expo Router; Expo must not say it found a root for one.
if grep 'for Expo Router' "$out/export.log"; then
  echo 'FAIL expo export speaks of Expo Router (see extra.router in app.config.ts)'
  exit 1
fi
echo "android bundle: $(du -b "$out"/export/_expo/static/js/android/*.hbc | cut -f1) bytes"

# With source maps Hermes leaves its debug data out of the bundle, so the size above comes from an
# export without them.
npx expo export --platform android --source-maps --output-dir "$out/mapped" >"$out/mapped.log" 2>&1 ||
  { cat "$out/mapped.log"; exit 1; }
npx tsx scripts/check_bundle_sources.ts "$out"/mapped/_expo/static/js/android/*.hbc.map

npx expo config --type introspect --json >"$out/config.json"
npx tsx scripts/check_manifest.ts "$out/config.json"
