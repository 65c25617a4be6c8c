// Avatar record → SVG text. The face comes from the illustrated-face library, the clothes from
// our own outfit art, spliced in so that they cover the neck but stay under the face parts.
import { twoDigits } from '@/foundation/ui/format-time';

import {
  BACKGROUND_COLORS,
  DEFAULT_AVATAR,
  HAIR_COLORS,
  OUTFIT_COLORS,
  SKIN_COLORS,
  decodeAvatar,
  type AvatarRecord,
} from './avatar-code';
import { FirstInFirstOutCache } from './fifo-cache';
import { drawIllustratedFace, type FaceOptions } from './illustrated-face';
import { outfitSvg, shade } from './outfit-art';

export const AVATAR_CACHE_LIMIT = 300;

export const MOUTH_VARIANTS: readonly string[] = [
  ...Array.from({ length: 18 }, (_, i) => `happy${twoDigits(i + 1)}`),
  ...Array.from({ length: 9 }, (_, i) => `sad${twoDigits(i + 1)}`),
];

const EYES_NOSE_MOUTH = '000000';
const GLASSES = '1c1c1f';
const EARRINGS = 'efb52d';
const FLOWERS = 'f48fb1';


function variant(value: number): string {
  return `variant${twoDigits(value)}`;
}

/** Library options that pin every part and colour, so the picture follows from the record alone. */
export function faceOptions(record: Readonly<AvatarRecord>): FaceOptions {
  const skin = SKIN_COLORS[record.sk];
  const hair = HAIR_COLORS[record.hc];
  // Every option is a list of one value and every probability 0 or 100; the casts only
  // bridge our computed names to the library's literal unions.
  return {
    seed: 'kelvor',
    backgroundColor: [BACKGROUND_COLORS[record.bg]],
    head: [variant(record.hd + 1)],
    hair: [variant(record.hr + 1)],
    eyes: [variant(record.ey + 1)],
    eyebrows: [variant(record.br + 1)],
    nose: [variant(record.no + 1)],
    mouth: [MOUTH_VARIANTS[record.mo]],
    glasses: [variant(Math.max(1, record.gl))],
    glassesProbability: record.gl > 0 ? 100 : 0,
    beard: [variant(Math.max(1, record.be))],
    beardProbability: record.be > 0 ? 100 : 0,
    earrings: [variant(Math.max(1, record.er))],
    earringsProbability: record.er > 0 ? 100 : 0,
    freckles: ['variant01'],
    frecklesProbability: record.fr === 1 ? 100 : 0,
    hairAccessories: ['flowers'],
    hairAccessoriesProbability: record.ha === 1 ? 100 : 0,
    skinColor: [skin],
    hairColor: [hair],
    eyebrowsColor: [hair],
    eyesColor: [EYES_NOSE_MOUTH],
    noseColor: [EYES_NOSE_MOUTH],
    mouthColor: [EYES_NOSE_MOUTH],
    glassesColor: [GLASSES],
    earringsColor: [EARRINGS],
    hairAccessoriesColor: [FLOWERS],
    frecklesColor: [shade(skin, -0.28)],
  } as FaceOptions;
}

function removeFirst(text: string, start: string, end: string): string {
  const from = text.indexOf(start);
  if (from < 0) return text;
  const to = text.indexOf(end, from);
  if (to < 0) return text;
  return text.slice(0, from) + text.slice(to + end.length);
}

/** Our widgets clip the picture themselves, so the library's metadata and mask go. */
function strip(svg: string): string {
  let text = removeFirst(svg, '<metadata', '</metadata>');
  text = removeFirst(text, '<mask id="viewboxMask"', '</mask>');
  return text.replace(' mask="url(#viewboxMask)"', '');
}

/** End offsets of the self-closing path elements, with their text, in order. */
function* pathElements(svg: string): Generator<{ text: string; end: number }> {
  let from = svg.indexOf('<path');
  while (from >= 0) {
    const close = svg.indexOf('/>', from);
    if (close < 0) return;
    const end = close + 2;
    yield { text: svg.slice(from, end), end };
    from = svg.indexOf('<path', end);
  }
}

/**
 * The outfit goes right after the path that follows the head's skin shape (its line art),
 * which puts it over the neck and shoulders and under everything drawn later.
 */
export function spliceOutfit(svg: string, skin: string, outfit: string): string {
  const skinFill = `fill="#${skin}"`;
  let skinFound = false;
  for (const path of pathElements(svg)) {
    if (skinFound) return svg.slice(0, path.end) + outfit + svg.slice(path.end);
    if (path.text.includes(skinFill)) skinFound = true;
  }
  return svg;
}

export function renderAvatarSvg(record: Readonly<AvatarRecord>): string {
  const skin = SKIN_COLORS[record.sk];
  const svg = strip(drawIllustratedFace(faceOptions(record)));
  return spliceOutfit(svg, skin, outfitSvg(record.ot, OUTFIT_COLORS[record.oc], skin));
}

const pictureCache = new FirstInFirstOutCache<string>(AVATAR_CACHE_LIMIT);

/** The picture of a code; a missing, malformed or foreign code draws the default face. */
export function avatarSvgFromCode(code?: string | null): string {
  const key = code ?? '';
  const cached = pictureCache.get(key);
  if (cached !== undefined) return cached;
  const svg = renderAvatarSvg(decodeAvatar(key) ?? DEFAULT_AVATAR);
  pictureCache.set(key, svg);
  return svg;
}
