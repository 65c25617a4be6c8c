/**
 * The length in milliseconds that an MPEG-4 file states in its movie header ("mvhd" inside
 * "moov"), or null when the file has no readable header or states no length.
 */
export function mp4DurationMs(file: Buffer): number | null {
  const moov = findBox(file, 0, file.length, 'moov');
  if (!moov) return null;
  const mvhd = findBox(file, moov.body, moov.end, 'mvhd');
  if (!mvhd) return null;
  const at = mvhd.body;
  const version = file[at];
  let timescale: number;
  let duration: number;
  if (version === 1) {
    if (mvhd.end - at < 32) return null;
    timescale = file.readUInt32BE(at + 20);
    duration = Number(file.readBigUInt64BE(at + 24));
  } else {
    if (mvhd.end - at < 20) return null;
    timescale = file.readUInt32BE(at + 12);
    duration = file.readUInt32BE(at + 16);
  }
  if (!(timescale > 0) || !(duration > 0) || !Number.isSafeInteger(duration)) return null;
  return Math.round((duration * 1000) / timescale);
}

/** The first box of `type` between `start` and `end`: where its body starts and where it ends. */
function findBox(file: Buffer, start: number, end: number, type: string): { body: number; end: number } | null {
  let at = start;
  while (at + 8 <= end) {
    let size = file.readUInt32BE(at);
    let header = 8;
    if (size === 1) {
      if (at + 16 > end) return null;
      const large = Number(file.readBigUInt64BE(at + 8));
      if (!Number.isSafeInteger(large)) return null;
      size = large;
      header = 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < header || at + size > end) return null;
    if (file.toString('latin1', at + 4, at + 8) === type) return { body: at + header, end: at + size };
    at += size;
  }
  return null;
}
