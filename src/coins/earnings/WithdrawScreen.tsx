/*
 * Lets a user turn earned coins into a UPI payout. A session object owns the state and the backend
 * calls; the screen subscribes to that state, draws it, and passes typing and presses back to the
 * session. The first load decides what appears: a spinner, an error with a retry, or the balance.
 * Below the balance comes either the pending payout or the request form, then the decided
 * requests. The footer button belongs to the form and is absent in the other cases.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { userFacingError } from '@/foundation/backend/user-facing-error';
import { useStateStore } from '@/foundation/state-store';
import { localDate } from '@/foundation/ui/locale-format';
import { groupedRupees, groupIndian, localeGrouped } from '@/foundation/ui/money-format';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { useAndroidBack } from '@/foundation/ui/use-android-back';
import { CoinIcon, RippleTouchable, STEP_FOOTER_BODY, StepFooter, useKeyboardHeight } from '@/foundation/ui/widgets';

import { moneyBackend, type MoneyBackend } from '../money-backend';
import type { WithdrawalRequest, WithdrawalsOverview } from '../money-records';
import { MoneyTopBar } from '../MoneyTopBar';
import { payoutAmountNote, payoutStatusLook, upiNote } from './payout-rules';
import { canSendPayout, createWithdrawSession, payoutAmount } from './withdraw-session';

export const WITHDRAW_TEXTS = {
  title: 'Withdraw',
  tryAgain: 'Try again',
  all: 'All',
  amountPlaceholder: 'Coins',
  amountLabel: 'Coins to withdraw',
  upiPlaceholder: 'UPI ID, like name@bank',
  upiLabel: 'UPI ID',
  inReview: 'In review',
  lifetime: 'LIFETIME EARNED',
  redeemed: 'REDEEMED',
  coinsReturned: 'Coins returned',
};

export interface WithdrawScreenProps {
  onBack: () => void;
  /**
   * Falls back to the shared money backend; tests pass a fake one here.
   */
  backend?: MoneyBackend;
}

const { colors, radius } = kelvor;

/**
 * Creates one session per mounted screen and ties its life to the component. The state initializer
 * runs only on the first render, so typed text and the request in progress survive re-rendering.
 * It also means that a different backend passed later is not picked up until the screen is mounted
 * again.
 */
function useWithdrawSession(backend: MoneyBackend) {
  const [session] = useState(() =>
    createWithdrawSession({
      // The arrow functions call each method on the backend object itself, so the methods keep
      // their this and are looked up at the time of the call.
      getWithdrawals: () => backend.getWithdrawals(),
      requestWithdrawal: (body) => backend.requestWithdrawal(body),
      newWithdrawalIdempotencyKey: () => backend.newWithdrawalIdempotencyKey(),
      errorText: userFacingError,
    }),
  );
  // Loading starts after mounting, and the cleanup disposes of the session when the screen goes
  // away. The session never changes, so this does not run again on ordinary renders.
  useEffect(() => {
    void session.load();
    return () => session.dispose();
  }, [session]);
  return session;
}

export function WithdrawScreen({ onBack, backend = moneyBackend }: WithdrawScreenProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  const session = useWithdrawSession(backend);
  // The session's functions are handed over detached here and in the handlers below (typeAmount,
  // fillAll, retry), so they must not rely on this.
  const state = useStateStore({ get: session.getState, subscribe: session.subscribe });
  const { overview, loadError, amountText, upiText, inFlight, requestError } = state;

  // The Android back action and the top bar share one callback, so both leave the screen the same
  // way.
  useAndroidBack(onBack);

  // Coins the current text stands for, or null when it gives no usable amount. It is worked out
  // from the state on each render, so the footer label cannot lag behind the field.
  const amount = payoutAmount(state);

  // Picks the content between top bar and footer. The load error is looked at only while there is
  // no overview, so once data is present a later load error does not replace the form or the
  // history.
  const body = (() => {
    if (overview === null) {
      // Without data, an empty error means a load is under way.
      if (loadError === '') {
        return (
          <View style={styles.centre}>
            <ActivityIndicator color={colors.coral} size="large" testID="withdraw-loading" />
          </View>
        );
      }
      return (
        <View style={styles.centre}>
          <Text style={styles.loadError}>{loadError}</Text>
          <RippleTouchable style={styles.retry} onPress={session.retry} accessibilityRole="button">
            <Text style={styles.retryText}>{WITHDRAW_TEXTS.tryAgain}</Text>
          </RippleTouchable>
        </View>
      );
    }
    // A pending payout replaces the whole form, notes and request error included, so no second
    // request can be entered until an overview without one arrives.
    const pending = overview.pending;
    // Both notes are recomputed from the raw text on each render. They only explain a problem;
    // whether the request may go out is decided by canSendPayout at the footer.
    const amountNote = payoutAmountNote(amountText, overview, localeGrouped);
    const note = upiNote(upiText);
    // The footer is shown only without a pending payout, so only then must the list leave room for
    // its height on top of the 24 points of spacing.
    const clearance = pending ? 24 : STEP_FOOTER_BODY + 24;
    // The bottom padding adds the safe area and the keyboard height, so the last row can still be
    // scrolled into view while typing. With taps set to "handled", a press on All works at once
    // instead of merely closing the keyboard.
    return (
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        contentContainerStyle={[styles.content, { paddingBottom: clearance + insets.bottom + keyboard }]}
      >
        <BalanceCard overview={overview} />
        {pending ? (
          <View style={styles.pending} testID="pending-payout">
            <View style={styles.pendingHead}>
              <Ionicons name="time-outline" size={20} color={colors.coral} />
              <Text style={styles.pendingTitle}>{WITHDRAW_TEXTS.inReview}</Text>
            </View>
            <Text style={styles.pendingMoney}>{groupedRupees(pending.amountPaise)}</Text>
            <Text style={styles.muted}>
              {[`${groupIndian(pending.credits)} coins`, pending.upiId, localDate(pending.createdAt)].filter(Boolean).join(' · ')}
            </Text>
          </View>
        ) : (
          <>
            <View style={styles.amountRow}>
              <TextInput
                style={[styles.field, styles.amountField]}
                value={amountText}
                onChangeText={session.typeAmount}
                keyboardType="number-pad"
                placeholder={WITHDRAW_TEXTS.amountPlaceholder}
                placeholderTextColor={colors.textFaint}
                accessibilityLabel={WITHDRAW_TEXTS.amountLabel}
              />
              <RippleTouchable
                style={styles.all}
                onPress={session.fillAll}
                accessibilityRole="button"
                accessibilityLabel={WITHDRAW_TEXTS.all}
              >
                <Text style={styles.allText}>{WITHDRAW_TEXTS.all}</Text>
              </RippleTouchable>
            </View>
            {amountNote ? <Text style={styles.note}>{amountNote}</Text> : null}
            <TextInput
              style={styles.field}
              value={upiText}
              onChangeText={session.typeUpi}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              importantForAutofill="no"
              placeholder={WITHDRAW_TEXTS.upiPlaceholder}
              placeholderTextColor={colors.textFaint}
              accessibilityLabel={WITHDRAW_TEXTS.upiLabel}
            />
            {note ? <Text style={styles.note}>{note}</Text> : null}
            {requestError ? (
              <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
                {requestError}
              </Text>
            ) : null}
          </>
        )}
        <PayoutHistory requests={overview.requests} />
      </ScrollView>
    );
  })();

  // The footer needs loaded data for its rate and goes with the form, so it stays away during the
  // first load, after a failed one, and while a payout is pending.
  const showFooter = overview !== null && overview.pending === null;
  // The footer label multiplies coins by the rate in paise: 400 coins at 50 paise give 20000,
  // written as ₹200. It shows the money as soon as the amount is valid, while the button stays
  // disabled until canSendPayout agrees, for instance because the UPI id is still wrong.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <MoneyTopBar title={WITHDRAW_TEXTS.title} onBack={onBack} />
      {body}
      {showFooter ? (
        <StepFooter
          icon="cash-outline"
          label={amount === null ? 'Withdraw' : `Withdraw ${groupedRupees(amount * overview.paisePerCredit)}`}
          onPress={() => void session.submit()}
          disabled={!canSendPayout(state)}
          loading={inFlight}
        />
      ) : null}
    </View>
  );
}

/**
 * Shows the withdrawable coins and their worth, with lifetime and redeemed totals below. The
 * product is in paise, as groupedRupees expects: 500 coins at 50 paise are 25000, or ₹250. The
 * label and value pairs are inferred as arrays of string or number, so Number() is there to
 * satisfy the type checker and leaves the figure unchanged.
 */
function BalanceCard({ overview }: { overview: WithdrawalsOverview }) {
  return (
    <View style={styles.card}>
      <View style={styles.figureRow}>
        <CoinIcon size={28} />
        <Text style={styles.figure}>{groupIndian(overview.withdrawableCredits)}</Text>
      </View>
      <Text style={styles.muted}>{groupedRupees(overview.withdrawableCredits * overview.paisePerCredit)}</Text>
      <View style={styles.tiles}>
        {[
          [WITHDRAW_TEXTS.lifetime, overview.earnedCredits],
          [WITHDRAW_TEXTS.redeemed, overview.redeemedCredits],
        ].map(([label, value]) => (
          <View key={label} style={styles.tile}>
            <Text style={styles.tileLabel}>{label}</Text>
            <View style={styles.tileRow}>
              <CoinIcon size={16} />
              <Text style={styles.tileFigure}>{groupIndian(Number(value))}</Text>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Lists the requests in the order received, leaving out pending ones because the card above covers
 * them. With no decided request it renders nothing, which avoids an empty box and an extra gap in
 * the list.
 */
function PayoutHistory({ requests }: { requests: WithdrawalRequest[] }) {
  const decided = requests.filter((request) => request.status !== 'pending');
  if (decided.length === 0) return null;
  return (
    <View style={styles.history}>
      {decided.map((request, index) => {
        // The look supplies label, icon and the name of a theme colour. A status the app does not
        // know still gets a row, with its raw text as label.
        const look = payoutStatusLook(request.status);
        const date = localDate(request.decidedAt);
        // Builds the second line from what is there, so a missing date leaves no stray separator.
        // A paid request with date and reference reads like "Paid · date · Ref UTR9"; a rejected
        // one without a date reads just "Not paid".
        const parts = [look.label];
        if (date) parts.push(date);
        // The reference is shown for paid requests only, even if another status carries one.
        if (request.status === 'paid' && request.payoutReference) parts.push(`Ref ${request.payoutReference}`);
        // The divider is a top border from the second row on, so there is no line above the first
        // row or below the last.
        return (
          <View key={request.id} style={[styles.historyRow, index > 0 && styles.hairline]}>
            <Ionicons name={look.glyph} size={22} color={colors[look.color]} />
            <View style={styles.historyText}>
              <Text style={styles.historyTitle}>
                {`${groupedRupees(request.amountPaise)} · ${groupIndian(request.credits)}`}
              </Text>
              <Text style={styles.muted}>{parts.join(' · ')}</Text>
              {request.status === 'rejected' ? <Text style={styles.muted}>{WITHDRAW_TEXTS.coinsReturned}</Text> : null}
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * The amount field takes the width left by the All button, which keeps at least 64 points. In the
 * history, flex 1 on the text column makes long lines wrap beside the icon instead of running off
 * the card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  loadError: { fontFamily: FONT_FACES.medium, fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  retry: { minHeight: 44, paddingHorizontal: 24, borderRadius: radius.pill, backgroundColor: colors.coral, justifyContent: 'center' },
  retryText: { fontFamily: FONT_FACES.semiBold, fontSize: 15, color: colors.text },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 14 },
  card: { backgroundColor: colors.surface, borderRadius: radius.lg, borderWidth: 1, borderColor: colors.border, padding: 18, gap: 8 },
  figureRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  figure: { fontFamily: FONT_FACES.bold, fontSize: 34, lineHeight: 40, color: colors.text },
  muted: { fontFamily: FONT_FACES.regular, fontSize: 13, lineHeight: 18, color: colors.textMuted },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 6 },
  tile: { flex: 1, backgroundColor: colors.raised, borderRadius: radius.md, padding: 12, gap: 6 },
  tileLabel: { fontFamily: FONT_FACES.semiBold, fontSize: 11, letterSpacing: 0.8, color: colors.textFaint },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  tileFigure: { fontFamily: FONT_FACES.bold, fontSize: 16, color: colors.text },
  amountRow: { flexDirection: 'row', gap: 10 },
  field: {
    minHeight: 52,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    paddingHorizontal: 16,
    fontFamily: FONT_FACES.medium,
    fontSize: 16,
    color: colors.text,
  },
  amountField: { flex: 1 },
  all: { minWidth: 64, borderRadius: radius.md, backgroundColor: colors.raised, alignItems: 'center', justifyContent: 'center' },
  allText: { fontFamily: FONT_FACES.semiBold, fontSize: 14, color: colors.text },
  note: { fontFamily: FONT_FACES.medium, fontSize: 13, color: colors.gold },
  error: { fontFamily: FONT_FACES.semiBold, fontSize: 14, color: colors.error },
  pending: { backgroundColor: colors.surface, borderRadius: radius.lg, borderWidth: 1, borderColor: colors.coral, padding: 18, gap: 8 },
  pendingHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  pendingTitle: { fontFamily: FONT_FACES.semiBold, fontSize: 15, color: colors.text },
  pendingMoney: { fontFamily: FONT_FACES.bold, fontSize: 30, color: colors.text },
  history: { backgroundColor: colors.surface, borderRadius: radius.lg, paddingHorizontal: 16 },
  historyRow: { flexDirection: 'row', gap: 12, paddingVertical: 14 },
  hairline: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  historyText: { flex: 1, gap: 2 },
  historyTitle: { fontFamily: FONT_FACES.semiBold, fontSize: 15, color: colors.text },
});
