// The avatar as sixteen small numbers, and its short text form ("v1-sk3-hd0-…") that the
// backend stores. Pure data and pure functions; drawing lives in avatar-drawing.ts.

export const FIELD_ORDER = [
  'sk',
  'hd',
  'hr',
  'hc',
  'ey',
  'br',
  'no',
  'mo',
  'gl',
  'be',
  'er',
  'fr',
  'ha',
  'ot',
  'oc',
  'bg',
] as const;

export type AvatarKey = (typeof FIELD_ORDER)[number];

export type AvatarRecord = Record<AvatarKey, number>;

const AVATAR_CODE_VERSION = 'v1';

/** The form both readers demand: "v1" and 1 to 32 segments of two letters and 1-3 digits. */
export const AVATAR_CODE_PATTERN = /^v1(?:-[a-z]{2}\d{1,3}){1,32}$/;

export const SKIN_COLORS = [
  'fde3d1',
  'f9d3b8',
  'f1c27d',
  'e0ac69',
  'd39a6a',
  'c68642',
  'a8703f',
  '8d5524',
  '6f4020',
  '5a3418',
  '45281a',
  '33200f',
] as const;

export const HAIR_COLORS = [
  '0f0f10',
  '2b1a12',
  '3a2417',
  '5a3a22',
  '7a4b2a',
  'a26a3b',
  'c98a4b',
  'e6c27a',
  'f2e3b3',
  'b5442c',
  '8f2d2d',
  'd8d8d8',
  '6c7a89',
  'ff7aa8',
  '7c5ce1',
  '2fb8c4',
] as const;

export const OUTFIT_COLORS = [
  'f05e63',
  'efb52d',
  '2fb8c4',
  '7c5ce1',
  '1c2b6b',
  '1c1c1f',
  'f5f1ea',
  '8a949e',
  '3aa76d',
  'c0392b',
  '5aa9f0',
  'f48fb1',
  '6b7a3a',
  'd9c3a0',
] as const;

export const BACKGROUND_COLORS = [
  '1c2b2b',
  'f05e63',
  'efb52d',
  '2fb8c4',
  '7c5ce1',
  'f48fb1',
  '5aa9f0',
  '3aa76d',
  'f5f1ea',
  'ffd9c2',
  'c9b6f2',
  '14213d',
] as const;

export const OUTFIT_STYLES = [
  'Crew tee',
  'V-neck',
  'Hoodie',
  'Collared shirt',
  'Turtleneck',
  'Blazer',
  'Tank top',
  'Scoop neck',
] as const;

export const HEAD_COUNT = 4;
export const HAIR_COUNT = 48;
export const EYES_COUNT = 24;
export const BROWS_COUNT = 13;
export const NOSE_COUNT = 6;
export const MOUTH_COUNT = 27;
export const GLASSES_COUNT = 5;
export const BEARD_COUNT = 2;
export const EARRINGS_COUNT = 3;

export const FIELD_LIMITS: Readonly<AvatarRecord> = Object.freeze({
  sk: SKIN_COLORS.length - 1,
  hd: HEAD_COUNT - 1,
  hr: HAIR_COUNT - 1,
  hc: HAIR_COLORS.length - 1,
  ey: EYES_COUNT - 1,
  br: BROWS_COUNT - 1,
  no: NOSE_COUNT - 1,
  mo: MOUTH_COUNT - 1,
  // 0 means none for the three optional parts, so their limit is the count itself.
  gl: GLASSES_COUNT,
  be: BEARD_COUNT,
  er: EARRINGS_COUNT,
  fr: 1,
  ha: 1,
  ot: OUTFIT_STYLES.length - 1,
  oc: OUTFIT_COLORS.length - 1,
  bg: BACKGROUND_COLORS.length - 1,
});

export const DEFAULT_AVATAR: Readonly<AvatarRecord> = Object.freeze({
  sk: 3,
  hd: 0,
  hr: 11,
  hc: 2,
  ey: 4,
  br: 2,
  no: 1,
  mo: 0,
  gl: 0,
  be: 0,
  er: 0,
  fr: 0,
  ha: 0,
  ot: 0,
  oc: 0,
  bg: 0,
});

export type EditorSectionId = 'skin' | 'face' | 'hair' | 'extras' | 'outfit' | 'background';

/** Which keys each editor section owns; every key belongs to exactly one section. */
export const TAB_FIELDS: Readonly<Record<EditorSectionId, readonly AvatarKey[]>> = Object.freeze({
  skin: ['sk', 'fr'],
  face: ['hd', 'ey', 'br', 'no', 'mo'],
  hair: ['hr', 'hc', 'be'],
  extras: ['gl', 'er', 'ha'],
  outfit: ['ot', 'oc'],
  background: ['bg'],
});

function preset(values: number[]): Readonly<AvatarRecord> {
  const record = {} as AvatarRecord;
  FIELD_ORDER.forEach((key, index) => {
    record[key] = values[index];
  });
  return Object.freeze(record);
}

// Columns in FIELD_ORDER: sk hd hr hc ey br no mo gl be er fr ha ot oc bg.
export const AVATAR_PRESETS: readonly Readonly<AvatarRecord>[] = Object.freeze([
  preset([1, 0, 11, 7, 4, 2, 1, 0, 0, 0, 1, 0, 0, 7, 11, 5]),
  preset([3, 1, 30, 2, 9, 5, 3, 3, 0, 0, 0, 1, 0, 2, 0, 1]),
  preset([5, 2, 4, 0, 14, 7, 0, 6, 2, 1, 0, 0, 0, 5, 5, 11]),
  preset([7, 3, 21, 1, 2, 1, 4, 1, 0, 0, 2, 0, 0, 0, 1, 2]),
  preset([9, 0, 38, 0, 19, 9, 2, 8, 0, 0, 3, 0, 0, 6, 3, 4]),
  preset([0, 2, 8, 9, 6, 3, 5, 2, 0, 0, 0, 1, 1, 1, 2, 9]),
  preset([4, 1, 44, 13, 11, 4, 1, 4, 0, 0, 1, 0, 0, 3, 6, 3]),
  preset([6, 3, 15, 3, 17, 10, 3, 5, 4, 2, 0, 0, 0, 4, 7, 7]),
  preset([2, 0, 26, 6, 21, 0, 0, 7, 0, 0, 2, 1, 0, 7, 3, 10]),
  preset([8, 2, 2, 0, 0, 12, 2, 9, 1, 0, 0, 0, 0, 2, 4, 0]),
  preset([10, 1, 35, 1, 13, 6, 4, 0, 0, 0, 3, 0, 0, 0, 9, 8]),
  preset([11, 3, 18, 14, 8, 8, 5, 10, 3, 0, 1, 0, 0, 5, 12, 6]),
]);

function isAvatarKey(key: string): key is AvatarKey {
  return Object.prototype.hasOwnProperty.call(FIELD_LIMITS, key);
}

/** Writes every key in order; the record is trusted to be complete and within limits. */
export function encodeAvatar(record: Readonly<AvatarRecord>): string {
  let code = AVATAR_CODE_VERSION;
  for (const key of FIELD_ORDER) code += `-${key}${record[key]}`;
  return code;
}

/** The segments after "v1", as key and number; only for text that matches the pattern. */
function segments(code: string): { key: string; value: number }[] {
  return code
    .slice(AVATAR_CODE_VERSION.length + 1)
    .split('-')
    .map((segment) => ({ key: segment.slice(0, 2), value: Number(segment.slice(2)) }));
}

/** The strict check: known keys, each once, each within its limit. */
export function isValidAvatarCode(value: unknown): value is string {
  if (typeof value !== 'string' || value.length > 160 || !AVATAR_CODE_PATTERN.test(value)) return false;
  const seen = new Set<string>();
  for (const { key, value: number } of segments(value)) {
    if (!isAvatarKey(key) || seen.has(key) || number > FIELD_LIMITS[key]) return false;
    seen.add(key);
  }
  return true;
}

/** The tolerant reader: anything it cannot use falls back to the default (or the earlier value). */
export function decodeAvatar(value: unknown): AvatarRecord | null {
  if (typeof value !== 'string' || !AVATAR_CODE_PATTERN.test(value)) return null;
  const record: AvatarRecord = { ...DEFAULT_AVATAR };
  for (const { key, value: number } of segments(value)) {
    if (isAvatarKey(key) && number <= FIELD_LIMITS[key]) record[key] = number;
  }
  return record;
}

export type RandomSource = () => number;

const UNIFORM_HEAD: readonly AvatarKey[] = ['sk', 'hd', 'hr', 'hc', 'ey', 'br', 'no', 'mo'];
const UNIFORM_TAIL: readonly AvatarKey[] = ['ot', 'oc', 'bg'];
const OPTIONAL_PARTS: readonly [AvatarKey, number][] = [
  ['gl', 0.25],
  ['be', 0.15],
  ['er', 0.3],
];

/**
 * A random avatar. The draws come in a fixed order, so one sequence of draws always gives
 * the same face; overrides are copied over the result unchecked.
 */
export function randomAvatar(random: RandomSource = Math.random, overrides: Partial<AvatarRecord> = {}): AvatarRecord {
  const record = {} as AvatarRecord;
  const uniform = (key: AvatarKey) => {
    const limit = FIELD_LIMITS[key];
    record[key] = Math.min(limit, Math.floor(random() * (limit + 1)));
  };
  UNIFORM_HEAD.forEach(uniform);
  for (const [key, chance] of OPTIONAL_PARTS) {
    const limit = FIELD_LIMITS[key];
    record[key] = random() < chance ? 1 + Math.min(limit - 1, Math.floor(random() * limit)) : 0;
  }
  record.fr = random() < 0.2 ? 1 : 0;
  record.ha = random() < 0.1 ? 1 : 0;
  UNIFORM_TAIL.forEach(uniform);
  return { ...record, ...overrides };
}
