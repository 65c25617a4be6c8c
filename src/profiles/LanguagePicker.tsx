/*
 * Shows each entry of LANGUAGES as a checkbox card, with its native name as the title. It keeps no
 * selection of its own: a tap reports the language's id through onToggle, and the card changes
 * only when the caller passes an updated selected list.
 */
import { Text, View } from 'react-native';

import { kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

import { InterfaceGlyph } from './glyph-sets';
import { pickerStyles as s } from './picker-styles';
import { LANGUAGES } from './vocabularies';

export interface LanguagePickerProps {
  /**
   * Holds language ids, not native names. Its order does not affect the cards, which follow
   * LANGUAGES.
   */
  selected: readonly string[];
  /**
   * Called alike for checking and unchecking, so the caller must work out which applies. Cards are
   * never disabled here, so taps beyond a cap arrive too.
   */
  onToggle: (id: string) => void;
}

/** The twelve languages in two columns; the caller decides order and caps. */
export function LanguagePicker({ selected, onToggle }: LanguagePickerProps) {
  return (
    <View style={s.grid}>
      {LANGUAGES.map((language) => {
        const checked = selected.includes(language.id);
        return (
          <RippleTouchable
            key={language.id}
            accessibilityRole="checkbox"
            accessibilityLabel={`${language.id}, ${language.native}`}
            accessibilityState={{ checked }}
            onPress={() => onToggle(language.id)}
            style={[s.card, checked && s.cardChosen]}
          >
            <View style={[s.badge, checked && s.badgeChosen]}>
              <Text style={s.cardTitle}>{language.glyph}</Text>
            </View>
            <View style={{ flex: 1 }}>
              <Text style={s.cardTitle} numberOfLines={1}>
                {language.native}
              </Text>
              {language.id !== language.native ? (
                <Text style={s.cardSubtitle} numberOfLines={1}>
                  {language.id}
                </Text>
              ) : null}
            </View>
            {checked ? <InterfaceGlyph name="checkmark-circle" size={20} color={kelvor.colors.coral} /> : null}
          </RippleTouchable>
        );
      })}
    </View>
  );
}
