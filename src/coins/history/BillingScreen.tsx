/*
 * Shows the coin history on two tabs, payments and coins moved to the wallet. One load asks the
 * backend for both lists together, turns the raw answers into records and stores them, so
 * switching tabs picks between lists already held and requests nothing. It runs when the screen
 * opens and again on a pull down. A failed payment history fails the load and leaves the held
 * lists as they were, while a failed move history is stored as an empty one. The tab components
 * hold no state and draw the records and totals passed to them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { historyTime } from '@/foundation/ui/money-format';
import { riseIn } from '@/foundation/ui/motion';
import { rupees } from '@/foundation/ui/rupees';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon, RippleTouchable } from '@/foundation/ui/widgets';

import {
  movesSummaryNote,
  paymentDetailLine,
  paymentOutcomeLook,
  paymentRowLabel,
  paymentsSummaryNote,
  paymentTag,
} from './history-rows';
import { moneyBackend, type MoneyBackend } from '../money-backend';
import { readCoinMoves, readPaymentHistory, type CoinMove, type PaymentHistoryEntry, type PaymentTotals } from '../money-records';
import { MoneyTopBar } from '../MoneyTopBar';

/**
 * The screen treats anything other than 'payments' as the moves list when it picks what to wait
 * for, so a third tab would need changes there and in the tab row.
 */
export type BillingTab = 'payments' | 'moved';

/**
 * The tests find several of these by their exact wording, so a changed text has to be changed
 * there as well. Capitals are typed in here, as the styles do not transform the text.
 */
const BILLING_TEXTS = {
  title: 'History',
  payments: 'Payments',
  moved: 'Coins moved',
  loadFailed: 'Your history could not be loaded. Pull down to try again.',
  totalPaid: 'TOTAL PAID',
  noPayments: 'No payments yet',
  totalMoved: 'TOTAL MOVED TO WALLET',
  noMoves: 'You have not moved any coins yet',
  toWallet: 'to wallet',
};

export interface BillingScreenProps {
  onBack: () => void;
  /**
   * Read on the first render only. Passing another value later does not switch the tab, because
   * the choice then belongs to the user's presses.
   */
  initialTab?: BillingTab;
  /**
   * Should be the same object from render to render: the load depends on it, so a parent that
   * builds a new one each time would start another load each time. The default is a shared import
   * and stays the same.
   */
  backend?: Pick<MoneyBackend, 'getPaymentHistory' | 'getCoinMoves'>;
}

const { colors, radius } = kelvor;

export function BillingScreen({ onBack, initialTab, backend = moneyBackend }: BillingScreenProps) {
  const insets = useSafeAreaInsets();
  const [tab, setTab] = useState<BillingTab>(initialTab ?? 'payments');
  // Null means no load has succeeded yet, which is not the same as an empty list. The spinner and
  // the error text depend on that difference, while an empty list gets its own message.
  const [payments, setPayments] = useState<ReturnType<typeof readPaymentHistory> | null>(null);
  const [moves, setMoves] = useState<ReturnType<typeof readCoinMoves> | null>(null);
  // Tells how the last finished load ended. A refresh does not clear it at the start, so after a
  // failed first load the message stays up until the retry succeeds.
  const [error, setError] = useState(false);
  // Set for pulls and not for the first load, which shows the spinner in the content instead of
  // the pull indicator.
  const [refreshing, setRefreshing] = useState(false);

  // Each load applies its answer when it arrives; with overlapping pulls the last to arrive wins.
  const load = useCallback(
    () =>
      Promise.all([
        backend.getPaymentHistory(),
        // A failed move history counts as no moves.
        backend.getCoinMoves().catch(() => undefined),
      ]).then(
        ([answer, coinMoves]) => {
          setPayments(readPaymentHistory(answer));
          // After a failed move history the value is undefined and reads as no moves. It replaces
          // moves shown earlier, so the tab goes from its rows to the empty message.
          setMoves(readCoinMoves(coinMoves));
          setError(false);
        },
        () => setError(true),
      ),
    [backend],
  );

  // Runs after the first render, and again if the backend prop changes, because load is then a new
  // function.
  useEffect(() => {
    void load();
  }, [load]);

  // The flag is cleared in finally, so the pull indicator stops both when the lists arrive and
  // when the error is recorded.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => setRefreshing(false));
  }, [load]);

  // Used only to decide on the spinner. Both lists are stored by the same load, so before the
  // first success either tab finds null, and a failure ends the spinner through the error flag.
  const list = tab === 'payments' ? payments : moves;
  // The error text looks at payments even on the moved tab, which is enough because neither list
  // is set without the other. For example, a failed first load shows the message on both tabs, and
  // a failed refresh after a good load shows the old lists and no message.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <MoneyTopBar title={BILLING_TEXTS.title} onBack={onBack} backLabel="Back" />
      <View style={styles.tabs} accessibilityRole="tablist">
        {(['payments', 'moved'] as const).map((name) => {
          // Drives the look and the accessibility state together, so a screen reader announces the
          // same tab that is highlighted.
          const selected = tab === name;
          return (
            <RippleTouchable
              key={name}
              style={[styles.tab, selected ? styles.tabSelected : styles.tabIdle]}
              onPress={() => setTab(name)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
            >
              <Text style={[styles.tabText, { color: selected ? colors.text : colors.textMuted }]}>
                {name === 'payments' ? BILLING_TEXTS.payments : BILLING_TEXTS.moved}
              </Text>
            </RippleTouchable>
          );
        })}
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} tintColor={colors.coral} colors={[colors.coral]} />}
      >
        {list === null && !error ? <ActivityIndicator color={colors.coral} style={styles.spinner} testID="billing-loading" /> : null}
        {error && payments === null ? <Text style={styles.errorText}>{BILLING_TEXTS.loadFailed}</Text> : null}
        {tab === 'payments' && payments !== null ? <PaymentsTab payments={payments.orders} totals={payments.totals} /> : null}
        {tab === 'moved' && moves !== null ? <MovesTab moves={moves.conversions} totalMoved={moves.totalMoved} /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * The summary depends on the count of paid orders and not on the rows, so a history with nothing
 * but a refunded order shows its row without a total. Rows are keyed by id: after a refresh a
 * known payment keeps its row and does not play its entrance again, while switching tabs mounts
 * the rows anew.
 */
function PaymentsTab({ payments, totals }: { payments: PaymentHistoryEntry[]; totals: PaymentTotals }) {
  return (
    <>
      {totals.paidOrders !== 0 ? (
        <View style={styles.summary}>
          <Text style={styles.summaryLabel}>{BILLING_TEXTS.totalPaid}</Text>
          <Text style={styles.summaryFigure}>{rupees(totals.paidPaise)}</Text>
          <Text style={styles.muted}>{paymentsSummaryNote(totals.paidCredits, totals.paidOrders)}</Text>
        </View>
      ) : null}
      {payments.length === 0 ? (
        <Empty glyph="receipt-outline" text={BILLING_TEXTS.noPayments} />
      ) : (
        payments.map((entry, index) => <PaymentRow key={entry.id} entry={entry} position={index} />)
      )}
    </>
  );
}

/**
 * The whole row is one accessible element, read out as a single label such as "100 coins, ₹99.5,
 * refunded", so its texts are not visited one by one. The time shown is when the order was paid,
 * or when it was created if there is no payment time.
 */
function PaymentRow({ entry, position }: { entry: PaymentHistoryEntry; position: number }) {
  const outcome = paymentOutcomeLook(entry.outcome);
  const tag = paymentTag(entry);
  // One line such as "UPI QR · 3 tries · Ref pay_7", cut at the end when it is too long. An empty
  // result leaves the line out, so the row gets no blank gap.
  const detail = paymentDetailLine(entry);
  // The outcome's fill is either the name of a theme colour or a colour value of its own. A name
  // found in the theme is looked up, and anything else is used as it stands. The cast is needed
  // because the "in" test does not narrow a plain string to a colour name.
  const fill = outcome.fill in colors ? colors[outcome.fill as keyof typeof colors] : outcome.fill;
  return (
    <Animated.View entering={riseIn(position)} style={styles.row} accessible accessibilityLabel={paymentRowLabel(entry)}>
      <View style={styles.rowMain}>
        <View style={styles.rowHead}>
          <Text style={styles.rowFigure}>{entry.credits}</Text>
          <CoinIcon size={16} />
          {tag ? <Text style={styles.tag}>{tag}</Text> : null}
        </View>
        <Text style={styles.muted}>{historyTime(entry.paidAt ?? entry.createdAt)}</Text>
        {detail ? (
          <Text style={styles.faint} numberOfLines={1} ellipsizeMode="tail">
            {detail}
          </Text>
        ) : null}
      </View>
      <View style={styles.rowSide}>
        <Text style={styles.money}>{rupees(entry.amountPaise)}</Text>
        <Text style={[styles.chip, { color: colors[outcome.color], backgroundColor: fill }]}>{outcome.label}</Text>
      </View>
    </Animated.View>
  );
}

/**
 * The large figure is the backend's total, while the note below counts the rows received, so the
 * two need not agree: a total of 45 can stand above "1 move" of 40 coins.
 */
function MovesTab({ moves, totalMoved }: { moves: CoinMove[]; totalMoved: number }) {
  // Leaves before the summary, so without rows the total is hidden too, whatever its value. A
  // failed move history also ends up here.
  if (moves.length === 0) return <Empty glyph="swap-horizontal-outline" text={BILLING_TEXTS.noMoves} />;
  return (
    <>
      <View style={styles.summary}>
        <Text style={styles.summaryLabel}>{BILLING_TEXTS.totalMoved}</Text>
        <View style={styles.rowHead}>
          <CoinIcon size={22} />
          <Text style={styles.summaryFigure}>{totalMoved}</Text>
        </View>
        <Text style={styles.muted}>{movesSummaryNote(moves.length)}</Text>
      </View>
      {moves.map((move, index) => (
        <Animated.View
          key={move.id}
          entering={riseIn(index)}
          style={styles.row}
          accessible
          accessibilityLabel={`${move.credits} coins moved to your wallet`}
        >
          <View style={styles.rowMain}>
            <View style={styles.rowHead}>
              <Text style={styles.rowFigure}>{move.credits}</Text>
              <CoinIcon size={16} />
              <Text style={styles.muted}>{BILLING_TEXTS.toWallet}</Text>
            </View>
            <Text style={styles.muted}>{historyTime(move.createdAt)}</Text>
            <Text style={styles.faint}>{`After this: earnings ${move.earningsAfter} · wallet ${move.walletAfter}`}</Text>
          </View>
        </Animated.View>
      ))}
    </>
  );
}

/**
 * The glyph type lists just the two icons in use, so a mistyped icon name fails the type check. A
 * new empty state has to add its icon there.
 */
function Empty({ glyph, text }: { glyph: 'receipt-outline' | 'swap-horizontal-outline'; text: string }) {
  return (
    <View style={styles.empty}>
      <Ionicons name={glyph} size={36} color={colors.textFaint} />
      <Text style={styles.muted}>{text}</Text>
    </View>
  );
}

/**
 * Both tab states share the border width set in "tab", so selecting one changes colours and not
 * its size. In a row, rowMain takes the width that rowSide leaves, which gives the one-line detail
 * an edge to be cut at. The tag and chip are Text elements with a background, and overflow
 * 'hidden' is what clips that background to the rounded corners on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  tabs: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingBottom: 10 },
  tab: { flex: 1, minHeight: 42, borderRadius: radius.pill, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { backgroundColor: colors.coralSoft, borderColor: colors.coral },
  tabIdle: { backgroundColor: colors.surface, borderColor: colors.border },
  tabText: { fontFamily: FONT_FACES.semiBold, fontSize: 14 },
  scroll: { flex: 1 },
  content: { paddingHorizontal: 16, paddingBottom: 24, gap: 10, flexGrow: 1 },
  spinner: { marginTop: 48 },
  errorText: { marginTop: 48, fontFamily: FONT_FACES.medium, fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  summary: { backgroundColor: colors.surface, borderRadius: radius.lg, borderWidth: 1, borderColor: colors.border, padding: 18, gap: 6 },
  summaryLabel: { fontFamily: FONT_FACES.semiBold, fontSize: 11, letterSpacing: 0.8, color: colors.textFaint },
  summaryFigure: { fontFamily: FONT_FACES.bold, fontSize: 30, color: colors.text },
  muted: { fontFamily: FONT_FACES.regular, fontSize: 13, lineHeight: 18, color: colors.textMuted },
  faint: { fontFamily: FONT_FACES.regular, fontSize: 12, lineHeight: 16, color: colors.textFaint },
  empty: { alignItems: 'center', gap: 10, marginTop: 56 },
  row: { flexDirection: 'row', backgroundColor: colors.surface, borderRadius: radius.md, padding: 14, gap: 12 },
  rowMain: { flex: 1, gap: 3 },
  rowHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  rowFigure: { fontFamily: FONT_FACES.bold, fontSize: 18, color: colors.text },
  tag: {
    fontFamily: FONT_FACES.semiBold,
    fontSize: 10,
    color: colors.coral,
    backgroundColor: colors.coralSoft,
    borderRadius: radius.xs,
    overflow: 'hidden',
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  rowSide: { alignItems: 'flex-end', gap: 6 },
  money: { fontFamily: FONT_FACES.bold, fontSize: 16, color: colors.text },
  chip: {
    fontFamily: FONT_FACES.semiBold,
    fontSize: 11,
    borderRadius: radius.pill,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
});
