/*
 * Asks a yes-or-no question with two cards and reports the label of the tapped one. The answer
 * lives with the parent, and tapping the chosen card sends the same label again instead of
 * clearing it.
 */
import { Text, View } from 'react-native';

import { kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

import { VocabularyGlyph, type VocabularyGlyphName } from './glyph-sets';
import { pickerStyles as s } from './picker-styles';

export interface YesNoCardsProps {
  value?: string | null;
  /** The stored answer is the label itself. */
  onChange: (answer: 'Yes' | 'No') => void;
}

/**
 * The labels are shown, compared and stored as they are, so rewording one would leave answers
 * saved earlier without a marked card.
 */
const ANSWERS: readonly { label: 'Yes' | 'No'; icon: VocabularyGlyphName }[] = [
  { label: 'Yes', icon: 'check-circle-outline' },
  { label: 'No', icon: 'close-circle-outline' },
];

export function YesNoCards({ value, onChange }: YesNoCardsProps) {
  return (
    <View style={s.grid}>
      {ANSWERS.map(({ label, icon }) => {
        // An exact comparison: null, undefined or "yes" in lower case marks neither card.
        const chosen = value === label;
        return (
          <RippleTouchable
            key={label}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: chosen }}
            onPress={() => onChange(label)}
            style={[s.card, { justifyContent: 'center' }, chosen && s.cardChosen]}
          >
            <VocabularyGlyph name={icon} size={22} color={chosen ? kelvor.colors.coral : kelvor.colors.textMuted} />
            <Text style={s.cardTitle}>{label}</Text>
          </RippleTouchable>
        );
      })}
    </View>
  );
}
