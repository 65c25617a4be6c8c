import * as Font from 'expo-font';

import type * as Port from './fonts';

interface RegisteredAsset {
  httpServerLocation: string;
  name: string;
  type: string;
}

// The same registry the bundler writes every required file into (it has no types).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry: { getAssetByID(id: number): RegisteredAsset | undefined } = require('@react-native/assets-registry/registry');

// A web export hands a required file over as its URL; a registered asset id is looked up.
function fileUrl(file: Port.FontFile): string {
  if (typeof file === 'string') return file;
  const asset = registry.getAssetByID(file);
  if (!asset) throw new Error(`FONT_FILE_UNKNOWN:${file}`);
  return `${asset.httpServerLocation}/${asset.name}.${asset.type}`;
}

export const loadFonts: typeof Port.loadFonts = async (faces) => {
  await Promise.all(
    Object.entries(faces).map(async ([family, file]) => {
      const face = new FontFace(family, `url("${fileUrl(file)}")`, { display: 'swap' });
      document.fonts.add(await face.load());
    }),
  );
};

// The icon sets load their families through the font library, which keeps track of them.
export const isFontLoaded: typeof Port.isFontLoaded = (family) => Font.isLoaded(family);
