#!/usr/bin/env bash
# Browser tests against the web export, inside a network namespace that has only loopback:
# WebRTC between two pages must not gather (or try) any other address.
# Run locally: bash scripts/stages/10-web-export.sh && bash scripts/stages/20-browser.sh
set -euo pipefail
cd "$(dirname "$0")/../.."
test -f dist/index.html || { echo "No web export in dist/: run scripts/stages/10-web-export.sh first." >&2; exit 1; }
if ! command -v chromium >/dev/null 2>&1; then
  echo "Chromium is not installed. Install it with: apt-get install -y chromium" >&2
  exit 1
fi
if [ "$(id -u)" = 0 ]; then isolate=(unshare -n); else isolate=(unshare -rn); fi
# Inside the whole test run, the results also go where the run counts them.
report=()
if [ -n "${KELVOR_JEST_REPORTS:-}" ]; then report=(--json --outputFile "$KELVOR_JEST_REPORTS/browser.json"); fi
inner='ip link set lo up && exec npx jest --cacheDirectory "${KELVOR_JEST_CACHE:-.tmp/jest-cache}" --selectProjects browser --ci "$@"'
exec "${isolate[@]}" bash -c "$inner" browser-stage "${report[@]}" "$@"
