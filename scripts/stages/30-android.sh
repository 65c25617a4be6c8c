#!/usr/bin/env bash
# The Android build's two checks, offline: the JS bundle (Hermes bytecode) and the native
# project that prebuild generates. Prebuild runs in a scratch copy, so no android/ is left.
set -euo pipefail
cd "$(dirname "$0")/../.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
root=$PWD

rm -rf dist-android
npx expo export --platform android --output-dir dist-android
ls dist-android/_expo/static/js/android/*.hbc >/dev/null

scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
# Everything prebuild reads: config, package files, assets and plugins; node_modules by link.
for entry in app.config.ts package.json package-lock.json tsconfig.json assets src; do
  cp -r "$entry" "$scratch/"
done
ln -s "$root/node_modules" "$scratch/node_modules"
(cd "$scratch" && npx expo prebuild --platform android --no-install --template expo-template-bare-minimum@56.0.37)
test -f "$scratch/android/app/build.gradle"
grep -q 'app.kelvor' "$scratch/android/app/build.gradle"
echo "Android export and prebuild passed."
