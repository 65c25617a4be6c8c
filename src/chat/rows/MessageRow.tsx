/*
 * Draws one chat message in one of four layouts: a centred pill for system messages, an outlined
 * bubble for deleted ones, a card for stickers, and a pressable bubble for texts and gifts.
 * rowKindOf picks the layout and messageContentText supplies the words; both test for deletion
 * first, so a deleted gift or sticker loses its own look and content. The first three layouts
 * return early, which leaves the quote, the reply controls and the retry notice to the last one.
 * Side places everything but the system pill on the sender's edge.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LocalChatMessage } from '@/foundation/store/chat-message-types';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon, RippleTouchable } from '@/foundation/ui/widgets';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

import { FailedNotice } from './FailedNotice';
import { messageContentText, rowKindOf } from './message-content';
import { MessageMeta } from './MessageMeta';

const ROW_TEXT = {
  replyToMessage: 'Reply to message',
  replyToGift: 'Reply to gift',
  gift: 'Gift',
  // Joins text and time into one phrase, because the pill is read out as a single element.
  chatUpdateLabel: (text: string, time: string) => `Chat update: ${text}, ${time}`,
} as const;

/**
 * The row is memoized on a shallow comparison of these props, so a message has to be replaced
 * rather than changed in place for the row to draw again.
 */
export interface MessageRowProps {
  message: LocalChatMessage;
  /** The quote at the top of a gift or text bubble (worked out from the window), or null. */
  quote: string | null;
  /**
   * Both callbacks receive the message, so a list can pass the same function to all its rows. A
   * new function on each render would defeat the memo.
   */
  onReply(message: LocalChatMessage): void;
  onRetry(message: LocalChatMessage): void;
}

/** One message of a conversation: own messages on the right, the peer's on the left. */
export const MessageRow = memo(function MessageRow({ message, quote, onReply, onRetry }: MessageRowProps) {
  // Any sender other than 'you' is drawn on the peer's side.
  const isMe = message.sender === 'you';
  // Layout and words are worked out separately. A sticker message without sticker data, for
  // example, gets the kind 'text' and the words 'Sticker', so it appears as an ordinary bubble.
  const kind = rowKindOf(message);
  const text = messageContentText(message);

  // `accessible` groups the pill into one element with one label. A message without a time still
  // gets a label, ending after the comma.
  if (kind === 'system') {
    return (
      <View style={styles.systemRow}>
        <View style={styles.systemPill} accessible accessibilityLabel={ROW_TEXT.chatUpdateLabel(text, message.time ?? '')}>
          <Text style={styles.systemText}>{text}</Text>
          <MessageMeta message={message} isMe={isMe} />
        </View>
      </View>
    );
  }

  // Returning here keeps a deleted message from being answered or retried, and its quote is not
  // drawn either.
  if (kind === 'deleted') {
    return (
      <Side isMe={isMe}>
        <View style={[styles.bubble, styles.deleted]}>
          <Text style={[styles.body, styles.deletedText]}>{text}</Text>
          <MessageMeta message={message} isMe={isMe} />
        </View>
      </Side>
    );
  }

  // rowKindOf gives 'sticker' only when the sticker data is present. The second test repeats this
  // for the type checker, which cannot link the kind to the field.
  if (kind === 'sticker' && message.sticker) {
    return (
      <Side isMe={isMe}>
        <View style={[styles.sticker, isMe ? styles.mineColour : styles.theirsColour]}>
          <Text style={styles.stickerEmoji}>{message.sticker.emoji}</Text>
          <View style={styles.stickerFoot}>
            <Text style={styles.stickerName} numberOfLines={1}>
              {message.sticker.name}
            </Text>
            <View style={styles.costBadge}>
              <CoinIcon size={11} />
              <Text style={styles.costText}>{message.sticker.cost}</Text>
            </View>
          </View>
          <MessageMeta message={message} isMe={isMe} />
        </View>
      </Side>
    );
  }

  // From here on the kind is 'gift' or 'text', where 'text' also covers unknown kinds.
  const isGift = kind === 'gift';
  // A failed gift gets no notice, in line with retryMessage, which does not resend gifts.
  const failed = isMe && !isGift && message.status === 'failed';
  // Shared by the long press and the button, and passes the message on in place of the press
  // event.
  const reply = () => onReply(message);
  // Later styles override earlier ones, so the order matters: a gift recolours the plain bubble,
  // and a failure then recolours the border. The quote box depends on null, not on emptiness, so
  // an empty string would still draw a box. An activeOpacity of 1 keeps the bubble from dimming
  // when touched.
  const bubble = (
    <RippleTouchable
      onLongPress={reply}
      activeOpacity={1}
      style={[
        styles.bubble,
        isMe ? styles.mineBubble : styles.theirsBubble,
        isGift ? (isMe ? styles.mineGift : styles.theirsGift) : null,
        failed ? styles.failed : null,
      ]}
    >
      {quote !== null ? (
        <View style={styles.quote}>
          <Text style={styles.quoteText} numberOfLines={1}>
            {quote}
          </Text>
        </View>
      ) : null}
      {isGift ? (
        <View style={styles.giftHeading}>
          <InterfaceGlyph name="gift" size={14} color={kelvor.colors.coral} />
          <Text style={styles.giftLabel}>{ROW_TEXT.gift}</Text>
        </View>
      ) : null}
      <Text style={styles.body}>{text}</Text>
      <MessageMeta message={message} isMe={isMe} />
    </RippleTouchable>
  );
  // The button is 28 points wide, and the hit slop of 8 on each side makes the touch area 44.
  const replyButton = (
    <RippleTouchable
      accessibilityRole="button"
      accessibilityLabel={isGift ? ROW_TEXT.replyToGift : ROW_TEXT.replyToMessage}
      hitSlop={8}
      onPress={reply}
      style={styles.replyButton}
    >
      <InterfaceGlyph name="arrow-undo-outline" size={15} color={kelvor.colors.textFaint} />
    </RippleTouchable>
  );
  // The reply button sits on the inner side of the bubble: before it for own messages, after it
  // for the peer's.
  return (
    <Side isMe={isMe} after={failed ? <FailedNotice onRetry={() => onRetry(message)} /> : null}>
      {isMe ? replyButton : null}
      {bubble}
      {isMe ? null : replyButton}
    </Side>
  );
});

/** A row on the sender's side, with what goes under it. */
function Side({ isMe, children, after = null }: { isMe: boolean; children: ReactNode; after?: ReactNode }) {
  // `after` stays outside the horizontal row, so the notice is stacked below the bubble instead of
  // beside it.
  return (
    <View style={styles.outer}>
      <View style={[styles.side, isMe ? styles.mineSide : styles.theirsSide]}>{children}</View>
      {after}
    </View>
  );
}

/**
 * The bottom corner nearest the sender's edge gets the tight radius, the right one for own bubbles
 * and the left one for the peer's.
 */
const CORNER = 18;
const TIGHT_CORNER = 5;

/**
 * The peer's gift style sets no border width and relies on the one from theirsBubble. The bubble
 * can shrink below its 81% limit, which leaves space for the reply button in a narrow row.
 */
const styles = StyleSheet.create({
  outer: { paddingHorizontal: 12, paddingVertical: 3 },
  side: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  mineSide: { justifyContent: 'flex-end' },
  theirsSide: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: '81%',
    paddingHorizontal: 13,
    paddingTop: 9,
    paddingBottom: 7,
    borderRadius: CORNER,
    flexShrink: 1,
  },
  mineBubble: { backgroundColor: kelvor.colors.raised2, borderBottomRightRadius: TIGHT_CORNER },
  theirsBubble: {
    backgroundColor: kelvor.colors.surface,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    borderBottomLeftRadius: TIGHT_CORNER,
  },
  mineGift: { borderWidth: 1, borderColor: kelvor.colors.coral },
  theirsGift: { backgroundColor: kelvor.colors.coralSoft, borderColor: kelvor.colors.coralSoft },
  failed: { opacity: 0.6, borderWidth: 1, borderColor: kelvor.colors.error },
  deleted: { backgroundColor: 'transparent', borderWidth: 1, borderColor: kelvor.colors.border },
  deletedText: { color: kelvor.colors.textFaint, fontStyle: 'italic' },
  body: { color: kelvor.colors.text, fontFamily: FONT_FACES.regular, fontSize: 15, lineHeight: 21 },
  quote: {
    marginBottom: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderLeftWidth: 2,
    borderLeftColor: kelvor.colors.coral,
    borderRadius: 6,
    backgroundColor: 'rgba(255, 255, 255, 0.05)',
  },
  quoteText: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13, fontStyle: 'italic' },
  giftHeading: { flexDirection: 'row', alignItems: 'center', gap: 5, marginBottom: 3 },
  giftLabel: { color: kelvor.colors.coral, fontFamily: FONT_FACES.semiBold, fontSize: 12 },
  replyButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
  mineColour: { backgroundColor: kelvor.colors.raised2 },
  theirsColour: { backgroundColor: kelvor.colors.surface, borderWidth: 1, borderColor: kelvor.colors.border },
  sticker: { minWidth: 130, maxWidth: '81%', alignItems: 'center', padding: 12, borderRadius: CORNER },
  stickerEmoji: { fontSize: 54, lineHeight: 64 },
  stickerFoot: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  stickerName: { color: kelvor.colors.text, fontFamily: FONT_FACES.medium, fontSize: 13, flexShrink: 1 },
  costBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: kelvor.radius.pill,
    backgroundColor: kelvor.colors.goldSoft,
  },
  costText: { color: kelvor.colors.gold, fontFamily: FONT_FACES.semiBold, fontSize: 11 },
  systemRow: { alignItems: 'center', paddingHorizontal: 12, paddingVertical: 6 },
  systemPill: {
    maxWidth: '88%',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: kelvor.radius.md,
    backgroundColor: kelvor.colors.raised,
  },
  systemText: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 13, textAlign: 'center' },
});
