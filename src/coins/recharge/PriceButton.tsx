/*
 * Draws the coloured bar with a pack's price, and the struck-through list price beside it when
 * there is a discount. Both prices are read from the pack as they are; nothing is calculated from
 * the percentage.
 */
import { StyleSheet, Text, View } from 'react-native';

import { rupees } from '@/foundation/ui/rupees';
import { FONT_FACES } from '@/foundation/ui/theme';

import { PACK_LOOKS, type CoinPack, type PackLookName } from './coin-packs';

export interface PriceButtonProps {
  pack: CoinPack;
  look: PackLookName;
  big?: boolean;
}

/** The price bar at a card's foot; part of the card, with no action of its own. */
export function PriceButton({ pack, look, big = false }: PriceButtonProps) {
  // The percentage alone decides whether the list price appears. With 20, a list price of 5000
  // paise and an amount of 4000, both are drawn; with 0 or null, only the 4000.
  const discounted = typeof pack.discountPercent === 'number' && pack.discountPercent > 0;
  return (
    <View style={[styles.bar, { backgroundColor: PACK_LOOKS[look].edge, height: big ? 52 : 44 }]}>
      {discounted ? <Text style={[styles.list, big && styles.listBig]}>{rupees(pack.listPaise ?? 0)}</Text> : null}
      <Text style={[styles.price, big && styles.priceBig]}>{rupees(pack.amountPaise ?? 0)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 10, marginTop: 10 },
  list: { color: 'rgba(4, 5, 6, 0.55)', fontFamily: FONT_FACES.medium, fontSize: 12, textDecorationLine: 'line-through' },
  listBig: { fontSize: 14 },
  price: { color: '#040506', fontFamily: FONT_FACES.bold, fontSize: 16 },
  priceBig: { fontSize: 20 },
});
