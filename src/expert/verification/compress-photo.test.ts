/*
 * Checks the resize rule and the falling-quality loop of compressPhoto without a real encoder. A
 * fake image port hands out Base64 texts of chosen lengths and records each resize, encoding and
 * deletion, so a test can tell which encoding was kept and which were removed.
 */
import type { PreparedImage, ResizeTo } from '@/platform/media/image-manipulation';

import { boundedSize, compressPhoto, PHOTO_TOO_LARGE } from './compress-photo';

/** An image port whose encodings have the given Base64 lengths, one per quality in turn. */
function fakeImages(base64Lengths: (number | null)[]) {
  const resizes: ResizeTo[] = [];
  const saved: { quality: number; uri: string }[] = [];
  const deleted: string[] = [];
  const prepared: PreparedImage = {
    width: 1600,
    height: 1200,
    saveJpeg: async (quality, options) => {
      // The number of encodings saved so far picks the next length, so it must be read before the
      // push below.
      const length = base64Lengths[saved.length];
      const uri = `file:///cache/jpeg-${saved.length}.jpg`;
      saved.push({ quality, uri });
      expect(options?.base64).toBe(true);
      // A null length leaves base64 out altogether, which the size estimate counts as infinitely
      // large.
      return { uri, width: 1600, height: 1200, ...(length === null ? {} : { base64: 'A'.repeat(length) }) };
    },
  };
  const ports = {
    prepareImage: jest.fn(async (_uri: string, resize: ResizeTo) => {
      resizes.push(resize);
      return prepared;
    }),
    deleteFile: jest.fn(async (uri: string) => void deleted.push(uri)),
  };
  return { ports, resizes, saved, deleted };
}

const PHOTO = { uri: 'file:///cache/still.jpg', width: 4000, height: 3000 };
// 1,200,000 Base64 characters are 900,000 bytes: the most a photo may have.
const FITS = 1_200_000;
/**
 * 1,200,002 × 0.75 is 900,001.5, rounded up to 900,002 bytes: just over the limit.
 */
const TOO_BIG = 1_200_002;

describe('compressPhoto', () => {
  // 4000 × 3000 scales by 1600 / 4000 = 0.4, and only the long side is named. A long side of
  // exactly 1600 gives a scale of 1 and so no resize.
  it.each([
    [4000, 3000, { width: 1600 }],
    [3000, 4000, { height: 1600 }],
    [1200, 900, null],
    [1600, 1600, null],
  ])('bounds %i × %i to its resize %j', (width, height, expected) => {
    expect(boundedSize({ width, height })).toEqual(expected);
  });

  it('prepares the image once and keeps the first quality that fits, deleting the larger encodings', async () => {
    // The third length would fit too, but the loop returns at the second, so quality 0.44 is never
    // tried.
    const images = fakeImages([TOO_BIG, FITS, 10]);
    await expect(compressPhoto(images.ports, PHOTO)).resolves.toBe('file:///cache/jpeg-1.jpg');
    expect(images.resizes).toEqual([{ width: 1600 }]);
    expect(images.saved.map((save) => save.quality)).toEqual([0.72, 0.58]);
    expect(images.deleted).toEqual(['file:///cache/jpeg-0.jpg']);
  });

  it('fails when no quality fits, counting an encoding without Base64 as endless, and leaves no encoding behind', async () => {
    const images = fakeImages([TOO_BIG, null, TOO_BIG]);
    await expect(compressPhoto(images.ports, PHOTO)).rejects.toThrow(PHOTO_TOO_LARGE);
    expect(images.saved.map((save) => save.quality)).toEqual([0.72, 0.58, 0.44]);
    expect(images.deleted).toEqual(images.saved.map((save) => save.uri));
  });
});
