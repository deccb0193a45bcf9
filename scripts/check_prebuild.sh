#!/usr/bin/env bash
# Generates the Android project (`expo prebuild`) once, in a throw-away copy of the project, and
# checks what reaches it: autolinking finds the web view module, the privacy settings, and the
# launcher icon, splash and identity drawn from the settings.
set -euo pipefail
cd "$(dirname "$0")/.."

work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT
copy="$work/app"
mkdir "$copy"

# The project as git sees it (generated images and android/ are ignored, so they are made afresh).
git ls-files -z --cached --others --exclude-standard -- . ':!bench' |
  tar --null --ignore-failed-read -cf - -T - 2>/dev/null | tar -xf - -C "$copy"
ln -s "$PWD/node_modules" "$copy/node_modules"

(cd "$copy" && CI=1 npx expo prebuild --platform android --no-install) >"$work/prebuild.log" 2>&1 ||
  { cat "$work/prebuild.log"; exit 1; }
(cd "$copy" && npx expo-modules-autolinking resolve --platform android --json) >"$work/autolinking.json"
(cd "$copy" && npx expo config --json) >"$work/config.json"

npx tsx scripts/check_prebuild.ts "$copy" "$work/autolinking.json"
npx tsx scripts/check_release_assets.ts "$copy" "$work/config.json"
