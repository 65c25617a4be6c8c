/*
 * Checks the message order on small hand-built lists, first the full comparator with plain text
 * collation, then its sequence key alone. The `message` helper fills in just the required fields,
 * so each case shows the fields that decide its result.
 */
import { chatMessageOrder, compareBySequence } from './chat-message-order';
import type { LocalChatMessage } from './chat-message-types';

const message = (id: string, fields: Partial<LocalChatMessage> = {}): LocalChatMessage => ({ id, sender: 'you', time: '', ...fields });
const ids = (messages: LocalChatMessage[]) => messages.map((m) => m.id);
const byText = (a: string, b: string) => a.localeCompare(b);

describe('chat message order', () => {
  it('puts committed messages by sequence before unsent ones, which go by creation time, then time text', () => {
    // s1 has the largest creation time, 99, yet sorts first, because a sequence outranks times.
    // Both messages with creation time 10 tie, and only then do the texts 10:00 and 10:01 decide.
    const messages = [
      message('unsent-late', { createdAt: 20, time: '9:59' }),
      message('s2', { sequence: 2 }),
      message('unsent-b', { createdAt: 10, time: '10:01' }),
      message('s1', { sequence: 1, createdAt: 99 }),
      message('unsent-a', { createdAt: 10, time: '10:00' }),
    ];
    expect(ids(messages.sort(chatMessageOrder(byText)))).toEqual(['s1', 's2', 'unsent-a', 'unsent-b', 'unsent-late']);
  });

  it('leaves two unsent messages or two of one sequence equal by sequence alone', () => {
    expect(compareBySequence(message('a', { createdAt: 1 }), message('b', { createdAt: 2 }))).toBe(0);
    expect(compareBySequence(message('a', { sequence: 3 }), message('b', { sequence: 3 }))).toBe(0);
    expect(compareBySequence(message('a'), message('b', { sequence: 3 }))).toBeGreaterThan(0);
  });
});
