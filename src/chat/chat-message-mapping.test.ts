/*
 * Checks how one server message becomes a local one and how a page of untrusted entries is
 * narrowed to the user's own conversations. The tests build messages from one valid default and
 * override only the fields under test, with 'me' as the signed-in user.
 */
import type { ServerChatMessage } from '@/foundation/store/chat-message-types';
import { utcTimeText } from '@test/chat-engine-fixture';

import { takeMessages, toLocalChatMessage } from './chat-message-mapping';

/**
 * Month 0 is January; the UTC time 09:07 must come out as '9:07', with the hour unpadded and the
 * minute padded.
 */
const AT = Date.UTC(2026, 0, 5, 9, 7);

/**
 * Overrides are spread last, so an explicit undefined replaces a default too, which the
 * missing-body case relies on.
 */
const server = (fields: Partial<ServerChatMessage> = {}): ServerChatMessage => ({
  id: 'srv-1',
  senderId: 'peer',
  recipientId: 'me',
  kind: 'text',
  bodyText: 'hello',
  createdAt: AT,
  serverSequence: 4,
  ...fields,
});

const map = (fields: Partial<ServerChatMessage>) => toLocalChatMessage(server(fields), 'me', utcTimeText);

describe('mapping a server message', () => {
  it('takes over the fields of a peer’s text, without a status', () => {
    expect(map({ clientMessageId: 'msg_1', replyToMessageId: 'srv-0', metadata: { tone: 'warm' }, editedAt: 5 })).toEqual({
      id: 'srv-1',
      clientMessageId: 'msg_1',
      sender: 'them',
      type: 'text',
      kind: 'text',
      text: 'hello',
      metadata: { tone: 'warm' },
      replyToMessageId: 'srv-0',
      time: '9:07',
      createdAt: AT,
      sequence: 4,
      editedAt: 5,
    });
  });

  // An incomplete sticker falls back to type 'text' with its body, while kind stays 'sticker'. A
  // cost of '5' is not converted to a number.
  it.each([
    ['full metadata', { emoji: '🌹', name: 'Rose', cost: 5 }, { type: 'sticker', text: '🌹 Rose', sticker: { emoji: '🌹', name: 'Rose', cost: 5 } }],
    ['no cost', { emoji: '🌹', name: 'Rose' }, { type: 'text', text: 'sent a sticker', sticker: undefined }],
    ['a cost in text', { emoji: '🌹', name: 'Rose', cost: '5' }, { type: 'text', text: 'sent a sticker', sticker: undefined }],
    ['an empty name', { emoji: '🌹', name: '', cost: 5 }, { type: 'text', text: 'sent a sticker', sticker: undefined }],
  ])('recognises a sticker only with its emoji, name and cost: %s', (_name, metadata, expected) => {
    const local = map({ kind: 'sticker', bodyText: 'sent a sticker', metadata });
    expect({ type: local.type, text: local.text, sticker: local.sticker }).toEqual(expected);
    expect(local.kind).toBe('sticker');
  });

  // A read time outranks a delivery time: 30 and 20 together give 'seen'. A null delivery time
  // counts as none.
  it.each([
    ['read', { readAt: 30, deliveredAt: 20 }, 'seen'],
    ['delivered', { deliveredAt: 20 }, 'delivered'],
    ['neither', { deliveredAt: null }, 'sent'],
  ])('gives an own message its status from the server’s times: %s', (_name, times, status) => {
    const local = map({ senderId: 'me', recipientId: 'peer', ...times });
    expect(local.sender).toBe('you');
    expect(local.status).toBe(status);
  });

  it('makes a missing body an empty text', () => {
    expect(map({ kind: 'gift', bodyText: undefined, metadata: { giftName: 'Star' } }).text).toBe('');
  });
});

describe('taking the user’s messages from a page', () => {
  // Only the first and last entries are usable. The others fail on a foreign pair of users, an
  // empty id, a fractional sequence, a missing sequence or not being an object. The two good ones
  // share sequence 1 in different conversations, and both must survive.
  const page = [
    server({ id: 'a', serverSequence: 1 }),
    server({ id: 'foreign', senderId: 'x', recipientId: 'y', serverSequence: 2 }),
    server({ id: '', serverSequence: 3 }),
    server({ id: 'fraction', serverSequence: 3.5 }),
    { id: 'no-sequence', senderId: 'peer', recipientId: 'me' },
    'not a message',
    server({ id: 'b', senderId: 'me', recipientId: 'other', serverSequence: 1 }),
  ];

  it('drops other accounts’ messages and those the store cannot key or order', () => {
    // peerId is the other party: the sender of 'a', but the recipient of 'b', which the user sent.
    expect(takeMessages(page, 'me', utcTimeText).map((entry) => [entry.peerId, entry.local.id])).toEqual([
      ['peer', 'a'],
      ['other', 'b'],
    ]);
  });

  it('keeps only the named conversation', () => {
    expect(takeMessages(page, 'me', utcTimeText, 'other').map((entry) => entry.local.id)).toEqual(['b']);
  });

  // A list wrapped in an object throws instead of passing for an empty page.
  it('refuses a page that is not a list', () => {
    expect(() => takeMessages({ messages: [] }, 'me', utcTimeText)).toThrow('CHAT_PAGE_INVALID');
  });
});
