/*
 * Checks the exact output of the id functions: known 32-bit FNV-1a values, the order and padding
 * of an id's parts, and the counter's wrap. Fixed clocks and a fixed random number make the ids
 * reproducible, so the expected one can be put together by hand.
 */
import { ClientMessageIdCounter, fnv1a, makeClientMessageId } from './client-message-id';

const sources = { now: () => 1_767_000_000_000, random: () => 0.5, monotonicNow: () => 12.5 };
const hex8 = (value: number) => value.toString(16).padStart(8, '0');

describe('client message ids', () => {
  it.each([
    ['', '811c9dc5'],
    ['a', 'e40c292c'],
    ['foobar', 'bf9cf968'],
  ])('hashes %j with 32-bit FNV-1a to %s', (text, hash) => {
    expect(hex8(fnv1a(text))).toBe(hash);
  });

  it('hashes UTF-16 code units, not bytes', () => {
    // "é" is one code unit (0xe9): the same as hashing that single unit.
    expect(fnv1a('é')).toBe(Math.imul(2166136261 ^ 0xe9, 16777619) >>> 0);
  });

  it('joins the prefix, the hex time, the counter, the user hash and two seed hashes', () => {
    const id = makeClientMessageId('usr_me', new ClientMessageIdCounter(), sources);
    // A new counter gives 1 first; the seed holds it in decimal, while the id's own part is padded
    // hex.
    const seed = 'usr_me:1767000000000:1:0.5:12.5';
    expect(id).toBe(
      ['msg', (1_767_000_000_000).toString(16), '00001', hex8(fnv1a('usr_me')), hex8(fnv1a(seed)) + hex8(fnv1a(`${seed}:2`))].join('_'),
    );
  });

  it('counts from 00001 and wraps from fffff to 00000', () => {
    const counterOf = (id: string) => id.split('_')[2];
    expect(counterOf(makeClientMessageId('u', new ClientMessageIdCounter(), sources))).toBe('00001');
    // 0xffffe + 1 fills the 20-bit mask; one more gives 0x100000, whose low 20 bits are 0.
    const nearEnd = new ClientMessageIdCounter(0xffffe);
    expect(counterOf(makeClientMessageId('u', nearEnd, sources))).toBe('fffff');
    expect(counterOf(makeClientMessageId('u', nearEnd, sources))).toBe('00000');
  });
});
