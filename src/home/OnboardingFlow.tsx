/*
 * Asks for a nickname and passes one complete result to the caller. The typed text lives in local
 * state, and both the button's disabled state and the result come from its trimmed form. The
 * component stores nothing and navigates nowhere itself: what happens after the press is up to
 * onComplete.
 */
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { OnboardingDraft } from '@/foundation/store/local-store';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { StepFooter } from '@/foundation/ui/widgets';
import { DEFAULT_LANGUAGE } from '@/profiles/vocabularies';

import type { OnboardingResult } from './hub/onboarding-completion';

export const ONBOARDING_TEXT = {
  title: 'Choose a nickname.',
  body: 'Your nickname is all anyone else sees.',
  name: 'Name',
  done: 'Enter Kelvor',
} as const;

export interface OnboardingFlowProps {
  initialStep: string;
  initialDraft: OnboardingDraft | null;
  userId: string | null;
  /**
   * Gets the trimmed name, together with constant values for the answers this screen does not ask
   * for.
   */
  onComplete(result: OnboardingResult): void;
}

/** First-run setup for now: a nickname, with the other answers at their defaults. */
export function OnboardingFlow({ initialDraft, onComplete }: OnboardingFlowProps) {
  const insets = useSafeAreaInsets();
  // The draft counts on the first render only: a later change of initialDraft does not replace
  // what was typed. No draft, or one without a name, starts the field empty.
  const [name, setName] = useState(initialDraft?.name ?? '');
  // The field keeps the raw text, so a space typed between two words is not swallowed while
  // typing. " Asha " is handed on as "Asha", while "   " trims to an empty text, which is falsy
  // and keeps the button disabled.
  const trimmed = name.trim();
  return (
    <View style={[styles.screen, { paddingTop: insets.top + 48 }]}>
      <Text style={styles.title}>{ONBOARDING_TEXT.title}</Text>
      <Text style={styles.body}>{ONBOARDING_TEXT.body}</Text>
      <TextInput
        value={name}
        onChangeText={setName}
        accessibilityLabel={ONBOARDING_TEXT.name}
        autoCapitalize="words"
        autoCorrect={false}
        style={styles.field}
        placeholderTextColor={kelvor.colors.textFaint}
      />
      <View style={styles.footer}>
        <StepFooter
          label={ONBOARDING_TEXT.done}
          disabled={!trimmed}
          onPress={() =>
            onComplete({ name: trimmed, gender: 'male', avatarCode: '', language: DEFAULT_LANGUAGE, region: '', interest: '' })
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, paddingHorizontal: 24, gap: 12, backgroundColor: kelvor.colors.bg },
  title: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 26 },
  body: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 15 },
  field: {
    marginTop: 12,
    height: 54,
    paddingHorizontal: 16,
    borderRadius: kelvor.radius.md,
    color: kelvor.colors.text,
    fontFamily: FONT_FACES.medium,
    fontSize: 17,
    backgroundColor: kelvor.colors.raised,
    borderWidth: 1,
    borderColor: kelvor.colors.borderStrong,
  },
  footer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
