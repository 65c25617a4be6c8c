#!/usr/bin/env bash
# The Android build's checks, offline: the release JS bundle (Hermes bytecode) without any
# development-only code, and the native project that prebuild generates. Prebuild runs in a
# scratch copy, so no android/ is left.
set -euo pipefail
cd "$(dirname "$0")/../.."
export CI=1 EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1
root=$PWD

# A release bundle: the development setting is off, and none of its code may be left in it.
rm -rf dist-android
KELVOR_DEVELOPMENT=0 npx expo export --platform android --output-dir dist-android --clear
ls dist-android/_expo/static/js/android/*.hbc >/dev/null
node scripts/development-texts.mjs absent dist-android/_expo/static/js

scratch=$(mktemp -d)
trap 'rm -rf "$scratch"' EXIT
# The project as it stands (config, plugins, assets, sources), without builds; node_modules by link.
tar -C "$root" -cf - \
  --exclude=./node_modules --exclude=./.git --exclude=./dist --exclude=./dist-android \
  --exclude=./dist-bench --exclude=./android --exclude=./ios --exclude=./.expo \
  --exclude=./test-results --exclude=./.tmp . | tar -C "$scratch" -xf -
ln -s "$root/node_modules" "$scratch/node_modules"
(cd "$scratch" && npx expo prebuild --platform android --no-install --template expo-template-bare-minimum@56.0.37)
test -f "$scratch/android/app/build.gradle"
grep -q 'app.kelvor' "$scratch/android/app/build.gradle"
echo "Android export and prebuild passed."
