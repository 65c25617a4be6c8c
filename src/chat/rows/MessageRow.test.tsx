/*
 * Renders the chat row with variations of one base message and checks the texts, labels and
 * callbacks that come out, then calls quoteText and retryMessage as plain functions. Each drawn
 * case goes through drawRow, which supplies fresh mocks and hands back the message it rendered, so
 * a test can compare a callback's argument with it. Queries go through screen, which follows the
 * latest render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import type { LocalChatMessage } from '@/foundation/store/chat-message-types';

import { quoteText } from './message-content';
import { MessageRow } from './MessageRow';
import { retryMessage } from './retry-message';

const base: LocalChatMessage = { id: 'm1', sender: 'them', kind: 'text', type: 'text', text: 'hello', time: '9:05 AM', sequence: 1 };
/**
 * Later fields win over the base, and an explicit undefined wins too: `kind: undefined` gives a
 * message without a kind instead of keeping 'text'. One retry case below depends on that.
 */
const message = (fields: Partial<LocalChatMessage>): LocalChatMessage => ({ ...base, ...fields });

function drawRow(fields: Partial<LocalChatMessage>, quote: string | null = null) {
  const onReply = jest.fn();
  const onRetry = jest.fn();
  const shown = message(fields);
  const view = render(<MessageRow message={shown} quote={quote} onReply={onReply} onRetry={onRetry} />);
  return { ...view, shown, onReply, onRetry };
}

describe('message rows', () => {
  // Each line fixes one step of the fallback order in messageContentText. A name of three spaces
  // counts as blank and gives the general gift text, an emoji of 3 is no string and is left out,
  // and ' Rose ' loses its spaces before it is joined to the emoji.
  it.each<[string, Partial<LocalChatMessage>, string]>([
    ['a deleted gift', { kind: 'gift', metadata: { name: 'Rose' }, deletedAt: 5 }, 'This message was deleted'],
    ['a deleted sticker', { kind: 'sticker', type: 'sticker', sticker: { emoji: '🌹', name: 'Rose', cost: 5 }, deletedAt: 5 }, 'This message was deleted'],
    ['a deleted system message', { kind: 'system', text: 'Call ended', deletedAt: 5 }, 'This message was deleted'],
    ['a sticker without full metadata', { kind: 'sticker', text: '', metadata: { emoji: '🌹' } }, 'Sticker'],
    ['a gift without a name', { kind: 'gift', metadata: { emoji: '🎁', name: '   ' } }, 'A gift was sent'],
    ['a gift named under giftName', { kind: 'gift', metadata: { emoji: '🌹', giftName: ' Rose ' } }, '🌹 Rose'],
    ['a gift with a name and no emoji', { kind: 'gift', metadata: { label: 'Star', emoji: 3 } }, 'Star'],
    ['a system message from its metadata', { kind: 'system', text: 'fallback', metadata: { body: 'Call ended · 2 min' } }, 'Call ended · 2 min'],
    ['a system message with its own text', { kind: 'system', text: '  Missed call ' }, 'Missed call'],
    ['a system message with nothing usable', { kind: 'system', text: '  ', metadata: { text: 7 } }, 'Chat update'],
    ['another kind with a blank text', { kind: 'poll', text: ' ' }, 'Message unavailable'],
    ['a text', { text: '  see you soon  ' }, 'see you soon'],
  ])('draws %s', (_name, fields, expected) => {
    drawRow(fields);
    expect(screen.getByText(expected)).toBeTruthy();
  });

  it('cuts a metadata text to its first 500 characters', () => {
    // A string passed to getByText has to match the whole text, so 501 characters would fail here
    // just as 600 would.
    drawRow({ kind: 'system', metadata: { message: 'x'.repeat(600) } });
    expect(screen.getByText('x'.repeat(500))).toBeTruthy();
  });

  it('draws a sticker as its emoji, its name and its cost, with no reply control', () => {
    // The message text '🌹 Rose' is not drawn in this layout. The emoji and the name come from the
    // sticker data as separate texts, which is why each is found by itself.
    drawRow({ kind: 'sticker', type: 'sticker', text: '🌹 Rose', sticker: { emoji: '🌹', name: 'Rose', cost: 25 } });
    expect(screen.getByText('🌹')).toBeTruthy();
    expect(screen.getByText('Rose')).toBeTruthy();
    expect(screen.getByText('25')).toBeTruthy();
    expect(screen.getByTestId('coin-icon', { includeHiddenElements: true })).toBeTruthy();
    // The pattern covers both 'Reply to message' and 'Reply to gift'.
    expect(screen.queryByLabelText(/^Reply to/)).toBeNull();
  });

  it('labels a system pill with its text and time, and offers no reply', () => {
    drawRow({ kind: 'system', text: 'Call ended' });
    expect(screen.getByLabelText('Chat update: Call ended, 9:05 AM')).toBeTruthy();
    expect(screen.queryByLabelText(/^Reply to/)).toBeNull();
  });

  it('picks a text or a gift as the reply target by its button or a long press', () => {
    const text = drawRow({});
    fireEvent.press(screen.getByLabelText('Reply to message'));
    // The event starts at the text and climbs to the nearest parent with a long press handler,
    // here the bubble. With the button press before it, that makes two calls.
    fireEvent(screen.getByText('hello'), 'longPress');
    expect(text.onReply).toHaveBeenCalledTimes(2);
    expect(text.onReply).toHaveBeenCalledWith(text.shown);
    text.unmount();

    const gift = drawRow({ kind: 'gift', metadata: { name: 'Rose' } });
    expect(screen.getByText('Gift')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Reply to gift'));
    expect(gift.onReply).toHaveBeenCalledWith(gift.shown);
  });

  it('shows the quote and the edited mark', () => {
    drawRow({ editedAt: 10 }, 'Earlier message');
    expect(screen.getByText('Earlier message')).toBeTruthy();
    expect(screen.getByText('Edited')).toBeTruthy();
    expect(screen.getByLabelText('Edited, 9:05 AM')).toBeTruthy();
  });

  it('offers "Try again" on an own text that failed, and hands the message to the retry', () => {
    // The notice needs all three: an own message, a kind other than gift, and the status 'failed'.
    const failed = drawRow({ sender: 'you', status: 'failed', clientMessageId: 'c1' });
    expect(screen.getByText('Not sent')).toBeTruthy();
    expect(screen.getByLabelText('Message not sent. Double tap to try again.')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Try sending again'));
    expect(failed.onRetry).toHaveBeenCalledWith(failed.shown);
  });

  it('draws an own message that was delivered or seen exactly like one only sent', () => {
    // Comparing the whole serialized tree catches a difference anywhere in the row, such as an
    // extra tick or another label. Handlers do not disturb it, because JSON.stringify leaves
    // functions out.
    const drawn = (['sent', 'delivered', 'seen'] as const).map((status) => {
      const row = drawRow({ sender: 'you', status });
      const tree = JSON.stringify(row.toJSON());
      row.unmount();
      return tree;
    });
    expect(drawn[1]).toBe(drawn[0]);
    expect(drawn[2]).toBe(drawn[0]);
  });
});

describe('quotes', () => {
  const reply = message({ id: 'm9', replyToMessageId: 'm2' });

  it('quotes the answered message once an older page brings it into the window', () => {
    // The window holds the reply but not 'm2', so the general quote stands in until the next line
    // adds the target.
    expect(quoteText(reply, [reply])).toBe('Earlier message');
    expect(quoteText(reply, [message({ id: 'm2', text: 'the question' }), reply])).toBe('the question');
    expect(quoteText(reply, [message({ id: 'm2', text: 'the question', deletedAt: 3 }), reply])).toBe('Deleted message');
  });

  it('prefers the preview kept for an unsent reply, and quotes nothing without a target', () => {
    // The kept preview is returned before the window is searched, so it works with an empty window
    // and a null target id.
    expect(quoteText(message({ replyTo: 'what I answer', replyToMessageId: null }), [])).toBe('what I answer');
    expect(quoteText(message({ replyToMessageId: null }), [])).toBeNull();
  });
});

describe('retryMessage', () => {
  // The boolean says whether the retry function should be called. A missing kind counts as a text.
  it.each<[string, Partial<LocalChatMessage>, boolean]>([
    ['sends a failed text again', { status: 'failed', clientMessageId: 'c1', kind: 'text' }, true],
    ['sends a failed text that never reached the backend again', { status: 'failed', clientMessageId: 'c1', kind: undefined }, true],
    ['leaves a failed gift', { status: 'failed', clientMessageId: 'c1', kind: 'gift' }, false],
    ['leaves a text that did not fail', { status: 'sent', clientMessageId: 'c1' }, false],
    ['leaves a failed text without a client message id', { status: 'failed', clientMessageId: undefined }, false],
  ])('%s', async (_name, fields, retried) => {
    const retryText = jest.fn(async () => undefined);
    const shown = message({ sender: 'you', ...fields });
    await retryMessage('usr_peer', shown, retryText);
    // The skipped cases get here as well, which shows that retryMessage resolves instead of
    // staying pending when it has nothing to send.
    expect(retryText).toHaveBeenCalledTimes(retried ? 1 : 0);
    if (retried) expect(retryText).toHaveBeenCalledWith('usr_peer', shown);
  });
});
