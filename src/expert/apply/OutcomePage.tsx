/*
 * Chooses and draws the closing page of an application. One function turns the approval and expert
 * flags into an icon, a color and texts, and the component draws that result without knowing which
 * case it is. The button has a different label in each case but a single callback, so the caller
 * must pick the action that fits the outcome it passes in.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

/**
 * Everything the page needs to draw one result, already resolved to final texts and a final color.
 */
export interface Outcome {
  /**
   * Limited to the two glyphs in use: the check mark for both approved cases, the clock for a
   * review.
   */
  icon: 'checkmark-circle' | 'time';
  color: string;
  title: string;
  text: string;
  /**
   * Serves as both the visible label and the accessibility label of the button.
   */
  button: string;
}

const OUTCOME_TEXT = {
  approvedTitle: 'You are approved',
  approvedText: 'One more step: finish the Academy lessons. Then you can go live and start taking calls.',
  lessons: 'Start the lessons',
  // The title is lowercased to sit inside the sentence: "Listener" gives "You are a listener now".
  expertTitle: (category: string) => `You are a ${category.toLowerCase()} now`,
  expertText: 'Open your profile to go live and start taking calls.',
  profile: 'Go to profile',
  reviewTitle: 'A person will take a look',
  reviewText:
    'Your checks are done. Someone on our team will look at your profile. This can take about 1 day. You can use other apps in the meantime. We will send you a notification as soon as it is done.',
  done: 'Done',
} as const;

/** The page of an application that is approved or under review. */
export function outcomeOf(approved: boolean, isExpert: boolean, categoryTitle: string): Outcome {
  const success = kelvor.colors.success;
  // Approval alone does not make the account an expert. Approved without the expert flag leads to
  // the lessons, approved with it leads to the profile.
  if (approved && !isExpert) {
    return { icon: 'checkmark-circle', color: success, title: OUTCOME_TEXT.approvedTitle, text: OUTCOME_TEXT.approvedText, button: OUTCOME_TEXT.lessons };
  }
  if (approved) {
    return { icon: 'checkmark-circle', color: success, title: OUTCOME_TEXT.expertTitle(categoryTitle), text: OUTCOME_TEXT.expertText, button: OUTCOME_TEXT.profile };
  }
  // Anything not approved lands here, whatever the expert flag says. A caller must therefore not
  // ask for an outcome while the application is a draft or rejected, or the page would announce a
  // review.
  return { icon: 'time', color: kelvor.colors.coral, title: OUTCOME_TEXT.reviewTitle, text: OUTCOME_TEXT.reviewText, button: OUTCOME_TEXT.done };
}

/**
 * Holds no state and does not navigate; a press is only passed on.
 */
export function OutcomePage({ outcome, onPress }: { outcome: Outcome; onPress(): void }) {
  return (
    <View style={styles.page}>
      <View style={styles.icon}>
        <Ionicons name={outcome.icon} size={40} color={outcome.color} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {outcome.title}
      </Text>
      <Text style={styles.text}>{outcome.text}</Text>
      <RippleTouchable accessibilityRole="button" accessibilityLabel={outcome.button} onPress={onPress} style={styles.button}>
        <Text style={styles.buttonText}>{outcome.button}</Text>
      </RippleTouchable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16, paddingBottom: 48 },
  icon: {
    width: 80,
    height: 80,
    borderRadius: kelvor.radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.raised,
  },
  title: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 26, lineHeight: 31, textAlign: 'center' },
  text: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 15, lineHeight: 22, textAlign: 'center' },
  button: {
    marginTop: 12,
    minHeight: 54,
    minWidth: 200,
    paddingHorizontal: 28,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.coral,
  },
  buttonText: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 16 },
});
