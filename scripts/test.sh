#!/usr/bin/env bash
# The whole test pipeline, in order; stops at the first failing stage and prints a summary.
set -uo pipefail
cd "$(dirname "$0")/.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1

# Every Jest run writes its results here, so the run ends with one line that counts every
# test of every stage.
export KELVOR_JEST_REPORTS=$PWD/.tmp/jest-reports
rm -rf "$KELVOR_JEST_REPORTS"
mkdir -p "$KELVOR_JEST_REPORTS"

# Jest's transform cache lives in the working copy, so a clean clone always runs cold,
# here as on CI.
export KELVOR_JEST_CACHE=$PWD/.tmp/jest-cache

passed=0
failed=0

summary() {
  echo "stages: $passed passed, $failed failed"
  node scripts/count-tests.mjs "$KELVOR_JEST_REPORTS"
}

run_stage() {
  local name=$1
  shift
  echo "==> $name"
  if "$@"; then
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
run_stage jest npx jest --ci --cacheDirectory "$KELVOR_JEST_CACHE" --selectProjects app backend integration --json --outputFile "$KELVOR_JEST_REPORTS/unit.json"
for stage in scripts/stages/*.sh; do
  [ -e "$stage" ] || continue
  run_stage "$(basename "$stage" .sh)" bash "$stage"
done
summary
