/*
 * Draws the wide card of a special offer: tag and countdown on top, then the coins, the talk time
 * they buy and the price. It keeps no state or timer; the sheet passes a new now and the remaining
 * time is worked out again on each render. The whole card is the button, and PackFrame draws the
 * shape, discount band and busy veil around its content.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon, RippleTouchable } from '@/foundation/ui/widgets';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

import { PACK_LOOKS, type CoinPack } from './coin-packs';
import { countdown } from './countdown';
import { priceLabel } from './PackCard';
import { PackFrame } from './PackFrame';
import { PriceButton } from './PriceButton';
import { TalkRows } from './TalkRows';

export interface OfferCardProps {
  pack: CoinPack;
  rates?: Record<string, number> | null;
  busy: boolean;
  /**
   * Set for every card at once, including the one whose order is being created; busy tells that
   * one apart.
   */
  locked: boolean;
  onPress: () => void;
  /** Epoch milliseconds from the sheet's clock. */
  now: number;
}

/**
 * One look for all offers; the const assertion keeps the literal type, so it can index PACK_LOOKS
 * and be passed as a look name.
 */
const LOOK = 'ruby' as const;

/** Each digit in a cell of its own, so the countdown does not jitter as it ticks. */
function Clock({ text }: { text: string }) {
  // The label on the row carries the whole text, as the single characters mean little when read
  // alone. The index can serve as key because a cell is its position, whatever digit it holds.
  return (
    <View style={styles.clock} accessibilityLabel={text}>
      {[...text].map((char, index) => (
        <Text key={index} style={[styles.clockChar, /[0-9]/.test(char) && styles.clockDigit]}>
          {char}
        </Text>
      ))}
    </View>
  );
}

export function OfferCard({ pack, rates, busy, locked, onPress, now }: OfferCardProps) {
  // The sheet's lock or the pack's own flag stops the press. A pack without the flag can be
  // bought.
  const disabled = locked || pack.purchaseEnabled === false;
  // A missing or empty badge falls back to the fixed wording.
  const tag = pack.badge ? pack.badge : 'Today only';
  // Any number counts as an end time, which is why the countdown below tests for null and not for
  // truthiness. With an end 90 seconds after now, countdown receives 90000.
  const endsAt = typeof pack.offerEndsAt === 'number' ? pack.offerEndsAt : null;
  return (
    <RippleTouchable
      onPress={onPress}
      disabled={disabled}
      activeOpacity={0.9}
      accessibilityRole="button"
      accessibilityLabel={`Special offer, ${priceLabel(pack)}`}
      accessibilityState={{ disabled, busy }}
      testID={`offer-card-${pack.id}`}
    >
      <PackFrame look={LOOK} save={pack.discountPercent} busy={busy} dim={locked && !busy}>
        <View style={styles.top}>
          <Text style={[styles.tag, { color: PACK_LOOKS[LOOK].accent }]} numberOfLines={1}>
            {tag.toUpperCase()}
          </Text>
          {endsAt !== null ? (
            <View style={styles.ends}>
              <InterfaceGlyph name="time-outline" size={13} color={kelvor.colors.text} />
              <Text style={styles.endsText}> Ends in </Text>
              <Clock text={countdown(endsAt - now)} />
            </View>
          ) : null}
        </View>
        <View style={styles.amount}>
          <CoinIcon size={40} />
          <Text style={styles.credits}>{String(pack.credits)}</Text>
          <Text style={styles.coinsWord}>coins</Text>
        </View>
        <TalkRows coins={pack.credits} rates={rates} size={14} />
        <PriceButton pack={pack} look={LOOK} big />
      </PackFrame>
    </RippleTouchable>
  );
}

/**
 * Digit cells are 12 * 0.62 = 7.44 wide, tied to the font size of 12 in clockChar; change both
 * together. Other characters keep their natural width.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  tag: { flexShrink: 1, fontFamily: FONT_FACES.bold, fontSize: 11, letterSpacing: 0.8 },
  ends: { flexDirection: 'row', alignItems: 'center' },
  endsText: { color: kelvor.colors.text, fontFamily: FONT_FACES.medium, fontSize: 12 },
  clock: { flexDirection: 'row' },
  clockChar: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 12, textAlign: 'center' },
  clockDigit: { width: 12 * 0.62 },
  amount: { flexDirection: 'row', alignItems: 'center', gap: 10, marginVertical: 12 },
  credits: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 34, lineHeight: 38 },
  coinsWord: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 14, marginTop: 8 },
});
