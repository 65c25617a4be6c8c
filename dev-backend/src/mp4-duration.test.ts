/*
 * Runs mp4DurationMs on generated headers of both versions, on input that must give null, and on
 * the committed clip.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mp4Fixture } from '../../tests/support/mp4-fixture';
import { mp4DurationMs } from './mp4-duration';

describe('mp4DurationMs', () => {
  // Each way to null differs: no "moov" box is found, the stated duration is zero, or the file
  // ends after 60 bytes.
  it.each([
    ['a version 0 header', mp4Fixture(2400), 2400],
    ['a version 1 header', mp4Fixture(14950, { version: 1 }), 14950],
    ['no movie header', Buffer.from('not a recording at all'), null],
    ['a header stating no length', mp4Fixture(0), null],
    ['a cut-off file', mp4Fixture(2400).subarray(0, 60), null],
  ])('reads %s', (_case, file, expected) => expect(mp4DurationMs(file)).toBe(expected));

  it('reads the committed lesson clip as about two seconds', () => {
    const clip = readFileSync(join(__dirname, '..', 'media', 'lesson-clip.mp4'));
    expect(mp4DurationMs(clip)).toBeGreaterThan(1800);
    expect(mp4DurationMs(clip)).toBeLessThan(2300);
  });
});
