/*
 * Lets a user move earned coins into the spendable wallet. Opening the screen loads both balances;
 * the typed amount and those balances then determine the preview, the note and the footer on each
 * render. Submitting sends the amount with an idempotency key, and the backend's reply replaces
 * both balances. A failure leaves the balances and the amount as they were and shows an error, and
 * the key is either held for the next try or dropped, depending on the failure.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { spendableCoins } from '@/calls/call-coins';
import type { WalletBalance } from '@/calls/call-types';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { useAndroidBack } from '@/foundation/ui/use-android-back';
import { CoinIcon, RippleTouchable, STEP_FOOTER_BODY, StepFooter, useKeyboardHeight } from '@/foundation/ui/widgets';

import { keepAmountDigits } from './amount-field';
import { CONVERT_CHIPS, chipAmountText, convertFooterLabel, convertNote, convertPreview, movableAmount } from './convert-rules';
import { dropsHeldKey } from './held-key';
import { moneyBackend, type MoneyBackend } from '../money-backend';
import { readConvertResult, readWithdrawals } from '../money-records';
import { MoneyTopBar } from '../MoneyTopBar';

const CONVERT_TEXTS = {
  topTitle: 'Your earnings',
  title: 'Move coins to your wallet',
  intro:
    'Earned coins can be withdrawn as money, or moved to your wallet to spend on calls. Coins you move do not come back to earnings.',
  amountLabel: 'Coins to move',
  history: 'History of coins moved',
  loadFailed: 'Your balances could not be loaded. Check your connection and try again.',
  moveFailed: 'Could not move the coins. Check your connection and try again.',
  // Takes the count the backend reports, which may differ from the amount typed.
  moved: (credits: number) => `Moved ${credits} coins to your wallet.`,
};

export interface ConvertScreenProps {
  onBack: () => void;
  /** Asks the call engine to re-read the spendable coins after a move. */
  refreshCoins: () => Promise<void> | void;
  /** Opens the history on its Coins moved tab. */
  onOpenMoves: () => void;
  backend?: MoneyBackend;
}

const { colors, radius } = kelvor;

/**
 * The default backend serves the app, and tests pass a fake one. It has to keep its identity
 * between renders, because the loading effect runs again when it changes.
 */
export function ConvertScreen({ onBack, refreshCoins, onOpenMoves, backend = moneyBackend }: ConvertScreenProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // Null means never read and is kept apart from a real zero: a null balance shows no figure, and
  // null earnings also hide the footer.
  const [earnings, setEarnings] = useState<number | null>(null);
  const [wallet, setWallet] = useState<number | null>(null);
  // Holds the digits as text, so the field can be empty; the number is derived below.
  const [amountText, setAmountText] = useState('');
  const [inFlight, setInFlight] = useState(false);
  const [error, setError] = useState('');
  const [success, setSuccess] = useState('');
  // Guards against a double tap. A ref changes at once, while inFlight changes with the next
  // render, so a second tap in between would still see the old state.
  const busy = useRef(false);
  // The key of a move whose outcome is not settled. It outlives a failed attempt so that a retry
  // can be recognised as the same move, and it is a ref because nothing on screen depends on it.
  const heldKey = useRef<string | null>(null);

  useAndroidBack(onBack);

  // Both reads have to succeed before either figure is stored. If one fails, both stay null and
  // the error is shown, even when the other had an answer.
  useEffect(() => {
    // One load per opening: nothing retries and focus does not re-read.
    Promise.all([backend.getWithdrawals(), backend.getWalletBalance()]).then(
      ([overview, balance]) => {
        setEarnings(readWithdrawals(overview).withdrawableCredits);
        setWallet(spendableCoins(balance as WalletBalance));
        setError('');
      },
      (failure: unknown) => setError(userFacingError(failure, CONVERT_TEXTS.loadFailed)),
    );
  }, [backend]);

  // Worked out on each render instead of being stored, so they cannot drift from the text or the
  // balances. With 300 in earnings, 20 in the wallet and '100' typed, the preview is 200 and 120.
  // An amount above the earnings gives null, which disables the footer.
  const amount = movableAmount(amountText, earnings);
  const note = convertNote(amountText, earnings);
  const preview = convertPreview(amountText, earnings, wallet);

  // Stops without a request when there is no movable amount or a move is already running. Messages
  // from the previous attempt are cleared first, so an old success cannot stand beside a new
  // error.
  const submit = useCallback(async () => {
    if (amount === null || busy.current) return;
    busy.current = true;
    setInFlight(true);
    setError('');
    setSuccess('');
    // A key is made only when none is held, so a retry after a time-out sends the earlier one
    // again.
    if (heldKey.current === null) heldKey.current = backend.newWithdrawalIdempotencyKey();
    try {
      const result = readConvertResult(await backend.convertEarnings(amount, heldKey.current));
      // Cleared after the reply has been read, so the next move starts with its own key. If
      // reading the reply throws, the catch block decides about the key instead.
      heldKey.current = null;
      // The backend's figures replace the preview, which was computed from balances that may be
      // out of date by now.
      setEarnings(result.withdrawableCredits);
      setWallet(result.walletCredits);
      setAmountText('');
      setSuccess(CONVERT_TEXTS.moved(result.convertedCredits));
      // Starting from a resolved promise catches a refreshCoins that throws at once as well as one
      // that rejects. The refresh is not awaited, and its failure stays silent because the move
      // itself has already succeeded.
      Promise.resolve()
        .then(refreshCoins)
        .catch(() => undefined);
    } catch (failure) {
      // A time-out keeps the key, since the move may have gone through; a reused-key answer drops
      // it, since repeating it would be refused again.
      if (dropsHeldKey(failure)) heldKey.current = null;
      setError(userFacingError(failure, CONVERT_TEXTS.moveFailed));
    } finally {
      // Runs after success and failure alike, otherwise one failed move would block every later
      // one.
      busy.current = false;
      setInFlight(false);
    }
  }, [amount, backend, refreshCoins]);

  // A failed load ends the spinner through the error text. The form then appears with empty
  // figures and no footer, so submit cannot be reached and cannot clear that error.
  const loading = earnings === null && error === '';

  // The bottom padding adds up the footer, the inset, the keyboard height and 24 points, so the
  // last lines can be scrolled clear of what covers them. With taps persisted as "handled", a chip
  // reacts to the first touch while the keyboard is open.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <MoneyTopBar title={CONVERT_TEXTS.topTitle} onBack={onBack} centred={false} />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.coral} size="large" testID="convert-loading" />
        </View>
      ) : (
        <ScrollView
          style={styles.scroll}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.content,
            { paddingBottom: STEP_FOOTER_BODY + insets.bottom + 24 + keyboard },
          ]}
        >
          <Text style={styles.title}>{CONVERT_TEXTS.title}</Text>
          <Text style={styles.intro}>{CONVERT_TEXTS.intro}</Text>
          <View style={styles.tiles}>
            <PreviewTile label="EARNINGS" hint="Can be withdrawn" value={preview.earnings} highlighted />
            <PreviewTile label="MY WALLET" hint="Can be spent" value={preview.wallet} />
          </View>
          <Text style={styles.fieldLabel}>{CONVERT_TEXTS.amountLabel}</Text>
          <TextInput
            style={styles.field}
            value={amountText}
            onChangeText={(typed) => setAmountText(keepAmountDigits(typed))}
            keyboardType="number-pad"
            placeholder="0"
            placeholderTextColor={colors.textFaint}
            accessibilityLabel={CONVERT_TEXTS.amountLabel}
          />
          <View style={styles.chips}>
            {CONVERT_CHIPS.map((chip) => (
              <RippleTouchable
                key={chip.label}
                style={styles.chip}
                accessibilityRole="button"
                accessibilityLabel={chip.label}
                onPress={() => {
                  // Null, as after a failed load, leaves the typed text alone.
                  const text = chipAmountText(earnings, chip.fraction);
                  if (text !== null) setAmountText(text);
                }}
              >
                <Text style={styles.chipText}>{chip.label}</Text>
              </RippleTouchable>
            ))}
          </View>
          {note ? <Text style={styles.note}>{note}</Text> : null}
          <RippleTouchable
            style={styles.historyRow}
            onPress={onOpenMoves}
            accessibilityRole="button"
            accessibilityLabel={CONVERT_TEXTS.history}
          >
            <Ionicons name="time-outline" size={20} color={colors.textMuted} />
            <Text style={styles.historyText}>{CONVERT_TEXTS.history}</Text>
            <Ionicons name="chevron-forward" size={18} color={colors.textFaint} />
          </RippleTouchable>
          {success ? <Text style={styles.success}>{success}</Text> : null}
          {error ? (
            <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
        </ScrollView>
      )}
      {earnings === null ? null : (
        <StepFooter
          label={convertFooterLabel(amountText, earnings)}
          onPress={() => void submit()}
          disabled={amount === null}
          loading={inFlight}
        />
      )}
    </View>
  );
}

/** A figure never read (null) shows no number. */
function PreviewTile({ label, hint, value, highlighted = false }: {
  label: string;
  hint: string;
  value: number | null;
  highlighted?: boolean;
}) {
  // Zero becomes '0', a string that is not empty, so it still counts as a figure in the label:
  // "EARNINGS 0". Null becomes '' and leaves the bare label.
  const figure = value === null ? '' : String(value);
  return (
    <View style={[styles.tile, highlighted && styles.tileHighlighted]} accessible accessibilityLabel={figure ? `${label} ${figure}` : label}>
      <Text style={styles.tileLabel}>{label}</Text>
      <View style={styles.tileRow}>
        <CoinIcon size={20} />
        <Text style={styles.tileFigure}>{figure}</Text>
      </View>
      <Text style={styles.tileHint}>{hint}</Text>
    </View>
  );
}

/**
 * The two tiles share the width equally through flex, as do the chips, so a longer figure does not
 * squeeze its neighbour.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 14 },
  title: { fontFamily: FONT_FACES.bold, fontSize: 24, lineHeight: 29, color: colors.text },
  intro: { fontFamily: FONT_FACES.regular, fontSize: 14, lineHeight: 20, color: colors.textMuted },
  tiles: { flexDirection: 'row', gap: 10 },
  tile: {
    flex: 1,
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    gap: 6,
  },
  tileHighlighted: { borderColor: colors.coral },
  tileLabel: { fontFamily: FONT_FACES.semiBold, fontSize: 11, letterSpacing: 0.8, color: colors.textFaint },
  // Holds its height while the figure is not read yet.
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 30 },
  tileFigure: { fontFamily: FONT_FACES.bold, fontSize: 24, color: colors.text },
  tileHint: { fontFamily: FONT_FACES.regular, fontSize: 12, color: colors.textMuted },
  fieldLabel: { fontFamily: FONT_FACES.semiBold, fontSize: 13, color: colors.textMuted },
  field: {
    minHeight: 56,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    fontFamily: FONT_FACES.bold,
    fontSize: 22,
    color: colors.text,
  },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    minHeight: 40,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.raised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipText: { fontFamily: FONT_FACES.semiBold, fontSize: 14, color: colors.text },
  note: { fontFamily: FONT_FACES.medium, fontSize: 13, color: colors.gold },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 52,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    backgroundColor: colors.surface,
  },
  historyText: { flex: 1, fontFamily: FONT_FACES.semiBold, fontSize: 14, color: colors.text },
  success: { fontFamily: FONT_FACES.semiBold, fontSize: 14, color: colors.success },
  error: { fontFamily: FONT_FACES.semiBold, fontSize: 14, color: colors.error },
});
