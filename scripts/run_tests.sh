#!/usr/bin/env bash
# `npm test`: runs every step, also after one has failed, so that one run shows every problem, then
# lists the steps that failed. Exits 1 if any did.
set -uo pipefail
cd "$(dirname "$0")/.."

steps=(
  'npx expo lint . --max-warnings 0'
  'npx prettier --check .'
  'npm run typecheck'
  'npm run test:unit'
  'npm run test:hosts'
  'npm run test:e2e'
  'npm run check:android'
  'npm run check:kotlin'
  'npm run check:prebuild'
)

failed=()
for step in "${steps[@]}"; do
  echo
  echo "=== $step"
  $step || failed+=("$step")
done

echo
if [ ${#failed[@]} -eq 0 ]; then
  echo "npm test: all ${#steps[@]} steps passed"
  exit 0
fi
echo "npm test: ${#failed[@]} of ${#steps[@]} steps failed:"
printf '  FAIL %s\n' "${failed[@]}"
exit 1
