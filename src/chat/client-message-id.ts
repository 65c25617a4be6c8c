const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;
const COUNTER_MASK = 0xfffff;

/** 32-bit FNV-1a over the text's UTF-16 code units. */
export function fnv1a(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i += 1) {
    hash = Math.imul((hash ^ text.charCodeAt(i)) >>> 0, FNV_PRIME) >>> 0;
  }
  return hash;
}

const hex8 = (value: number) => value.toString(16).padStart(8, '0');

/** Counts the ids made, wrapping after 0xfffff. */
export class ClientMessageIdCounter {
  constructor(private value = 0) {}

  next(): number {
    this.value = (this.value + 1) & COUNTER_MASK;
    return this.value;
  }
}

/** One counter for the whole run, so two engines of one run never share an id. */
export const RUN_ID_COUNTER = new ClientMessageIdCounter();

export interface ClientMessageIdSources {
  /** Epoch milliseconds. */
  now(): number;
  /** Uniform in [0, 1). */
  random(): number;
  /** A monotonic clock in milliseconds, 0 where there is none. */
  monotonicNow(): number;
}

/**
 * "msg", the time in hex, the counter, a hash of the user and two hashes of a seed that mixes
 * the user, the time, the counter, a random number and the monotonic clock, joined by "_".
 * The backend echoes it, and the store and the windows know the committed copy by it.
 */
export function makeClientMessageId(userId: string, counter: ClientMessageIdCounter, sources: ClientMessageIdSources): string {
  const count = counter.next();
  const now = sources.now();
  const seed = `${userId}:${now}:${count}:${sources.random()}:${sources.monotonicNow()}`;
  return [
    'msg',
    now.toString(16),
    count.toString(16).padStart(5, '0'),
    hex8(fnv1a(userId)),
    hex8(fnv1a(seed)) + hex8(fnv1a(`${seed}:2`)),
  ].join('_');
}
