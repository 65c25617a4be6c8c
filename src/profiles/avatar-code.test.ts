/*
 * Pins down the text form of an avatar, the two readers that accept it and the random generator.
 * The strict and the tolerant reader run over the same inputs, so the table shows where they part.
 * The generator tests feed scripted draws and count them, because the number and order of draws
 * decide which face a sequence gives.
 */
import {
  AVATAR_PRESETS,
  DEFAULT_AVATAR,
  FIELD_LIMITS,
  FIELD_ORDER,
  TAB_FIELDS,
  decodeAvatar,
  encodeAvatar,
  isValidAvatarCode,
  randomAvatar,
} from './avatar-code';
import { seededRandom } from '@test/seeded-random';

const DEFAULT_CODE = 'v1-sk3-hd0-hr11-hc2-ey4-br2-no1-mo0-gl0-be0-er0-fr0-ha0-ot0-oc0-bg0';
const withSkin = (sk: number) => ({ ...DEFAULT_AVATAR, sk });
/**
 * 2 + 32 × 6 = 194 characters: it matches the pattern, but the strict reader stops at 160. The
 * tolerant one has no such cap, skips the 32 unknown keys and returns the default.
 */
const thirtyTwo = 'v1' + '-zz999'.repeat(32);

describe('avatar code readers', () => {
  it.each<[string, unknown, boolean, object | null]>([
    ['the default code', DEFAULT_CODE, true, DEFAULT_AVATAR],
    ['missing keys', 'v1-sk3', true, withSkin(3)],
    ['a leading zero', 'v1-sk03', true, withSkin(3)],
    ['a repeated key (later wins)', 'v1-sk3-sk5', false, withSkin(5)],
    ['a value above the limit', 'v1-sk12', false, DEFAULT_AVATAR],
    ['a key outside the table', 'v1-zz1-sk4', false, withSkin(4)],
    ['no segment', 'v1', false, null],
    ['empty text', '', false, null],
    ['null', null, false, null],
    ['a number', 42, false, null],
    ['upper-case version', 'V1-sk3', false, null],
    ['upper-case key', 'v1-SK3', false, null],
    ['a trailing space', 'v1-sk3 ', false, null],
    ['a trailing line break', 'v1-sk3\n', false, null],
    ['four digits', 'v1-sk1234', false, null],
    ['33 segments', 'v1' + '-sk1'.repeat(33), false, null],
    ['32 long segments (194 characters)', thirtyTwo, false, DEFAULT_AVATAR],
  ])('%s', (_name, input, valid, decoded) => {
    // False here does not imply null below: a code that matches the pattern but breaks a table
    // rule is still decoded.
    expect(isValidAvatarCode(input)).toBe(valid);
    expect(decodeAvatar(input)).toEqual(decoded);
  });

  it('rewrites any decodable code in canonical form', () => {
    // bg07 loses its zero, zz is skipped, sk05 overrides sk3, hr99 exceeds 47 and leaves the
    // default 11, and gl2 is kept.
    expect(encodeAvatar(decodeAvatar('v1-bg07-zz1-sk3-sk05-hr99-gl2')!)).toBe(
      'v1-sk5-hd0-hr11-hc2-ey4-br2-no1-mo0-gl2-be0-er0-fr0-ha0-ot0-oc0-bg7',
    );
  });

  it('round-trips every preset and a run of random faces', () => {
    const lcg = seededRandom(7);
    const records = [DEFAULT_AVATAR, ...AVATAR_PRESETS, ...Array.from({ length: 200 }, () => randomAvatar(lcg))];
    for (const record of records) {
      const code = encodeAvatar(record);
      expect(isValidAvatarCode(code)).toBe(true);
      expect(decodeAvatar(code)).toEqual(record);
      // 2 for "v1", 16 × 4 for one-digit segments, and 8 more for the keys whose limit has two
      // digits: sk, hr, hc, ey, br, mo, oc and bg.
      expect(code.length).toBeLessThanOrEqual(74);
    }
    expect(encodeAvatar(DEFAULT_AVATAR)).toBe(DEFAULT_CODE);
  });
});

describe('randomAvatar', () => {
  it('takes every optional part in its first variant when every draw is 0', () => {
    let draws = 0;
    const record = randomAvatar(() => {
      draws += 1;
      return 0;
    });
    expect(record).toEqual({ ...Object.fromEntries(FIELD_ORDER.map((key) => [key, 0])), gl: 1, be: 1, er: 1, fr: 1, ha: 1 });
    // 8 uniform keys, 2 each for glasses, beard and earrings (presence, then variant), 2 for fr
    // and ha, and 3 for the tail.
    expect(draws).toBe(19);
  });

  it('puts uniform keys at their limit and leaves optional parts out just below 1', () => {
    let draws = 0;
    const record = randomAvatar(() => {
      draws += 1;
      return 1 - Number.EPSILON;
    });
    expect(record).toEqual({ ...FIELD_LIMITS, gl: 0, be: 0, er: 0, fr: 0, ha: 0 });
    // Three fewer than with zeros, since an absent part draws no variant.
    expect(draws).toBe(16);
  });

  it('draws in a fixed order and copies overrides over the result', () => {
    // Draw 9 decides glasses (below 0.25), draw 10 picks the last variant.
    const values = [0, 0, 0, 0, 0, 0, 0, 0, 0.1, 0.99, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5, 0.5];
    let index = 0;
    const record = randomAvatar(() => values[index++], { sk: 9, fr: 1 });
    // 0.99 × 5 floors to 4, plus 1 gives gl 5. The tail takes 0.5 of 8, 14 and 12 values: 4, 7 and
    // 6. sk and fr come from the overrides.
    expect(record).toMatchObject({ gl: 5, be: 0, er: 0, fr: 1, ha: 0, sk: 9, ot: 4, oc: 7, bg: 6 });
    expect(index).toBe(17);
  });
});

describe('tables', () => {
  it('gives every key to exactly one editor section', () => {
    // Sorting both lists makes a forgotten key and a key listed twice fail alike.
    expect(Object.values(TAB_FIELDS).flat().sort()).toEqual([...FIELD_ORDER].sort());
  });

  it('keeps every preset within the limits', () => {
    expect(AVATAR_PRESETS).toHaveLength(12);
    for (const record of AVATAR_PRESETS) {
      for (const key of FIELD_ORDER) expect(record[key]).toBeLessThanOrEqual(FIELD_LIMITS[key]);
    }
  });
});
