#!/usr/bin/env bash
# The whole test pipeline, in order; stops at the first failing stage and prints a summary.
set -uo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

passed=0
failed=0
# Jest's own summaries ("Tests: 2 failed, 40 passed, 42 total") are collected here, so the
# run ends with one line that counts every test of every stage.
jest_log=$(mktemp)
trap 'rm -f "$jest_log"' EXIT

summary() {
  local tests_passed tests_failed
  tests_passed=$(grep -aoE '^Tests: .*' "$jest_log" | grep -oE '[0-9]+ passed' | awk '{s += $1} END {print s + 0}')
  tests_failed=$(grep -aoE '^Tests: .*' "$jest_log" | grep -oE '[0-9]+ failed' | awk '{s += $1} END {print s + 0}')
  summary
  echo "tests: $tests_passed passed, $tests_failed failed"
}

run_stage() {
  local name=$1
  shift
  echo "==> $name"
  if "$@" 2>&1 | tee -a "$jest_log"; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1))
    echo "FAILED stage: $name"
    summary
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
summary
