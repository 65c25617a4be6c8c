/*
 * Draws the region vocabulary as a grid of cards and marks the one whose id equals `selected`. The
 * choice is held by the parent: a tap only reports an id through `onSelect`, and the mark moves
 * once the parent passes that id back.
 */
import { StyleSheet, Text, View } from 'react-native';

import { kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

import { InterfaceGlyph, VocabularyGlyph } from './glyph-sets';
import { pickerStyles as s } from './picker-styles';
import { REGIONS } from './vocabularies';

export interface RegionPickerProps {
  /** A region id, or the empty text for none. */
  selected: string;
  /**
   * Gets the empty text when the chosen card is cleared, the same value `selected` uses for none,
   * so the parent can store the answer as it comes.
   */
  onSelect: (id: string) => void;
  /** A tap on the chosen card clears it (profile editing); otherwise it chooses it again. */
  allowClear?: boolean;
}

export function RegionPicker({ selected, onSelect, allowClear = false }: RegionPickerProps) {
  return (
    <View style={s.grid}>
      {REGIONS.map((region) => {
        // With `selected` empty, no card is marked unless a region had an empty id.
        const chosen = selected === region.id;
        return (
          <RippleTouchable
            key={region.id}
            accessibilityRole="radio"
            accessibilityLabel={region.id}
            accessibilityState={{ selected: chosen, checked: chosen }}
            onPress={() => onSelect(chosen && allowClear ? '' : region.id)}
            style={[s.card, chosen && s.cardChosen]}
          >
            <View style={[s.badge, chosen && s.badgeChosen]}>
              <VocabularyGlyph name={region.icon} size={20} color={chosen ? kelvor.colors.coral : kelvor.colors.text} />
            </View>
            <Text style={[s.cardTitle, { flex: 1 }]} numberOfLines={2}>
              {region.id}
            </Text>
            {chosen ? (
              <InterfaceGlyph name="checkmark-circle" size={18} color={kelvor.colors.coral} style={styles.corner} />
            ) : null}
          </RippleTouchable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: 6, right: 6 },
});
