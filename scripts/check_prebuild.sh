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

# A shop whose icon is cut short, as a failed upload leaves it: the prebuild and the Play listing
# each stop with one line naming the file, draw nothing and exit non-zero.
broken="$work/broken"
mkdir "$broken"
git ls-files -z --cached --others --exclude-standard -- . ':!bench' |
  tar --null --ignore-failed-read -cf - -T - 2>/dev/null | tar -xf - -C "$broken"
ln -s "$PWD/node_modules" "$broken/node_modules"
head -c 4000 "$copy/assets/generated/icon.png" >"$broken/assets/brand/icon.png"
stops_in_one_line() {
  local what=$1 code=0
  shift
  (cd "$broken" && "$@") >"$work/out.log" 2>&1 || code=$?
  if [[ $code -eq 0 || $(wc -l <"$work/out.log") -ne 1 ]] ||
    ! grep -q 'assets/brand/icon.png is cut short' "$work/out.log"; then
    echo "FAIL $what with a broken icon: exit $code, wanted one line naming it:"
    cat "$work/out.log"
    exit 1
  fi
  echo "ok   $what with a broken icon stops in one line (exit $code)"
}
stops_in_one_line 'npx expo prebuild' env CI=1 npx expo prebuild --platform android --no-install
stops_in_one_line 'npm run play-listing' npm run --silent play-listing
if [[ -e "$broken/android" || -e "$broken/play_listing" ]]; then
  echo 'FAIL a broken icon still left android/ or play_listing/ behind'
  exit 1
fi
