#!/usr/bin/env bash
# Builds the Android JavaScript bundle and checks the Android manifest the app config produces.
set -euo pipefail
cd "$(dirname "$0")/.."

out=$(mktemp -d)
trap 'rm -rf "$out"' EXIT

npx expo export --platform android --output-dir "$out/export" >"$out/export.log" 2>&1 ||
  { cat "$out/export.log"; exit 1; }
ls "$out"/export/_expo/static/js/android/*.hbc >/dev/null
echo "android bundle: $(du -b "$out"/export/_expo/static/js/android/*.hbc | cut -f1) bytes"

npx expo config --type introspect --json >"$out/config.json"
npx tsx scripts/check_manifest.ts "$out/config.json"
