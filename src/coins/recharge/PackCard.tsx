/*
 * Draws one pack of the grid, and supplies the spoken price label that the offer card uses too.
 * The card itself takes the press, while the frame, talk time and price bar inside it only
 * display. Everything shown comes from the props, so the sheet decides what is busy or locked.
 */
import { StyleSheet, Text, View } from 'react-native';

import { rupees } from '@/foundation/ui/rupees';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon, RippleTouchable } from '@/foundation/ui/widgets';

import { PACK_LOOKS, type CoinPack, type PackLookName } from './coin-packs';
import { PackFrame } from './PackFrame';
import { PriceButton } from './PriceButton';
import { TalkRows } from './TalkRows';

export interface PackCardProps {
  pack: CoinPack;
  look: PackLookName;
  /**
   * Coins per minute by category, handed straight to TalkRows; absent while there is no catalog.
   */
  rates?: Record<string, number> | null;
  /** This pack's order is being created. */
  busy: boolean;
  /** No card may be pressed now. */
  locked: boolean;
  onPress: () => void;
}

/**
 * Used as the accessibility label, which stands in for the separate texts inside the card.
 */
export function priceLabel(pack: CoinPack) {
  // The amount goes to rupees in paise, so 9900 stands for 99 rupees. A missing amount is shown as
  // zero.
  return `${pack.credits} coins for ${rupees(pack.amountPaise ?? 0)}`;
}

export function PackCard({ pack, look, rates, busy, locked, onPress }: PackCardProps) {
  // Only an explicit false on the pack blocks it, in the same way as the catalog's own flag in the
  // sheet.
  const disabled = locked || pack.purchaseEnabled === false;
  return (
    <RippleTouchable
      onPress={onPress}
      disabled={disabled}
      activeOpacity={0.88}
      accessibilityRole="button"
      accessibilityLabel={priceLabel(pack)}
      accessibilityState={{ disabled, busy }}
      testID={`pack-card-${pack.id}`}
    >
      <PackFrame look={look} save={pack.discountPercent} busy={busy} dim={locked && !busy}>
        <Text style={[styles.badge, { color: PACK_LOOKS[look].accent }]} numberOfLines={1}>
          {pack.badge ? pack.badge.toUpperCase() : ' '}
        </Text>
        <View style={styles.coin}>
          <CoinIcon size={30} />
        </View>
        <Text style={styles.credits}>{String(pack.credits)}</Text>
        <Text style={styles.coinsWord}>coins</Text>
        <TalkRows coins={pack.credits} rates={rates} size={11.5} />
        <PriceButton pack={pack} look={look} />
      </PackFrame>
    </RippleTouchable>
  );
}

/**
 * The badge's height and line height are both 14; keep them equal so that the text fills its fixed
 * line.
 */
const styles = StyleSheet.create({
  // A fixed line: without a badge it stays as tall, so the cards of a row match.
  badge: { height: 14, fontFamily: FONT_FACES.bold, fontSize: 10, lineHeight: 14, letterSpacing: 0.8, textAlign: 'center' },
  coin: { alignItems: 'center', marginTop: 6 },
  credits: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 24, lineHeight: 28, textAlign: 'center', marginTop: 4 },
  coinsWord: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 12, textAlign: 'center', marginBottom: 8 },
});
