import type { RandomSource } from '../../src/profiles/avatars';

/** A repeatable uniform source in (0, 1) for tests and benchmarks: one seed, one run of faces. */
export function seededRandom(seed: number): RandomSource {
  let value = seed;
  return () => (value = (value * 48271) % 2147483647) / 2147483647;
}
