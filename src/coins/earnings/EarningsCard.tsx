/*
 * Draws a summary of a user's earned coins: the available amount with its action buttons on top,
 * and two smaller tiles for the lifetime and redeemed totals below. It holds no state and loads
 * nothing; the figures come in as props and presses go straight out through the callbacks. The
 * available amount also drives the buttons, since it decides whether they are dimmed and whether
 * coins can be moved to the wallet.
 */
import { StyleSheet, Text, View } from 'react-native';

import { groupIndian } from '@/foundation/ui/money-format';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon, RippleTouchable } from '@/foundation/ui/widgets';

export interface EarningsCardProps {
  /** Coins available to withdraw; 0 or less dims both buttons. */
  redeemable: number;
  /**
   * The three figures are drawn exactly as passed. Nothing here checks that redeemable and
   * redeemed add up to lifetime, so the caller must supply figures that agree.
   */
  lifetime: number;
  redeemed: number;
  onWithdraw: () => void;
  /** Without it there is no Move to wallet button. */
  onConvert?: () => void;
}

const { colors, radius } = kelvor;

export function EarningsCard({ redeemable, lifetime, redeemed, onWithdraw, onConvert }: EarningsCardProps) {
  // Written as a negated comparison so that NaN counts as empty too: NaN > 0 is false, just as for
  // 0 and -5, whereas redeemable <= 0 would let NaN through and leave the wallet button enabled.
  const empty = !(redeemable > 0);
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <View style={styles.main}>
          <Text style={styles.label}>AVAILABLE TO WITHDRAW</Text>
          <View style={styles.figureRow}>
            <CoinIcon size={34} />
            <Text style={styles.figure} numberOfLines={1} adjustsFontSizeToFit>
              {groupIndian(redeemable)}
            </Text>
          </View>
        </View>
        <View style={[styles.buttons, empty && styles.dimmed]}>
          {/* Withdraw stays pressable with nothing to withdraw: the payout screen explains the minimum. */}
          <RippleTouchable
            style={[styles.button, styles.withdraw]}
            onPress={onWithdraw}
            accessibilityRole="button"
            accessibilityLabel="Withdraw your balance"
          >
            <Text style={styles.buttonText}>Withdraw</Text>
          </RippleTouchable>
          {onConvert ? (
            <RippleTouchable
              style={[styles.button, styles.convert]}
              onPress={onConvert}
              disabled={empty}
              accessibilityRole="button"
              accessibilityLabel="Move earned coins to your wallet"
              accessibilityState={{ disabled: empty }}
            >
              <Text style={styles.buttonText}>Move to wallet</Text>
            </RippleTouchable>
          ) : null}
        </View>
      </View>
      <View style={styles.tiles}>
        <Tile label="TOTAL RECEIVED" value={lifetime} />
        <Tile label="REDEEMED" value={redeemed} />
      </View>
    </View>
  );
}

/**
 * One small labelled figure of the lower row. Each tile has flex 1, so the two share the width
 * equally whatever the length of their numbers.
 */
function Tile({ label, value }: { label: string; value: number }) {
  return (
    <View style={styles.tile}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.tileRow}>
        <CoinIcon size={18} />
        <Text style={styles.tileFigure}>{groupIndian(value)}</Text>
      </View>
    </View>
  );
}

/**
 * The main column takes the width the buttons leave, and flexShrink on the figure keeps a long
 * number inside it, where adjustsFontSizeToFit scales the text down to one line. The dimmed style
 * sits on the button column, so its opacity covers both buttons at once.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 18,
    gap: 16,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  main: { flex: 1, gap: 8 },
  label: { fontFamily: FONT_FACES.semiBold, fontSize: 11, lineHeight: 14, letterSpacing: 0.8, color: colors.textFaint },
  figureRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  figure: { flexShrink: 1, fontFamily: FONT_FACES.bold, fontSize: 34, lineHeight: 40, color: colors.text },
  buttons: { gap: 8 },
  dimmed: { opacity: 0.4 },
  button: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  withdraw: { backgroundColor: colors.coral },
  convert: { borderWidth: 1, borderColor: colors.borderStrong },
  buttonText: { fontFamily: FONT_FACES.semiBold, fontSize: 14, color: colors.text },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: { flex: 1, backgroundColor: colors.raised, borderRadius: radius.md, padding: 12, gap: 6 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileFigure: { fontFamily: FONT_FACES.bold, fontSize: 18, color: colors.text },
});
