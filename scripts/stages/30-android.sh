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
# Only the icon sets the app draws ship: expo-router's native tabs would bring the Material
# Symbols font, which metro.config.js leaves out. Assets are named by hash, so look inside them.
node -e '
const { readdirSync, readFileSync } = require("node:fs");
const name = "Material Symbols";
const wide = Buffer.from(name, "utf16le").swap16();
const found = readdirSync(process.argv[1]).filter((file) => {
  const bytes = readFileSync(`${process.argv[1]}/${file}`);
  return bytes.includes(name) || bytes.includes(wide);
});
if (found.length > 0) {
  console.error(`The Android export carries the Material Symbols font: ${found.join(", ")}`);
  process.exit(1);
}
' dist-android/assets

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
