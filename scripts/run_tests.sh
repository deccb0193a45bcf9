#!/usr/bin/env bash
# `npm test`: runs every step, also after one has failed, so that one run shows every problem, then
# lists the steps that failed. Exits 1 if any did. Each step is named as the README's "Tests" names
# it; a step that prints nothing for a while is said to be still running, so that no step is silent
# for long on a slow machine.
set -uo pipefail
cd "$(dirname "$0")/.."

names=(
  'ESLint'
  'Prettier'
  'the TypeScript check'
  'the unit tests'
  'the host contract'
  'the end-to-end tests'
  'the Android bundle and manifest'
  'the Kotlin check'
  'the prebuild check'
)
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
# Seconds a step may print nothing before it is said to be still running.
quiet_s=20

# Runs one step, its output as it comes, with a line every $quiet_s s it is silent; its status is
# the step's.
run_step() {
  local name=$1 step=$2 started=$SECONDS status_file
  status_file=$(mktemp)
  { $step 2>&1; echo $? >"$status_file"; } | while true; do
    if IFS= read -r -t "$quiet_s" line; then
      printf '%s\n' "$line"
    elif [ $? -gt 128 ]; then
      # Timed out: what came of a line so far is shown, then that the step is still running.
      [ -n "$line" ] && printf '%s\n' "$line"
      echo "... $name: still running, $((SECONDS - started)) s so far"
    else
      [ -n "$line" ] && printf '%s\n' "$line"
      break
    fi
  done
  local status
  status=$(cat "$status_file")
  rm -f "$status_file"
  echo "--- $name: $([ "$status" = 0 ] && echo passed || echo FAILED) in $((SECONDS - started)) s"
  return "$status"
}

failed=()
for i in "${!steps[@]}"; do
  echo
  echo "=== $((i + 1))/${#steps[@]} ${names[$i]} (${steps[$i]})"
  run_step "${names[$i]}" "${steps[$i]}" || failed+=("${names[$i]} (${steps[$i]})")
done

echo
if [ ${#failed[@]} -eq 0 ]; then
  echo "npm test: all ${#steps[@]} steps passed"
  exit 0
fi
echo "npm test: ${#failed[@]} of ${#steps[@]} steps failed:"
printf '  FAIL %s\n' "${failed[@]}"
exit 1
