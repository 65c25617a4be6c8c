#!/usr/bin/env bash
# The web build the browser stage and npm start serve.
set -euo pipefail
cd "$(dirname "$0")/../.."
# The web build served by the stand-in keeps the development-only paths (demo code, test payments).
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 KELVOR_DEVELOPMENT=1
rm -rf dist
npx expo export --platform web --output-dir dist --clear
test -f dist/index.html
# The browser tests use the development-only paths: this build must still have them.
node scripts/development-texts.mjs present dist/_expo/static/js
