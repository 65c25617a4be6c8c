/*
 * Tells a banned or suspended user what has happened and lets them appeal, check their standing
 * again or log out. On mount it loads the user's latest appeal, and the state derived from that
 * record decides between a "received" notice and the appeal form. Sending an appeal replaces the
 * record with the server's answer, which can switch the form to the notice. Sending and checking
 * again share one busy flag, so neither starts while the other runs. Results that arrive after the
 * screen has gone are dropped.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { StandingScreenFrame } from './StandingScreenFrame';
import {
  APPEAL_MAX_LENGTH,
  appealState,
  canSendAppeal,
  suspensionEnd,
  type AppealRecord,
  type RestrictedStatus,
} from './standing-rules';
import { FONT_FACES, kelvor } from '../ui/theme';
import { userFacingError } from '../backend/user-facing-error';
import { RippleTouchable } from '../ui/widgets/RippleTouchable';

const RESTRICTED_TEXTS = {
  bannedTitle: 'This account has been closed',
  bannedCopy: 'It was closed after a report about behaviour that is not allowed on Kelvor.',
  suspendedTitle: 'Your account is on hold',
  received: 'We’ve received your appeal and will review it. Check back here soon.',
  denied:
    'We looked at your last appeal and the decision stands. If something new has come up, you can send another.',
  appealLabel: 'THINK THIS IS A MISTAKE?',
  appealField: 'Your appeal',
  appealPlaceholder: 'Tell us what happened in your own words',
  send: 'Send appeal',
  checkAgain: 'Check again',
  logout: 'Log out',
  failed: 'Could not send your appeal. Try again.',
} as const;

/** The suspension copy, with the end date in the phone's locale when the backend gives one. */
function suspendedCopy(until: string | number | null): string {
  // Without an end date the clause is empty and the sentence stops after "your account", so the
  // text reads whole either way.
  const end = suspensionEnd(until);
  const clause = end ? ` and it stays on hold until ${end.toLocaleDateString()} unless we finish sooner` : '';
  return `We’re reviewing a report about your account${clause}. You can’t make calls or send messages meanwhile.`;
}

/**
 * A null answer, a missing appeal and a null appeal all mean the same here: the screen stores
 * null.
 */
type AppealAnswer = { appeal?: AppealRecord | null } | null;

export interface RestrictedScreenProps {
  /**
   * Only "banned" is tested for; the other case gets the suspension title, icon and copy.
   */
  status: RestrictedStatus;
  /**
   * Used in the suspension copy alone, so a banned user sees no date.
   */
  until: string | number | null;
  /**
   * Should keep the same identity between renders: a new function makes a new loadAppeal, which
   * runs the effect and fetches again.
   */
  getMyAppeal: () => Promise<AppealAnswer>;
  submitAppeal: (message: string) => Promise<AppealAnswer>;
  onCheckAgain: () => Promise<void>;
  onLogout: () => void;
}

/**
 * The form shows for every appeal state except "open", including before the first load has
 * answered. A "denied" state adds a paragraph above the form, and the user can write again.
 */
export function RestrictedScreen({ status, until, getMyAppeal, submitAppeal, onCheckAgain, onLogout }: RestrictedScreenProps) {
  const [appeal, setAppeal] = useState<AppealRecord | null>(null);
  const [text, setText] = useState('');
  // Covers both sending and checking again, so the send button shows its spinner during either
  // one. The first load on mount does not set it.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // True while the screen is mounted. It is a ref because pending promises must read the current
  // value, not the one from the render that started them.
  const shown = useRef(true);

  // The returned promise resolves even when getMyAppeal rejects, so callers can await it without a
  // catch. A failed load leaves the stored appeal as it was, which on first mount is null.
  const loadAppeal = useCallback(
    () =>
      getMyAppeal().then(
        (answer) => {
          if (shown.current) setAppeal(answer?.appeal ?? null);
        },
        // A failed load shows the form, as if there were no appeal.
        () => undefined,
      ),
    [getMyAppeal],
  );

  useEffect(() => {
    // Set again on every run, because the cleanup of an earlier run has already made it false.
    // Without this line, results would be ignored after loadAppeal changes.
    shown.current = true;
    void loadAppeal();
    return () => {
      shown.current = false;
    };
  }, [loadAppeal]);

  // Sends the text and stores the returned appeal. On failure the typed text stays in the field
  // and a message appears above the button, so the user can try again without retyping.
  const send = async () => {
    // Repeats the check that disables the button, so a call made in any other way is held to the
    // same rule.
    if (!canSendAppeal(text, busy)) return;
    setBusy(true);
    // Removes the message of an earlier attempt, so an old failure is not shown beside a new
    // request.
    setError('');
    try {
      // Spaces and line breaks at the ends are removed here only; the field keeps the text as
      // typed.
      const answer = await submitAppeal(text.trim());
      if (shown.current) setAppeal(answer?.appeal ?? null);
    } catch (failure) {
      if (shown.current) setError(userFacingError(failure, RESTRICTED_TEXTS.failed));
    } finally {
      // Runs after success and failure alike, or the buttons would stay disabled.
      if (shown.current) setBusy(false);
    }
  };

  // Refreshes the appeal first and the account's standing second. Since loadAppeal absorbs its own
  // failure, onCheckAgain still runs when the appeal could not be fetched.
  const checkAgain = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await loadAppeal();
      await onCheckAgain();
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  // These three are worked out on each render rather than stored, so they cannot drift from the
  // status, appeal and text they come from.
  const banned = status === 'banned';
  const state = appealState(appeal);
  const sendEnabled = canSendAppeal(text, busy);

  return (
    <StandingScreenFrame
      icon={banned ? 'close-circle-outline' : 'pause-circle-outline'}
      title={banned ? RESTRICTED_TEXTS.bannedTitle : RESTRICTED_TEXTS.suspendedTitle}
      copy={banned ? RESTRICTED_TEXTS.bannedCopy : suspendedCopy(until)}
    >
      {state === 'open' ? (
        <View style={styles.notice} testID="appeal-received">
          <Ionicons name="checkmark-circle-outline" size={22} color={kelvor.colors.success} />
          <Text style={styles.noticeText}>{RESTRICTED_TEXTS.received}</Text>
        </View>
      ) : (
        <View style={styles.form}>
          {state === 'denied' ? <Text style={styles.paragraph}>{RESTRICTED_TEXTS.denied}</Text> : null}
          <Text style={styles.label}>{RESTRICTED_TEXTS.appealLabel}</Text>
          <TextInput
            value={text}
            onChangeText={setText}
            multiline
            maxLength={APPEAL_MAX_LENGTH}
            accessibilityLabel={RESTRICTED_TEXTS.appealField}
            placeholder={RESTRICTED_TEXTS.appealPlaceholder}
            placeholderTextColor={kelvor.colors.textFaint}
            style={styles.appeal}
            textAlignVertical="top"
          />
          {error ? (
            <Text style={styles.error} accessibilityRole="alert">
              {error}
            </Text>
          ) : null}
          <RippleTouchable
            onPress={() => void send()}
            disabled={!sendEnabled}
            accessibilityRole="button"
            accessibilityLabel={RESTRICTED_TEXTS.send}
            accessibilityState={{ disabled: !sendEnabled, busy }}
            style={[styles.primary, !sendEnabled ? styles.disabled : null]}
          >
            {busy ? (
              <ActivityIndicator color={kelvor.colors.text} testID="appeal-spinner" />
            ) : (
              <Text style={styles.primaryLabel}>{RESTRICTED_TEXTS.send}</Text>
            )}
          </RippleTouchable>
        </View>
      )}
      <RippleTouchable
        onPress={() => void checkAgain()}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel={RESTRICTED_TEXTS.checkAgain}
        accessibilityState={{ disabled: busy }}
        style={[styles.outlined, busy ? styles.disabled : null]}
      >
        <Text style={styles.outlinedLabel}>{RESTRICTED_TEXTS.checkAgain}</Text>
      </RippleTouchable>
      <RippleTouchable onPress={onLogout} accessibilityRole="link" accessibilityLabel={RESTRICTED_TEXTS.logout} style={styles.link}>
        <Text style={styles.linkLabel}>{RESTRICTED_TEXTS.logout}</Text>
      </RippleTouchable>
    </StandingScreenFrame>
  );
}

/**
 * The appeal field has a minimum height and no maximum, so it can grow with a long text inside the
 * scrolling frame.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    gap: 10,
    alignItems: 'flex-start',
    padding: 16,
    borderRadius: kelvor.radius.md,
    backgroundColor: kelvor.colors.raised,
  },
  noticeText: { flex: 1, fontFamily: FONT_FACES.medium, fontSize: 14, lineHeight: 20, color: kelvor.colors.text },
  form: { gap: 10, marginTop: 8 },
  paragraph: { fontFamily: FONT_FACES.regular, fontSize: 14, lineHeight: 20, color: kelvor.colors.textMuted },
  label: { fontFamily: FONT_FACES.semiBold, fontSize: 11, letterSpacing: 1.2, color: kelvor.colors.textFaint },
  appeal: {
    minHeight: 120,
    padding: 14,
    borderRadius: kelvor.radius.md,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    backgroundColor: kelvor.colors.surface,
    color: kelvor.colors.text,
    fontFamily: FONT_FACES.regular,
    fontSize: 15,
  },
  error: { fontFamily: FONT_FACES.medium, fontSize: 14, color: '#FF8A8A' },
  primary: {
    minHeight: 54,
    borderRadius: kelvor.radius.lg,
    backgroundColor: kelvor.colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryLabel: { fontFamily: FONT_FACES.bold, fontSize: 16, color: kelvor.colors.text },
  disabled: { opacity: 0.45 },
  outlined: {
    minHeight: 50,
    borderRadius: kelvor.radius.lg,
    borderWidth: 1,
    borderColor: kelvor.colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  outlinedLabel: { fontFamily: FONT_FACES.semiBold, fontSize: 15, color: kelvor.colors.text },
  link: { alignSelf: 'center', minHeight: 44, paddingHorizontal: 16, justifyContent: 'center' },
  linkLabel: { fontFamily: FONT_FACES.semiBold, fontSize: 15, color: kelvor.colors.textMuted },
});
