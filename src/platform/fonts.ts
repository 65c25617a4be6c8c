import * as Font from 'expo-font';

// Loads the app's own font files under their family names.

/** A bundled font file: the value of `require('./Face.ttf')`. */
export type FontFile = number;

export function loadFonts(faces: Record<string, FontFile>): Promise<void> {
  return Font.loadAsync(faces);
}
