/**
 * A small MPEG-4 file that states `durationMs` in its movie header, padded with `padBytes`
 * of media data: enough for anything that reads a recording's length from its header.
 */
export function mp4Fixture(durationMs: number, options: { version?: 0 | 1; padBytes?: number } = {}): Buffer {
  const box = (type: string, ...parts: Buffer[]) => {
    const body = Buffer.concat(parts);
    const head = Buffer.alloc(8);
    head.writeUInt32BE(8 + body.length, 0);
    head.write(type, 4, 'latin1');
    return Buffer.concat([head, body]);
  };
  const timescale = 1000;
  let mvhd: Buffer;
  if (options.version === 1) {
    mvhd = Buffer.alloc(4 + 8 + 8 + 4 + 8 + 80);
    mvhd.writeUInt8(1, 0);
    mvhd.writeUInt32BE(timescale, 20);
    mvhd.writeBigUInt64BE(BigInt(durationMs), 24);
  } else {
    mvhd = Buffer.alloc(4 + 4 + 4 + 4 + 4 + 80);
    mvhd.writeUInt32BE(timescale, 12);
    mvhd.writeUInt32BE(durationMs, 16);
  }
  return Buffer.concat([
    box('ftyp', Buffer.from('isom\0\0\0\0isomiso2mp41', 'latin1')),
    box('moov', box('mvhd', mvhd)),
    box('mdat', Buffer.alloc(options.padBytes ?? 64, 1)),
  ]);
}
