/*
 * Asks for a date of birth in three digit fields and sends it for confirmation. Typing fills the
 * local state and moves the focus onward; a complete date enables Next, which hands the formatted
 * text to `confirmAge`. The outcome leaves through callbacks, except for ordinary failures, which
 * appear under the fields with the entry kept.
 */
import { useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { StandingScreenFrame } from './StandingScreenFrame';
import { BIRTH_DATE_LIMITS, birthDateText, isBirthDateComplete } from './standing-rules';
import { FONT_FACES, kelvor } from '../ui/theme';
import { digitsOnly } from '../ui/typed-digits';
import { userFacingError } from '../backend/user-facing-error';

const AGE_TEXTS = {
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
   * Resolving counts as confirmation and the value is ignored; a refusal has to arrive as a
   * rejection.
   */
  confirmAge: (birthDate: string) => Promise<unknown>;
  onConfirmed: () => void;
  onUnderage: () => void;
  onLogout: () => void;
}

export function AgeScreen({ confirmAge, onConfirmed, onUnderage, onLogout }: AgeScreenProps) {
  // The parts stay strings so that partial input and leading zeros, as in "07", show exactly as
  // typed.
  const [day, setDay] = useState('');
  const [month, setMonth] = useState('');
  const [year, setYear] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const monthField = useRef<TextInput>(null);
  const yearField = useRef<TextInput>(null);
  const complete = isBirthDateComplete(day, month, year);

  const send = async () => {
    // The year field's submit key calls this directly, bypassing the disabled button, so
    // incomplete dates and repeat sends must be stopped here too.
    if (!complete || sending) return;
    setSending(true);
    // Clears the previous failure, so an old message does not stand beside a new attempt.
    setError('');
    try {
      // The day 7, month 3 and year 1990 go out as "1990-03-07".
      await confirmAge(birthDateText(day, month, year));
      onConfirmed();
    } catch (failure) {
      // Being under age is an answer rather than a failure to retry, so it leads to another
      // screen. The message must match exactly; anything else becomes a sentence for the user.
      if (failure instanceof Error && failure.message === 'UNDERAGE') onUnderage();
      else setError(userFacingError(failure, AGE_TEXTS.failed));
    } finally {
      // Runs on success and failure alike; without it a failed send would leave the fields locked
      // and Next loading.
      setSending(false);
    }
  };

  const onDay = (next: string) => {
    setDay(next);
    // Focus moves on only when the field is full. A lone "7" stays put because "07" would still
    // fit, so the user then taps the month field.
    if (next.length === BIRTH_DATE_LIMITS.day) monthField.current?.focus();
  };
  const onMonth = (next: string) => {
    setMonth(next);
    // The same rule leads from month to year; the year field has no successor and submits from the
    // keyboard instead.
    if (next.length === BIRTH_DATE_LIMITS.month) yearField.current?.focus();
  };

  return (
    <StandingScreenFrame
      icon="shield-checkmark-outline"
      title={AGE_TEXTS.title}
      copy={AGE_TEXTS.copy}
      footer={{
        label: AGE_TEXTS.next,
        onPress: () => void send(),
        loading: sending,
        disabled: !complete,
        skipLabel: AGE_TEXTS.differentNumber,
        onSkip: sending ? undefined : onLogout,
      }}
    >
      <View style={styles.row}>
        <DigitField
          label="DAY"
          placeholder="DD"
          accessibilityLabel="Day of birth"
          value={day}
          limit={BIRTH_DATE_LIMITS.day}
          onValue={onDay}
          editable={!sending}
        />
        <DigitField
          label="MONTH"
          placeholder="MM"
          accessibilityLabel="Month of birth"
          value={month}
          limit={BIRTH_DATE_LIMITS.month}
          onValue={onMonth}
          editable={!sending}
          inputRef={monthField}
        />
        <DigitField
          label="YEAR"
          placeholder="YYYY"
          accessibilityLabel="Year of birth"
          value={year}
          limit={BIRTH_DATE_LIMITS.year}
          onValue={setYear}
          editable={!sending}
          inputRef={yearField}
          wide
          returnKeyType="send"
          onSubmitEditing={() => void send()}
        />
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

interface DigitFieldProps {
  label: string;
  placeholder: string;
  accessibilityLabel: string;
  value: string;
  limit: number;
  /**
   * Receives the filtered digits, not the raw text, so the handlers can compare its length with
   * the limit directly.
   */
  onValue: (digits: string) => void;
  editable: boolean;
  /**
   * An ordinary prop rather than `ref`, so the parent can focus the inner input without DigitField
   * forwarding a ref.
   */
  inputRef?: Ref<TextInput>;
  wide?: boolean;
  returnKeyType?: 'send';
  onSubmitEditing?: () => void;
}

/**
 * The remaining props are spread onto the input first, so the filter, the number pad and the
 * length limit set after them cannot be overridden by a caller.
 */
function DigitField({ label, limit, onValue, inputRef, wide, ...input }: DigitFieldProps) {
  return (
    <View style={[styles.field, wide ? styles.wide : null]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        {...input}
        ref={inputRef}
        onChangeText={(text) => onValue(digitsOnly(text, limit))}
        placeholderTextColor={kelvor.colors.textFaint}
        keyboardType="number-pad"
        maxLength={limit}
        style={styles.input}
      />
    </View>
  );
}

/**
 * The year field takes 1.6 shares against 1 for day and month. In a row 360 wide, the two gaps
 * leave 336, which gives about 93, 93 and 149.
 */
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
