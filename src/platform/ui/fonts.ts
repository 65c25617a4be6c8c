import * as Font from 'expo-font';

// Loads the app's own font files under their family names.

/** A bundled font file: the value of `require('./Face.ttf')` (an asset id, or a URL on web). */
export type FontFile = number | string;

export function loadFonts(faces: Record<string, FontFile>): Promise<void> {
  return Font.loadAsync(faces);
}

/** Whether a family is loaded and ready to draw, as the icon sets load theirs. */
export function isFontLoaded(family: string): boolean {
  return Font.isLoaded(family);
}
