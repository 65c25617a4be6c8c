// Median cost per avatar picture: composing 300 distinct codes cold, then reading the same
// codes back through the picture cache. Run with `npm run bench:avatars`.
import { decodeAvatar, encodeAvatar, randomAvatar } from '../src/profiles/avatar-code';
import { AVATAR_CACHE_LIMIT, avatarSvgFromCode, renderAvatarSvg } from '../src/profiles/avatar-drawing';
import { seededRandom } from '../tests/support/seeded-random';
import { median } from './median';

function timed(run: () => void): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const random = seededRandom(42);
const codes = new Set<string>();
while (codes.size < AVATAR_CACHE_LIMIT) codes.add(encodeAvatar(randomAvatar(random)));
const records = [...codes];
const decoded = records.map((code) => decodeAvatar(code)!);

// Cold: every code composed from scratch (the library call, stripping and the outfit splice).
const cold = decoded.map((record) => timed(() => renderAvatarSvg(record)));

// Fill the cache, then time the warm reads of the same 300 codes.
for (const code of records) avatarSvgFromCode(code);
const warm = records.map((code) => timed(() => avatarSvgFromCode(code)));

const coldMedian = median(cold);
const warmMedian = median(warm);
console.log(`codes: ${records.length} distinct`);
console.log(`renderAvatarSvg (cold): median ${coldMedian.toFixed(4)} ms per call`);
console.log(`avatarSvgFromCode (warm): median ${warmMedian.toFixed(4)} ms (${(warmMedian * 1000).toFixed(2)} µs) per call`);
console.log(`ratio cold / warm: ${(coldMedian / warmMedian).toFixed(0)}×`);
