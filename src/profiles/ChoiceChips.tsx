/*
 * Draws a row of selectable chips whose selection belongs to the caller. A tap builds a new list
 * from the current props and passes it to onChange; nothing is stored here, so a chip changes only
 * once the caller renders again with that list.
 */
import { Text, View } from 'react-native';

import { kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

import { VocabularyGlyph, type VocabularyGlyphName } from './glyph-sets';
import { pickerStyles as s } from './picker-styles';

export interface ChoiceOption {
  /**
   * Serves as React key, selection value, visible text and accessibility label at once, so it must
   * be unique within a row.
   */
  id: string;
  icon?: VocabularyGlyphName;
}

export interface ChoiceChipProps {
  option: ChoiceOption;
  on: boolean;
  disabled?: boolean;
  /** A radio button in single mode, a checkbox otherwise. */
  single?: boolean;
  onPress: () => void;
}

export function ChoiceChip({ option, on, disabled = false, single = false, onPress }: ChoiceChipProps) {
  return (
    <RippleTouchable
      accessibilityRole={single ? 'radio' : 'checkbox'}
      accessibilityLabel={option.id}
      accessibilityState={{ checked: on, disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[s.chip, on && s.chipOn, disabled && s.chipDisabled]}
    >
      {option.icon ? (
        <VocabularyGlyph name={option.icon} size={16} color={on ? kelvor.colors.text : kelvor.colors.textMuted} />
      ) : null}
      <Text style={[s.chipText, on && s.chipTextOn]}>{option.id}</Text>
    </RippleTouchable>
  );
}

export interface ChoiceChipsProps {
  options: readonly ChoiceOption[];
  selected: readonly string[];
  onChange: (next: string[]) => void;
  single?: boolean;
  /**
   * Has no effect in single mode, where a tap replaces the choice instead of adding to it.
   */
  max?: number;
}

/** A wrapping row of chips; every tap hands back the whole new list. */
export function ChoiceChips({ options, selected, onChange, single = false, max = Infinity }: ChoiceChipsProps) {
  // With max 3 and three ids selected, unselected chips are disabled while selected ones stay
  // tappable, so a choice can still be removed. The default of Infinity never fills up.
  const full = !single && selected.length >= max;
  return (
    <View style={s.chipRow}>
      {options.map((option) => {
        const on = selected.includes(option.id);
        // The selected array is never mutated. Additions go to the end, so the list keeps tap
        // order, not option order: tapping C and then A gives [C, A].
        const press = () => {
          // A single choice is never cleared by tapping it again.
          if (single) onChange([option.id]);
          else if (on) onChange(selected.filter((id) => id !== option.id));
          else onChange([...selected, option.id]);
        };
        return (
          <ChoiceChip
            key={option.id}
            option={option}
            on={on}
            single={single}
            disabled={full && !on}
            onPress={press}
          />
        );
      })}
    </View>
  );
}
