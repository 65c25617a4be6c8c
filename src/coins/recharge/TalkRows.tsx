import { memo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { InterfaceGlyph } from '@/profiles/glyph-sets';
import { CATEGORY_INFO, EXPERT_CATEGORIES } from '@/profiles/vocabularies';

import { talkTime } from './talk-time';

export interface TalkRowsProps {
  coins: number;
  rates?: Record<string, number> | null;
  /** Text size; 11.5 when not given. */
  size?: number;
}

const MINUTE_CELLS = 3;
/** The smallest a category name shrinks to before it is cut. */
const MIN_TITLE_SCALE = 0.7;

/**
 * The category name on one line, shrunk as far as 70% when its full width does not fit. The width
 * it needs is measured on a hidden copy, as the web draws no shrinking text of its own.
 */
function FittedTitle({ text, size }: { text: string; size: number }) {
  const [room, setRoom] = useState(0);
  const [needed, setNeeded] = useState(0);
  const scale = room > 0 && needed > room ? Math.max(MIN_TITLE_SCALE, room / needed) : 1;
  return (
    <View style={styles.titleBox} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <Text style={[styles.title, { fontSize: size * scale }]} numberOfLines={1}>
        {text}
      </Text>
      <View style={styles.measure} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Text style={[styles.title, { fontSize: size }]} onLayout={(event) => setNeeded(event.nativeEvent.layout.width)}>
          {text}
        </Text>
      </View>
    </View>
  );
}

/** Digits in fixed cells, right-aligned, so the three rows line up and never shift. */
function Digits({ value, cells, size, color }: { value: string; cells: number; size: number; color: string }) {
  const padded = value.length >= cells ? value : ' '.repeat(cells - value.length) + value;
  return (
    <View style={styles.digits}>
      {[...padded].map((digit, index) => (
        <Text key={index} style={[styles.digit, { width: size * 0.62, fontSize: size, color }]}>
          {digit === ' ' ? '' : digit}
        </Text>
      ))}
    </View>
  );
}

// The sheet redraws every card each second while an offer counts down; these rows stay as they are.
export const TalkRows = memo(function TalkRows({ coins, rates, size = 11.5 }: TalkRowsProps) {
  return (
    <View>
      {EXPERT_CATEGORIES.map((category, index) => {
        const info = CATEGORY_INFO[category];
        const { minutes, seconds } = talkTime(coins, rates?.[category]);
        const label = `${info.title}: ${minutes} minutes ${seconds} seconds`;
        return (
          <View
            key={category}
            style={[styles.row, index > 0 && styles.separated]}
            accessible
            accessibilityLabel={label}
            testID={`talk-row-${category}`}
          >
            <InterfaceGlyph name={info.icon} size={size + 2} color={kelvor.colors.textMuted} />
            <FittedTitle text={info.title} size={size} />
            <Digits value={String(minutes)} cells={MINUTE_CELLS} size={size} color={kelvor.colors.text} />
            <Text style={[styles.unit, { width: size * 2.15, fontSize: size }]}>min</Text>
            <Digits value={seconds} cells={2} size={size} color={kelvor.colors.text} />
            <Text style={[styles.unit, { width: size * 0.8, fontSize: size }]}>s</Text>
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4, gap: 4 },
  separated: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: kelvor.colors.border },
  // Clips the unseen copy, which is wider than the row.
  titleBox: { flex: 1, minWidth: 0, overflow: 'hidden' },
  title: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.medium },
  // Unseen and out of the flow, with room to spare: the copy's width is what the name needs.
  measure: { position: 'absolute', left: 0, top: 0, width: 1000, flexDirection: 'row', alignItems: 'flex-start', opacity: 0 },
  digits: { flexDirection: 'row' },
  digit: { textAlign: 'center', fontFamily: FONT_FACES.semiBold },
  unit: { color: kelvor.colors.textFaint, fontFamily: FONT_FACES.regular, textAlign: 'center' },
});
