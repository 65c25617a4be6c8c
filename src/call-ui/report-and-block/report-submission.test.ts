/*
 * Covers three things: the shape of report request ids, the filtering of a categories answer, and
 * the slot that supplies a picture of the remote video. Clock and random source are passed in, so
 * ids are predictable.
 */
import { captureRemoteVideo, setRemoteVideoCapture } from './remote-video-snapshot';
import { newReportRequestId, readReportCategories } from './report-submission';

describe('report request ids', () => {
  // 0 gives eight "0", 0.5 gives eight "i" (floor of 18), and 0.999999 gives eight "z" (35), so
  // the tail never comes up short.
  it.each([0, 0.5, 0.999999])('have eight base-36 characters after the time, also when random gives %s', (value) => {
    expect(newReportRequestId(() => 1700000000000, () => value)).toMatch(/^report-1700000000000-[0-9a-z]{8}$/);
  });
});

describe('report categories answer', () => {
  it('keeps well-formed choices and refuses an answer without a list', () => {
    expect(readReportCategories({ categories: [{ code: 'a', label: 'A' }, { code: '', label: 'x' }, 'junk', { code: 'b' }] })).toEqual([
      { code: 'a', label: 'A' },
    ]);
    expect(() => readReportCategories({ categories: 'nope' })).toThrow('INVALID_REPORT_CATEGORIES');
  });
});

describe('the remote video snapshot slot', () => {
  // The slot outlives a single test, so a capture function left in it would reach the next one.
  afterEach(() => setRemoteVideoCapture(null));

  it.each([
    ['is empty', undefined],
    ['fails', async () => Promise.reject(new Error('boom'))],
    ['gives nothing', async () => null],
  ])('gives null when the slot %s', async (_name, capture) => {
    setRemoteVideoCapture(capture);
    await expect(captureRemoteVideo()).resolves.toBeNull();
  });

  it('gives the picture of the latest capture function', async () => {
    setRemoteVideoCapture(async () => 'file:///first.jpg');
    setRemoteVideoCapture(async () => 'file:///second.jpg');
    await expect(captureRemoteVideo()).resolves.toBe('file:///second.jpg');
  });
});
