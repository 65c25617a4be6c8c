/*
 * Draws one expert in the Discover list as a pressable card with smaller buttons inside it for
 * messages, audio calls and video calls. The card keeps no state: what it shows comes from the
 * `user` record, and presses go back to the parent through three callbacks. Because buttons sit
 * inside a pressable, each stops its press from also opening the profile. The component is
 * memoised, so it redraws only when a prop changes, which relies on the parent passing stable
 * callbacks.
 */
import { memo } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import type { CallMode } from '@/calls/call-types';
import { riseInMotion } from '@/foundation/ui/motion-curves';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon } from '@/foundation/ui/widgets/CoinIcon';
import { ListIcon } from '@/foundation/ui/widgets/ListIcon';
import { RippleTouchable } from '@/foundation/ui/widgets/RippleTouchable';
import type { IconGlyphName } from '@/foundation/ui/widgets/StepFooter';
import { RiseInView } from '@/platform/ui/rise-in-view';
import { ContactAvatar } from '@/profiles/avatars';

import type { DiscoverCardRecord } from './discover-cards';
import { PressCard } from './PressCard';
import { VoiceIntroPlaybackButton } from './VoiceIntroPlaybackButton';

/**
 * The labels carry the person's name because the same buttons repeat on every card, and a screen
 * reader user could not tell them apart otherwise. The tests find the buttons by these labels.
 */
const CARD_TEXT = {
  open: (name: string) => `Open ${name}'s profile`,
  verified: 'Verified',
  message: (name: string) => `Message ${name}`,
  call: (name: string) => `Call ${name}`,
  videoCall: (name: string) => `Video call ${name}`,
  price: (price: number) => `${price}/min`,
} as const;

/** "4.6", and " (12)" when there are ratings to count. */
function ratingText(rating: number, ratingCount: number): string {
  // A rating of 4.56 with 12 ratings gives "4.6 (12)"; 4.5 with none gives "4.5". A rating of 0
  // does not get here, since the card leaves the whole entry out.
  return `${rating.toFixed(1)}${ratingCount !== 0 ? ` (${ratingCount})` : ''}`;
}

export interface DiscoverCardProps {
  user: DiscoverCardRecord;
  /**
   * Position in the list, used only to choose the card's entrance motion.
   */
  index: number;
  /**
   * The callbacks are handed the record itself, so a parent can share one function among all cards
   * instead of making one per card, which would defeat the memo.
   */
  onOpenProfile(card: DiscoverCardRecord): void;
  onMessage(card: DiscoverCardRecord): void;
  onCall(card: DiscoverCardRecord, mode: CallMode): void;
}

/**
 * Round icon button for use inside the card. It draws no text, so `label` is the only name
 * assistive technology has for it. `disabled` blocks the press, is announced, and dims the button.
 */
function ActionButton({
  icon,
  label,
  disabled = false,
  primary = false,
  onPress,
}: {
  icon: IconGlyphName;
  label: string;
  disabled?: boolean;
  primary?: boolean;
  onPress(): void;
}) {
  return (
    <RippleTouchable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={4}
      onPress={(event: GestureResponderEvent) => {
        // The press is the button's, not the card's.
        event.stopPropagation();
        // The event is not passed on, so handlers need to know nothing about the nesting.
        onPress();
      }}
      style={[styles.action, primary && styles.primary, disabled && styles.dimmed]}
    >
      <ListIcon name={icon} size={18} color={kelvor.colors.text} />
    </RippleTouchable>
  );
}

/** One available expert: who, how they are, and the ways to reach them. */
export const DiscoverCard = memo(function DiscoverCard({ user, index, onOpenProfile, onMessage, onCall }: DiscoverCardProps) {
  // Busy has to be tested first: a busy expert is not `isOnline`, so testing that alone would give
  // the offline colour.
  const dot = user.isBusy ? styles.dotBusy : user.isOnline ? styles.dotOnline : styles.dotOffline;
  // Four tags A, B, C, D become "A · B · C". No tags give an empty string, which leaves the line
  // out below.
  const tags = user.tags.slice(0, 3).join(' · ');
  // Optional parts use a ternary ending in `null`, not `&&`: a rating or price of 0 would
  // otherwise be rendered as a bare number outside a `Text`, which React Native rejects. Calls
  // need `isOnline`, while messages stay open for busy and offline experts. The voice slot is
  // drawn even when there is no introduction, because its flex pushes the action buttons to the
  // right edge.
  return (
    <RiseInView {...riseInMotion(index)}>
      <PressCard
        accessibilityRole="button"
        accessibilityLabel={CARD_TEXT.open(user.name)}
        onPress={() => onOpenProfile(user)}
        containerStyle={styles.container}
        style={styles.card}
      >
        <View style={styles.top}>
          <ContactAvatar name={user.name} avatar={user.avatar} size={60} />
          <View style={styles.info}>
            <View style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={1}>
                {user.name}
              </Text>
              {user.verified ? (
                <ListIcon name="shield-checkmark" size={15} color={kelvor.colors.success} accessible accessibilityLabel={CARD_TEXT.verified} />
              ) : null}
            </View>
            <View style={styles.statusRow}>
              <View style={[styles.dot, dot]} />
              <Text style={[styles.status, user.isOnline && styles.online]}>{user.status}</Text>
              {user.rating ? (
                <View style={styles.fact}>
                  <ListIcon name="star" size={12} color={kelvor.colors.gold} />
                  <Text style={styles.factText}>{ratingText(user.rating, user.ratingCount)}</Text>
                </View>
              ) : null}
              {user.price ? (
                <View style={styles.fact}>
                  <CoinIcon size={12} />
                  <Text style={styles.factText}>{CARD_TEXT.price(user.price)}</Text>
                </View>
              ) : null}
            </View>
            {tags ? (
              <Text style={styles.tags} numberOfLines={1}>
                {tags}
              </Text>
            ) : null}
          </View>
        </View>
        <View style={styles.actions}>
          <View style={styles.voice}>{user.hasVoiceIntro ? <VoiceIntroPlaybackButton userId={user.id} name={user.name} /> : null}</View>
          <ActionButton icon="chatbubble-ellipses-outline" label={CARD_TEXT.message(user.name)} onPress={() => onMessage(user)} />
          <ActionButton icon="call" label={CARD_TEXT.call(user.name)} primary disabled={!user.isOnline} onPress={() => onCall(user, 'audio')} />
          <ActionButton icon="videocam" label={CARD_TEXT.videoCall(user.name)} disabled={!user.isOnline} onPress={() => onCall(user, 'video')} />
        </View>
      </PressCard>
    </RiseInView>
  );
});

/**
 * Some sizes depend on each other. The dot's right margin of -4 takes back part of the row's
 * column gap of 10, leaving 6 before the status text. An action button is 40 wide, and its
 * `hitSlop` of 4 on each side makes the touch area 48. `primary` and `dimmed` come after `action`
 * in the style array, so they can override it.
 */
const styles = StyleSheet.create({
  container: { marginHorizontal: 16, marginBottom: 12 },
  card: {
    padding: 14,
    gap: 12,
    borderRadius: kelvor.radius.lg,
    backgroundColor: kelvor.colors.surface,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
  },
  top: { flexDirection: 'row', gap: 12, alignItems: 'center' },
  info: { flex: 1, gap: 5 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1, color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 17 },
  statusRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 10, rowGap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: -4 },
  dotBusy: { backgroundColor: kelvor.colors.coral },
  dotOnline: { backgroundColor: kelvor.colors.success },
  dotOffline: { backgroundColor: kelvor.colors.textFaint },
  status: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 13 },
  online: { color: kelvor.colors.success },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  factText: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 13 },
  tags: { color: kelvor.colors.textFaint, fontFamily: FONT_FACES.regular, fontSize: 13 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  voice: { flex: 1 },
  action: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised2,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
  },
  primary: { backgroundColor: kelvor.colors.coral, borderColor: kelvor.colors.coral },
  dimmed: { opacity: 0.4 },
});
