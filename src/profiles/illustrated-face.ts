// The one door to the face-drawing library. Everything else in the app speaks avatar records
// and SVG text; only this module knows which library and style draw the face.
import * as lorelei from '@dicebear/lorelei';
import { createAvatar, type Style, type StyleOptions } from '@dicebear/core';

type FaceStyleOptions = typeof lorelei extends Style<infer O> ? O : never;

export type FaceOptions = StyleOptions<FaceStyleOptions>;

/** The face as SVG text in a 980 by 980 view box. */
export function drawIllustratedFace(options: FaceOptions): string {
  return createAvatar(lorelei, options).toString();
}
