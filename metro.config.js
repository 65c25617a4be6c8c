const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');
// The transform cache belongs to this checkout: the shared default in the system's temp folder
// lets another checkout's release build (development setting off) answer for this one's files.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })];

// On Android, expo-router's layouts reach its native tabs, whose Material icons pull in
// expo-symbols and with it the Material Symbols font (nearly 1 MB). The app draws no native
// tabs and no symbol (its glyphs come from @expo/vector-icons), so the font module resolves
// to an empty one and the font stays out of the export.
const UNUSED_FONT = /^@expo-google-fonts\/material-symbols(\/|$)/;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (UNUSED_FONT.test(moduleName)) return { type: 'empty' };
  return context.resolveRequest(context, moduleName, platform);
};
module.exports = config;
