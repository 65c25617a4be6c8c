/*
 * Draws one question of the backend's form and reports each change as a complete new value. The
 * field's type picks the control, and the current value is looked up in the step's answers by the
 * field's key. No answer is stored here: the parent must put the reported value back into the
 * answers for the control to show it. The same answers decide whether the question appears at all.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { ChoiceChips, type ChoiceOption } from '@/profiles/ChoiceChips';
import { VocabularyGlyph, type VocabularyGlyphName } from '@/profiles/glyph-sets';
import { LanguagePicker } from '@/profiles/LanguagePicker';
import { toggledChoice } from '@/profiles/toggled-choice';
import { TopicPicker } from '@/profiles/TopicPicker';
import { MAX_INTERESTS } from '@/profiles/vocabularies';
import { YesNoCards } from '@/profiles/YesNoCards';

import type { AnswerValue, ExpertFormField, StepAnswers } from './application-records';
import { showsField } from './application-wizard';

/**
 * The length limit, in characters, of a text field for which the form gives no maximum.
 */
const TEXT_MAX_DEFAULT = 80;

export interface FieldInputProps {
  field: ExpertFormField;
  /** The current step's answers. */
  answers: StepAnswers;
  /**
   * Gets the full new value, a text or a whole list, not just the item that changed.
   */
  onChange(value: AnswerValue): void;
}

/** The chosen items of a choice control: a list as it is, a non-empty text as one item. */
function chosenOf(value: AnswerValue | undefined): string[] {
  if (Array.isArray(value)) return value;
  // An empty text gives an empty list, so a cleared single choice shows nothing selected.
  return typeof value === 'string' && value ? [value] : [];
}

// The backend names icons from the topic chips' set; a name without a glyph draws none.
function optionsOf(field: ExpertFormField): ChoiceOption[] {
  return (field.options ?? []).map((id, index) => {
    // Icons belong to options by position: the icon at index 2 is for the option at index 2.
    const icon = field.icons?.[index];
    return icon && icon in VocabularyGlyph.glyphMap ? { id, icon: icon as VocabularyGlyphName } : { id };
  });
}

/**
 * A saved value whose kind does not fit the control is shown as unanswered instead of being passed
 * on.
 */
function Control({ field, answers, onChange }: FieldInputProps) {
  const value = answers[field.key];
  switch (field.type) {
    case 'yesno':
      return <YesNoCards value={typeof value === 'string' ? value : null} onChange={onChange} />;
    case 'select':
      // The chips report a list even for a single choice, but the answer is stored as one text. An
      // empty list becomes '', which the wizard counts as no answer.
      return <ChoiceChips single options={optionsOf(field)} selected={chosenOf(value)} onChange={(ids) => onChange(ids[0] ?? '')} />;
    case 'multi':
      return <ChoiceChips options={optionsOf(field)} selected={chosenOf(value)} onChange={onChange} />;
    case 'topics': {
      const chosen = chosenOf(value);
      // The limit goes to both the picker and the toggle, so the display and the stored list
      // follow the same maximum.
      return <TopicPicker max={MAX_INTERESTS} selected={chosen} onToggle={(id) => onChange(toggledChoice(chosen, id, MAX_INTERESTS))} />;
    }
    case 'languages': {
      const chosen = chosenOf(value);
      return <LanguagePicker selected={chosen} onToggle={(id) => onChange(toggledChoice(chosen, id))} />;
    }
    // Takes text fields as well as a type that is absent or not listed above, so an unfamiliar
    // question can still be answered.
    default:
      return (
        <TextInput
          value={typeof value === 'string' ? value : ''}
          onChangeText={onChange}
          maxLength={field.max ?? TEXT_MAX_DEFAULT}
          accessibilityLabel={field.label || field.key}
          placeholderTextColor={kelvor.colors.textFaint}
          style={styles.text}
        />
      );
  }
}

/** One question of a field step; nothing while its condition does not hold. */
export function FieldInput(props: FieldInputProps) {
  // Hiding a question leaves its answer in place, so the value is back when the condition holds
  // again.
  if (!showsField(props.field, props.answers)) return null;
  return (
    <View style={styles.question}>
      {props.field.label ? <Text style={styles.label}>{props.field.label}</Text> : null}
      <Control {...props} />
    </View>
  );
}

const styles = StyleSheet.create({
  question: { gap: 10, marginBottom: 22 },
  label: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15, lineHeight: 20 },
  text: {
    height: 54,
    paddingHorizontal: 16,
    borderRadius: kelvor.radius.md,
    color: kelvor.colors.text,
    fontFamily: FONT_FACES.medium,
    fontSize: 16,
    backgroundColor: kelvor.colors.raised,
    borderWidth: 1,
    borderColor: kelvor.colors.borderStrong,
  },
});
