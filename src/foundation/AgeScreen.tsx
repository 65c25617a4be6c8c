/*
 * Asks for a date of birth in three number fields and hands the joined text to the caller's
 * confirmAge. Each field keeps its own text in state, and whether the date is complete is worked
 * out again on each render. The footer button and the keyboard's submit key on the year both lead
 * to send, which ends in onConfirmed, in onUnderage or in an error text under the fields. While a
 * request is out the fields cannot be edited and the skip action is withdrawn, so the date shown
 * stays the one that was sent.
 */
import { useRef, useState, type ComponentProps, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { StandingScreenFrame } from './StandingScreenFrame';
import { BIRTH_DATE_LIMITS, birthDateText, digitsOnly, isBirthDateComplete } from './standing-rules';
import { FONT_FACES, kelvor } from './theme';
import { userFacingError } from './user-facing-error';

export const AGE_TEXTS = {
  title: 'One quick check',
  copy: 'Kelvor is for people aged 18 and over. Enter your date of birth to continue.',
  finePrint:
    'We use this once to confirm you are 18 or over. Your full date of birth is not kept; we only remember that you confirmed it.',
  next: 'Next',
  differentNumber: 'Use a different number',
  failed: 'Could not save your date of birth. Try again.',
} as const;

export interface AgeScreenProps {
  /**
   * A resolved promise counts as confirmed, whatever its value. An age refusal has to arrive as a
   * rejection with an Error whose message is exactly 'UNDERAGE'.
   */
  confirmAge: (birthDate: string) => Promise<unknown>;
  onConfirmed: () => void;
  onUnderage: () => void;
  onLogout: () => void;
}

export function AgeScreen({ confirmAge, onConfirmed, onUnderage, onLogout }: AgeScreenProps) {
  const [day, setDay] = useState('');
  const [month, setMonth] = useState('');
  const [year, setYear] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const monthField = useRef<TextInput>(null);
  const yearField = useRef<TextInput>(null);
  const complete = isBirthDateComplete(day, month, year);

  const send = async () => {
    // The completeness check is repeated here because the year field's submit key calls send
    // directly, past the footer's disabled state.
    if (!complete || sending) return;
    setSending(true);
    setError('');
    try {
      await confirmAge(birthDateText(day, month, year));
      onConfirmed();
    } catch (failure) {
      // Only the exact message 'UNDERAGE' leaves by onUnderage. Any other failure, including one
      // thrown by onConfirmed itself, stays on this screen as an error text, with the typed date
      // kept for another try.
      if (failure instanceof Error && failure.message === 'UNDERAGE') onUnderage();
      else setError(userFacingError(failure, AGE_TEXTS.failed));
    } finally {
      setSending(false);
    }
  };

  // A plain function called during render, not a component: a component defined in here would be a
  // new type on each render, and React would remount its input and lose the focus. The extra props
  // are spread last, so they win over the ones set here.
  const field = (
    label: string,
    placeholder: string,
    accessibilityLabel: string,
    value: string,
    limit: number,
    onValue: (text: string) => void,
    extra: Partial<ComponentProps<typeof TextInput>> & { ref?: Ref<TextInput> } = {},
  ) => (
    <View style={[styles.field, limit === 4 ? styles.wide : null]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={(text) => onValue(digitsOnly(text, limit))}
        placeholder={placeholder}
        placeholderTextColor={kelvor.colors.textFaint}
        accessibilityLabel={accessibilityLabel}
        keyboardType="number-pad"
        maxLength={limit}
        editable={!sending}
        style={styles.input}
        {...extra}
      />
    </View>
  );

  return (
    <StandingScreenFrame
      icon="shield-checkmark-outline"
      title={AGE_TEXTS.title}
      copy={AGE_TEXTS.copy}
      footer={{
        label: AGE_TEXTS.next,
        icon: 'arrow-forward',
        onPress: () => void send(),
        loading: sending,
        disabled: !complete,
        skipLabel: AGE_TEXTS.differentNumber,
        onSkip: sending ? undefined : onLogout,
      }}
    >
      <View style={styles.row}>
        {field('DAY', 'DD', 'Day of birth', day, BIRTH_DATE_LIMITS.day, (next) => {
          setDay(next);
          // Focus moves on once the day has its full number of digits; a shorter entry leaves it
          // where it is.
          if (next.length === BIRTH_DATE_LIMITS.day) monthField.current?.focus();
        })}
        {field(
          'MONTH',
          'MM',
          'Month of birth',
          month,
          BIRTH_DATE_LIMITS.month,
          (next) => {
            setMonth(next);
            if (next.length === BIRTH_DATE_LIMITS.month) yearField.current?.focus();
          },
          { ref: monthField },
        )}
        {field('YEAR', 'YYYY', 'Year of birth', year, BIRTH_DATE_LIMITS.year, setYear, {
          ref: yearField,
          returnKeyType: 'send',
          onSubmitEditing: () => void send(),
        })}
      </View>
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Text style={styles.finePrint}>{AGE_TEXTS.finePrint}</Text>
    </StandingScreenFrame>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, marginTop: 8 },
  field: { flex: 1, gap: 6 },
  wide: { flex: 1.6 },
  label: { fontFamily: FONT_FACES.semiBold, fontSize: 11, letterSpacing: 1.2, color: kelvor.colors.textFaint },
  input: {
    minHeight: 56,
    borderRadius: kelvor.radius.md,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.surface,
    color: kelvor.colors.text,
    fontFamily: FONT_FACES.semiBold,
    fontSize: 20,
    textAlign: 'center',
  },
  error: { fontFamily: FONT_FACES.medium, fontSize: 14, color: '#FF8A8A' },
  finePrint: { fontFamily: FONT_FACES.regular, fontSize: 13, lineHeight: 19, color: kelvor.colors.textFaint },
});
