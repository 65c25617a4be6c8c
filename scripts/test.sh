#!/usr/bin/env bash
# The whole test pipeline, in order; stops at the first failing stage and prints a summary.
set -uo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

passed=0
failed=0
run_stage() {
  local name=$1
  shift
  echo "==> $name"
  if "$@"; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1))
    echo "FAILED stage: $name"
    echo "stages: $passed passed, $failed failed"
    exit 1
  fi
}

run_stage typecheck npx tsc --noEmit
run_stage lint npx eslint . --max-warnings 0
run_stage jest npx jest --ci --selectProjects app backend integration
for stage in scripts/stages/*.sh; do
  [ -e "$stage" ] || continue
  run_stage "$(basename "$stage" .sh)" bash "$stage"
done
echo "stages: $passed passed, $failed failed"
