/*
 * Checks the path from an avatar record to SVG text: the options handed to the face library, the
 * place where the outfit is spliced in, the colour shading and the picture cache. Whole pictures
 * are compared character by character with stored fixtures. The cache behind `avatarSvgFromCode`
 * belongs to the module and is not emptied between tests, so the draw counts rely on codes that no
 * earlier test has requested.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AVATAR_PRESETS, DEFAULT_AVATAR, SKIN_COLORS, encodeAvatar } from './avatar-code';
import { FirstInFirstOutCache } from './fifo-cache';
import * as face from './illustrated-face';
import { shade, outfitSvg } from './outfit-art';
import { AVATAR_CACHE_LIMIT, avatarSvgFromCode, faceOptions, renderAvatarSvg, spliceOutfit } from './avatar-drawing';

/**
 * Trims the end because a text file may close with a line break that the rendered string does not
 * have.
 */
const fixture = (name: string) => readFileSync(join(__dirname, '__fixtures__', `${name}.svg`), 'utf8').trimEnd();

describe('renderAvatarSvg', () => {
  it('matches the reviewed pictures of the default face and the twelve presets', () => {
    expect(renderAvatarSvg(DEFAULT_AVATAR)).toBe(fixture('avatar-default'));
    AVATAR_PRESETS.forEach((preset, index) => {
      // Fixtures are numbered from 01, so preset 0 is compared with avatar-preset-01.
      expect(renderAvatarSvg(preset)).toBe(fixture(`avatar-preset-${String(index + 1).padStart(2, '0')}`));
    });
  });

  it('carries no metadata or mask and keeps the 980 view box', () => {
    const svg = renderAvatarSvg(DEFAULT_AVATAR);
    expect(svg).toContain('viewBox="0 0 980 980"');
    expect(svg).not.toMatch(/metadata|viewboxMask/);
  });

  it('puts the outfit after the line art that follows the first skin-filled path', () => {
    const svg = renderAvatarSvg(DEFAULT_AVATAR);
    // Index 3 is the default avatar's `sk`, so this finds the head's skin fill.
    const skinPath = svg.indexOf(`fill="#${SKIN_COLORS[3]}"`);
    const lineArtStart = svg.indexOf('<path', skinPath);
    // The 2 steps past the closing "/>", to the offset where the splice inserts the outfit.
    const lineArtEnd = svg.indexOf('/>', lineArtStart) + 2;
    expect(svg.slice(lineArtEnd).startsWith('<g transform="translate(-10 60)">')).toBe(true);
    // Two pieces mean the transform occurs exactly once.
    expect(svg.split('translate(-10 60)')).toHaveLength(2);
  });

  it('passes pinned variants, mouths and the darkened freckle colour to the library', () => {
    // `gl: 0` still names variant01, and it is the probability of 0 that hides the glasses. Mouth
    // 18 is the first sad one, after happy01 to happy18 at 0 to 17. The freckle colour is fde3d1
    // with each channel at 72%: 253 becomes 182, or b6.
    const options = faceOptions({ ...DEFAULT_AVATAR, sk: 0, gl: 0, er: 3, mo: 18, fr: 1 }) as Record<string, unknown>;
    expect(options).toMatchObject({
      glasses: ['variant01'],
      glassesProbability: 0,
      earrings: ['variant03'],
      earringsProbability: 100,
      mouth: ['sad01'],
      frecklesProbability: 100,
      frecklesColor: ['b6a396'],
      hair: ['variant12'],
    });
    expect(faceOptions({ ...DEFAULT_AVATAR, mo: 17 }).mouth).toEqual(['happy18']);
  });
});

describe('spliceOutfit', () => {
  const outfit = '<g id="outfit"/>';
  it.each([
    ['after the path following the skin path', '<path a/><path fill="#abcdef"/><path b/><path c/>', '<path a/><path fill="#abcdef"/><path b/><g id="outfit"/><path c/>'],
    ['nowhere without a skin path', '<path a/><path b/>', '<path a/><path b/>'],
    ['nowhere when nothing follows the skin path', '<path a/><path fill="#abcdef"/>', '<path a/><path fill="#abcdef"/>'],
  ])('goes %s', (_name, svg, expected) => {
    expect(spliceOutfit(svg, 'abcdef', outfit)).toBe(expected);
  });
});

describe('outfit art', () => {
  it('shades toward black and white', () => {
    // Negative amounts scale toward 0 and positive ones move toward 255: for the first channel,
    // 240 × 0.72 rounds to 173 (ad), and 240 + 15 × 0.55 rounds to 248 (f8).
    expect([shade('f05e63', -0.28), shade('f05e63', 0.55), shade('f05e63', 0.3)]).toEqual(['ad4447', 'f8b7b9', 'f58e92']);
  });

  it('draws the tank top body in the skin colour with the vest over it', () => {
    const svg = outfitSvg(6, 'f05e63', 'fde3d1');
    // SVG paints in document order, so the earlier skin shape lies under the vest.
    expect(svg.indexOf('fill="#fde3d1"')).toBeLessThan(svg.indexOf('fill="#f05e63"'));
  });

  it('falls back to the crew tee for an index without a style', () => {
    expect(outfitSvg(99, 'f05e63', 'fde3d1')).toBe(outfitSvg(0, 'f05e63', 'fde3d1'));
  });
});

describe('picture cache', () => {
  it('forgets the first inserted entry when the 301st arrives, even right after a read', () => {
    const cache = new FirstInFirstOutCache<number>(AVATAR_CACHE_LIMIT);
    for (let i = 0; i < 300; i += 1) cache.set(`k${i}`, i);
    // This read must not renew k0; in a cache that evicts by last use, k1 would go instead.
    expect(cache.get('k0')).toBe(0);
    cache.set('k300', 300);
    expect([cache.has('k0'), cache.has('k1'), cache.has('k300'), cache.size]).toEqual([false, true, true, 300]);
  });

  it('draws a code once, and falls back to the default face for missing or foreign codes', () => {
    const draw = jest.spyOn(face, 'drawIllustratedFace');
    const defaultPicture = renderAvatarSvg(DEFAULT_AVATAR);
    // The reference picture above was itself a draw and must not count.
    draw.mockClear();
    for (const code of [undefined, null, '', 'https://example.com/me.png', 'v1-sk99']) {
      expect(avatarSvgFromCode(code)).toBe(defaultPicture);
    }
    // undefined and null share the empty key with ''.
    expect(draw).toHaveBeenCalledTimes(3);
    const code = encodeAvatar(AVATAR_PRESETS[4]);
    avatarSvgFromCode(code);
    avatarSvgFromCode(code);
    expect(draw).toHaveBeenCalledTimes(4);
    // Two spellings of one face are two entries.
    expect(avatarSvgFromCode('v1-sk03')).toBe(avatarSvgFromCode('v1-sk3'));
    // The key is the text as given, not the decoded record, so v1-sk03 and v1-sk3 are each drawn.
    expect(draw).toHaveBeenCalledTimes(6);
    draw.mockRestore();
  });

  it('draws a code again once 300 newer codes have pushed it out', () => {
    const first = 'v1-bg1-zz1';
    avatarSvgFromCode(first);
    // 299 further codes fill the cache with `first` as its oldest entry. Padding to three digits
    // keeps zz001 distinct from the zz1 in `first`; the unknown key changes the text but not the
    // face.
    for (let i = 0; i < AVATAR_CACHE_LIMIT - 1; i += 1) avatarSvgFromCode(`v1-bg1-zz${String(i).padStart(3, '0')}`);
    const draw = jest.spyOn(face, 'drawIllustratedFace');
    avatarSvgFromCode(first);
    expect(draw).not.toHaveBeenCalled();
    avatarSvgFromCode('v1-bg1-yy1');
    avatarSvgFromCode(first);
    // One draw for the yy1 code, which evicts `first`, and one for `first` itself.
    expect(draw).toHaveBeenCalledTimes(2);
    draw.mockRestore();
  });
});
