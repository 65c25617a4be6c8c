#!/usr/bin/env bash
# The web build the browser stage and npm start serve.
set -euo pipefail
cd "$(dirname "$0")/../.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
rm -rf dist
npx expo export --platform web --output-dir dist
test -f dist/index.html
