/*
 * Draws both steps of phone sign-in on one screen: entering a number, then entering the code sent
 * to it. The step prop picks the title, the input, the footer's label and action, and what the
 * back button is called. Nothing typed is stored here; each edit, blur, submit and press goes out
 * through a callback, and the new values return as props. While loading is set, the country picker
 * and the inputs are locked and resending is not offered.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar } from 'expo-status-bar';
import { Image, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CountryCodePicker } from './CountryCodePicker';
import { countryName } from './phone-numbers';
import { CODE_LENGTH } from './sign-in-form';
import { FONT_FACES, kelvor } from '../ui/theme';
import { BackButton, STEP_FOOTER_BODY, StepFooter, useKeyboardHeight } from '../ui/widgets';

const LOGO = require('../../../assets/kelvor-logo.png');

// A release bundle carries no demo line (see DEVELOPMENT in foundation/config).
const DEMO_LINE =
  process.env.EXPO_PUBLIC_KELVOR_DEVELOPMENT === '1' ? (code: string) => `This is a demo · code ${code}` : null;

/**
 * demoLine is null unless the development flag is "1", so code that uses it must check it before
 * calling. The entries that are functions build their text from the country or number at render
 * time.
 */
export const SIGN_IN_TEXTS = {
  phoneTitle: 'Continue with your phone.',
  phoneLine: 'We’ll text you a one-time code.',
  codeTitle: 'Enter your code.',
  demoLine: DEMO_LINE,
  sentLine: (number: string) => `Code sent to ${number}`,
  phonePlaceholder: 'Phone number',
  phoneLabel: (country: string) => `Phone number for ${countryName(country)}`,
  // Names the chosen country, since whether a number is valid depends on the country picked beside
  // it.
  phoneError: (country: string) => `Enter a valid number for ${countryName(country)}.`,
  noPassword: 'No password needed.',
  codePlaceholder: '• • •',
  codeLabel: 'Three digit verification code',
  sendCode: 'Send code',
  verify: 'Verify',
  resend: 'Resend code',
  backToWelcome: 'Back to welcome screen',
  backToPhone: 'Back to phone number',
  requestFailed: 'Could not request a verification code. Try again.',
  verifyFailed: 'Could not verify that code. Try again.',
} as const;

/**
 * A fully controlled contract: a value that the parent does not update after a callback stays as
 * it was on screen.
 */
export interface SignInStepsScreenProps {
  step: 'phone' | 'code';
  country: string;
  /**
   * The text of the phone field; the country's calling code is shown by the picker beside it.
   */
  digits: string;
  code: string;
  /**
   * Shown in place of the "Code sent to" line, but only when the build also has a demo line. With
   * either one missing, the usual line appears.
   */
  demoCode: string | null;
  loading: boolean;
  /**
   * Shown under the input on both steps; an empty string shows nothing.
   */
  message: string;
  /**
   * Separate from phoneValid, so the button can be disabled for an unfinished number without an
   * error showing yet.
   */
  showPhoneError: boolean;
  phoneValid: boolean;
  /** The number as the code step names it: international form, else E.164. */
  sentTo: string;
  /**
   * One callback for both steps. The label names the welcome screen on the phone step and the
   * phone number on the code step, so the parent has to go back accordingly.
   */
  onBack: () => void;
  onCountry: (code: string) => void;
  onDigits: (text: string) => void;
  onPhoneBlur: () => void;
  /**
   * Comes from the keyboard's submit key, which does not pass through primaryEnabled, so the
   * handler can be called with a number that is not yet valid.
   */
  onPhoneSubmit: () => void;
  onCode: (text: string) => void;
  /**
   * Like onPhoneSubmit, this can arrive with a code of the wrong length.
   */
  onCodeSubmit: () => void;
  /**
   * Serves two controls: the main button on the phone step and "Resend code" on the code step.
   */
  onSend: () => void;
  onVerify: () => void;
}

/** The phone and code steps of sign-in; the gate owns every value shown here. */
export function SignInStepsScreen(props: SignInStepsScreenProps) {
  // Only the values used in several places are taken out; the rest are read from props where they
  // are needed.
  const { step, country, loading, message } = props;
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const onPhone = step === 'phone';
  // The phone step trusts the parent's verdict, while the code step checks length alone. Spaces at
  // the ends do not count, so "12 " has a length of 2; whether the characters are digits is not
  // tested here.
  const primaryEnabled = onPhone ? props.phoneValid : props.code.trim().length === CODE_LENGTH;

  // The top bar adds the top inset to both its height and its padding: with an inset of 40 it is
  // 102 high, leaving 62 for the controls. With the keyboard open, the scroll padding grows by the
  // keyboard, the footer's body and 24 more, so the last line can be scrolled clear of both. The
  // code field takes focus as soon as its step appears. Leaving onSkip undefined on the phone step
  // and while loading withholds the resend action.
  return (
    <View style={styles.screen}>
      <StatusBar style="light" />
      <LinearGradient colors={kelvor.gradients.screen} style={StyleSheet.absoluteFill} />
      <View style={[styles.topBar, { height: 62 + insets.top, paddingTop: insets.top }]}>
        <BackButton
          icon="arrow-back"
          label={onPhone ? SIGN_IN_TEXTS.backToWelcome : SIGN_IN_TEXTS.backToPhone}
          onPress={props.onBack}
          size={BACK_SPACE}
          iconSize={24}
          fill={null}
          radius={0}
        />
        <Image source={LOGO} style={styles.logo} resizeMode="contain" accessible accessibilityLabel="Kelvor" />
        <View style={styles.back} />
      </View>
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.column, { paddingBottom: keyboard > 0 ? keyboard + STEP_FOOTER_BODY + 24 : 24 }]}
      >
        <Text style={styles.title} accessibilityRole="header">
          {onPhone ? SIGN_IN_TEXTS.phoneTitle : SIGN_IN_TEXTS.codeTitle}
        </Text>
        {onPhone ? (
          <Text style={styles.line}>{SIGN_IN_TEXTS.phoneLine}</Text>
        ) : props.demoCode && SIGN_IN_TEXTS.demoLine ? (
          <Text style={styles.demoLine}>{SIGN_IN_TEXTS.demoLine(props.demoCode)}</Text>
        ) : (
          <Text style={styles.line}>{SIGN_IN_TEXTS.sentLine(props.sentTo)}</Text>
        )}
        {onPhone ? (
          <>
            <View style={styles.phoneRow}>
              <CountryCodePicker country={country} onSelect={props.onCountry} disabled={loading} />
              <TextInput
                value={props.digits}
                onChangeText={props.onDigits}
                onBlur={props.onPhoneBlur}
                onSubmitEditing={props.onPhoneSubmit}
                placeholder={SIGN_IN_TEXTS.phonePlaceholder}
                placeholderTextColor={kelvor.colors.textFaint}
                accessibilityLabel={SIGN_IN_TEXTS.phoneLabel(country)}
                keyboardType="phone-pad"
                autoComplete="tel-national"
                textContentType="telephoneNumber"
                returnKeyType="send"
                editable={!loading}
                style={[styles.input, styles.phoneInput]}
              />
            </View>
            {props.showPhoneError ? (
              <Text style={styles.inlineError} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {SIGN_IN_TEXTS.phoneError(country)}
              </Text>
            ) : null}
            <Text style={styles.line}>{SIGN_IN_TEXTS.noPassword}</Text>
          </>
        ) : (
          <TextInput
            value={props.code}
            onChangeText={props.onCode}
            onSubmitEditing={props.onCodeSubmit}
            placeholder={SIGN_IN_TEXTS.codePlaceholder}
            placeholderTextColor={kelvor.colors.textFaint}
            accessibilityLabel={SIGN_IN_TEXTS.codeLabel}
            keyboardType="number-pad"
            autoComplete="sms-otp"
            textContentType="oneTimeCode"
            returnKeyType="done"
            autoFocus
            editable={!loading}
            style={[styles.input, styles.codeInput]}
          />
        )}
        {message ? (
          <Text style={styles.message} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {message}
          </Text>
        ) : null}
      </ScrollView>
      <StepFooter
        label={onPhone ? SIGN_IN_TEXTS.sendCode : SIGN_IN_TEXTS.verify}
        onPress={onPhone ? props.onSend : props.onVerify}
        disabled={!primaryEnabled}
        loading={loading}
        skipLabel={SIGN_IN_TEXTS.resend}
        onSkip={!onPhone && !loading ? props.onSend : undefined}
      />
    </View>
  );
}

/** The top bar's back control, and the space balancing it on the other side. */
const BACK_SPACE = 44;

/**
 * Declared below the component, as is BACK_SPACE; this works because the component reads them when
 * it renders, after the module has loaded.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: kelvor.colors.bg },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12 },
  back: { width: BACK_SPACE, height: BACK_SPACE },
  logo: { width: 124, height: 46 },
  column: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, gap: 14 },
  title: { fontFamily: FONT_FACES.bold, fontSize: 28, lineHeight: 33, color: kelvor.colors.text },
  line: { fontFamily: FONT_FACES.regular, fontSize: 15, lineHeight: 21, color: kelvor.colors.textMuted },
  demoLine: { fontFamily: FONT_FACES.medium, fontSize: 11, lineHeight: 15, color: kelvor.colors.gold },
  phoneRow: { flexDirection: 'row', gap: 10 },
  input: {
    minHeight: 58,
    borderRadius: kelvor.radius.md,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.surface,
    color: kelvor.colors.text,
    paddingHorizontal: 16,
  },
  // minWidth 0: a browser's text field keeps a built-in width and would not shrink to the row.
  phoneInput: { flex: 1, minWidth: 0, fontFamily: FONT_FACES.semiBold, fontSize: 18 },
  codeInput: { fontFamily: FONT_FACES.bold, fontSize: 26, letterSpacing: 10, textAlign: 'center' },
  inlineError: { fontFamily: FONT_FACES.medium, fontSize: 13, color: kelvor.colors.error },
  message: { fontFamily: FONT_FACES.medium, fontSize: 14, lineHeight: 20, color: '#FF8A8A' },
});
