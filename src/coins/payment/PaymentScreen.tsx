/*
 * Takes one coin order from the choice of a UPI app or QR code to its paid or failed result. A
 * PaymentSession, made once per mounted screen, holds the payment state; the screen subscribes to
 * it, derives a single view name from that state and draws the matching view. Taps go back as
 * calls on the session, whose state changes then redraw the screen. Effects tell the session when
 * the screen is shown, hidden or brought back to the foreground. The coin balance is the
 * exception: it comes from the parent as a prop, not from the session.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { groupIndian } from '@/foundation/ui/money-format';
import { fadeIn, fadeOut, popIn, sheetIn, sheetOut, useExiting } from '@/foundation/ui/motion';
import { rupees } from '@/foundation/ui/rupees';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { useAndroidBack } from '@/foundation/ui/use-android-back';
import { BackButton, CoinIcon, RippleTouchable } from '@/foundation/ui/widgets';
import { showAlert } from '@/platform/ui/alerts';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

import type { PaymentCatalog } from '../recharge/coin-packs';
import { coinServices, type CoinServices } from '../coin-services';
import { PaymentSession, offersTestOutcomes, paymentView, type PaymentSessionState } from './payment-session';
import { createPendingOrderStore } from './pending-order';
import { detectUpiApps, openUpiApp, type UpiApp } from './upi-apps';

// Only a development build has the test payment buttons: a release bundle carries neither
// them nor their texts (see DEVELOPMENT in foundation/config).
const TEST_PAYMENT_TEXT =
  process.env.EXPO_PUBLIC_KELVOR_DEVELOPMENT === '1' ? { pay: 'Test · Pay ', fail: 'Test · Fail' } : null;

/**
 * payWith keeps its trailing space because the app's title is appended directly to it to form the
 * accessibility label.
 */
const PAYMENT_TEXT = {
  title: 'Payment',
  back: 'Go back',
  qrTitle: 'UPI QR code',
  qrLabel: 'Pay by scanning a UPI QR code',
  payWith: 'Pay with ',
  waiting: 'Waiting for payment',
  havePaid: 'I have paid',
  expired: 'Payment expired',
  failed: 'Payment failed',
  nothingCharged: 'Nothing was charged.',
  tryAgain: 'Try again',
  added: 'added',
  done: 'Done',
  leaveTitle: 'Leave this page?',
  leaveText: 'Your payment is still being checked.',
  stay: 'Stay',
  leave: 'Leave',
} as const;

/**
 * The parent owns visibility and the order: the screen draws nothing unless visible is true and
 * orderId is set, and it never closes itself, only asks through onBack or onDone. The catalog may
 * be null and is passed on as it is when the user picks an app.
 */
export interface PaymentScreenProps {
  visible: boolean;
  orderId: string | null;
  catalog: PaymentCatalog | null;
  onBack: () => void;
  onDone: () => void;
  /** The call engine's spendable coins and its balance re-read. */
  coins: number;
  refreshCoins: () => Promise<void>;
  services?: CoinServices;
}

/**
 * Builds the session and ties its life to the component. Everything the session needs from outside
 * comes in through the object below, so tests can swap the services for their own.
 */
function usePaymentSession(services: CoinServices, refreshCoins: () => Promise<void>) {
  // The state initialiser runs only on mount, which keeps one session across renders; building it
  // in the render body would lose a payment in progress at each redraw. It also means that the
  // services of the first render stay in use, even if the prop changes later.
  const [session] = useState(() => {
    const pending = createPendingOrderStore(services.secureStore);
    return new PaymentSession({
      getPaymentOrder: services.getPaymentOrder,
      createPaymentAttempt: services.createPaymentAttempt,
      simulatePayment: services.simulatePayment,
      // The SDK is asked for at each detection and not once at construction, so merely mounting
      // the screen does not call upiSdk().
      detectUpiApps: () => detectUpiApps({ sdk: services.upiSdk(), links: services.upiLinks }),
      openUpiApp: (app) => openUpiApp(app, services.upiLinks),
      upiSdk: services.upiSdk,
      // The store is reached through a closure, so the session can drop a remembered order without
      // knowing about secure storage.
      forgetPendingOrder: (orderId) => pending.forget(orderId),
      refreshCoins,
      errorText: services.errorText,
      development: services.development,
    });
  });
  // The session outlives many renders, while the parent may pass a new refreshCoins in any of
  // them. Without this hand-over the session would keep calling the function from the first
  // render.
  useEffect(() => session.setRefreshCoins(refreshCoins), [session, refreshCoins]);
  // The session's identity never changes, so this cleanup runs on unmount and not between renders.
  // Hiding the screen goes through hide() instead, after which the same session can be shown
  // again.
  useEffect(() => () => session.dispose(), [session]);
  return session;
}

export function PaymentScreen({
  visible,
  orderId,
  catalog,
  onBack,
  onDone,
  coins,
  refreshCoins,
  services = coinServices,
}: PaymentScreenProps) {
  const session = usePaymentSession(services, refreshCoins);
  // Both methods are passed without their object, so they have to work unbound, and subscribe must
  // keep its identity or React would resubscribe after each render. getState has to return the
  // same object until something changes, because React compares snapshots by identity.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  // The view is computed from the state in each render and not stored, so the two cannot drift
  // apart.
  const view = paymentView(state);
  const insets = useSafeAreaInsets();

  // Visible with a null orderId counts as hidden. If the id changes while the screen is open,
  // show() is called with the new id and no hide() in between, so show() has to handle the switch.
  useEffect(() => {
    if (visible && orderId) session.show(orderId);
    else session.hide();
  }, [visible, orderId, session]);

  // Someone paying in a UPI app leaves this app, so the return to 'active' is the moment to tell
  // the session. The value returned by subscribeAppState serves as the effect's cleanup and ends
  // the subscription when the screen is hidden or unmounted.
  useEffect(() => {
    if (!visible) return;
    return services.subscribeAppState((next) => {
      if (next === 'active') session.foreground();
    });
  }, [visible, session, services]);

  // Remembers the view of the last effect run so that the haptic fires on the change to paid and
  // not on paid itself. Going from waiting to paid fires once; if the effect runs again because
  // services changed, the ref already says paid and nothing happens. A ref is used since updating
  // it must not cause another render.
  const lastView = useRef(view);
  useEffect(() => {
    if (view === 'paid' && lastView.current !== 'paid') services.paidHaptic();
    lastView.current = view;
  }, [view, services]);

  // What leaving means depends on the view. Once paid, back counts as done, because the order is
  // finished. While waiting, the user is asked first, and only the Leave button calls onBack; Stay
  // just closes the alert. Loading, pay and failed leave at once.
  const goBack = () => {
    if (view === 'paid') return onDone();
    if (view === 'waiting') {
      showAlert(PAYMENT_TEXT.leaveTitle, PAYMENT_TEXT.leaveText, [
        { text: PAYMENT_TEXT.stay, style: 'cancel' },
        { text: PAYMENT_TEXT.leave, onPress: onBack },
      ]);
      return;
    }
    onBack();
  };

  // The Android back button shares goBack with the top bar, so it cannot skip the question asked
  // while waiting. In the paid view, where the top bar has no back control, this is the way goBack
  // is still reached.
  useAndroidBack(goBack, visible);
  const screenExit = useExiting(sheetOut);
  const viewExit = useExiting(fadeOut);

  // This return must stay below every hook, since React needs the same hooks in the same order in
  // each render. The component stays mounted while it draws nothing, so the session and its
  // effects live on.
  if (!visible || !orderId) return null;

  // The inner animated view is keyed by the view name: a change of view remounts it, which plays
  // the exit of the old content and the entry of the new, while state changes within one view
  // leave it in place. The session's async actions are called with void because their results
  // arrive through the subscribed state, not through the promise.
  return (
    <Animated.View
      entering={sheetIn()}
      exiting={screenExit}
      style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
      testID="payment-screen"
    >
      <StatusBar style="light" />
      <View style={styles.topBar}>
        {view === 'paid' ? (
          <View style={styles.backSpace} />
        ) : (
          <BackButton
            label={PAYMENT_TEXT.back}
            onPress={goBack}
            size={BACK_SPACE}
            iconSize={24}
            fill={null}
            radius={0}
            hitSlop={0}
            testID="payment-back"
          />
        )}
        <Text style={styles.topTitle}>{view === 'pay' ? PAYMENT_TEXT.title : ''}</Text>
        <View style={styles.backSpace} />
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <Animated.View key={view} entering={fadeIn()} exiting={viewExit}>
          {view === 'loading' ? <LoadingView note={state.note} /> : null}
          {view === 'pay' ? (
            <PayView
              state={state}
              onApp={(app) => void session.payInApp(app, catalog)}
              onQr={() => void session.payByQr()}
            />
          ) : null}
          {view === 'waiting' ? (
            <WaitingView
              state={state}
              testOutcomes={offersTestOutcomes(state, services.development)}
              onTest={(outcome) => void session.simulate(outcome)}
              onCheck={() => session.checkNow()}
            />
          ) : null}
          {view === 'failed' ? <FailedView state={state} onRetry={() => session.dismissFailure()} /> : null}
          {view === 'paid' ? <PaidView state={state} coins={coins} onDone={onDone} /> : null}
        </Animated.View>
      </ScrollView>
    </Animated.View>
  );
}

/**
 * The error and the note are independent and can show together. Only the error has the alert role
 * and a live region, so a screen reader announces it when it appears.
 */
function Notes({ state }: { state: PaymentSessionState }) {
  return (
    <>
      {state.actionError ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {state.actionError}
        </Text>
      ) : null}
      {state.note ? <Text style={styles.note}>{state.note}</Text> : null}
    </>
  );
}

/**
 * A note takes the place of the spinner, so a message explaining why loading is held up does not
 * stand beside a sign of progress.
 */
function LoadingView({ note }: { note: string }) {
  return (
    <View style={styles.centered}>
      {note ? <Text style={styles.note}>{note}</Text> : <ActivityIndicator color={kelvor.colors.text} testID="payment-loading" />}
    </View>
  );
}

function Badge({ color, children }: { color: string; children: React.ReactNode }) {
  return <View style={[styles.badge, { backgroundColor: color }]}>{children}</View>;
}

/**
 * One way to pay, used for the UPI apps and the QR code alike. While busy it is disabled, dimmed
 * and shows a spinner in place of the chevron. The flag is the session's, not the row's own, so
 * starting one payment blocks every row and a second cannot be started by tapping another.
 */
function PayRow(props: {
  label: string;
  title: string;
  busy: boolean;
  onPress: () => void;
  badge: React.ReactNode;
  testID: string;
}) {
  return (
    <RippleTouchable
      onPress={props.onPress}
      disabled={props.busy}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ disabled: props.busy }}
      style={[styles.row, props.busy && styles.rowBusy]}
      testID={props.testID}
    >
      {props.badge}
      <Text style={styles.rowTitle} numberOfLines={1}>
        {props.title}
      </Text>
      {props.busy ? (
        <ActivityIndicator size="small" color={kelvor.colors.textMuted} />
      ) : (
        <InterfaceGlyph name="chevron-forward" size={18} color={kelvor.colors.textMuted} />
      )}
    </RippleTouchable>
  );
}

/**
 * Shows the order, the detected apps and the QR row. Detection replaces only the app rows with a
 * spinner, so the QR code can be chosen while it still runs and remains the one choice when no app
 * is found.
 */
function PayView({ state, onApp, onQr }: { state: PaymentSessionState; onApp: (app: UpiApp) => void; onQr: () => void }) {
  // The assertion relies on paymentView giving 'pay' only once an order has loaded; a change there
  // that breaks this would crash here.
  const order = state.order!;
  // The row key joins the app's key, its payuId and its index, so two entries sharing the first
  // two still get distinct keys.
  return (
    <View>
      <View style={styles.orderCard}>
        <View style={styles.orderCoins}>
          <Text style={styles.orderCredits}>{groupIndian(order.credits)}</Text>
          <CoinIcon size={22} />
        </View>
        <Text style={styles.orderPrice}>{rupees(order.amountPaise)}</Text>
      </View>
      {state.detecting ? (
        <ActivityIndicator color={kelvor.colors.text} style={styles.detecting} testID="payment-detecting" />
      ) : (
        state.apps.map((app, index) => (
          <PayRow
            key={`${app.key}-${app.payuId ?? ''}-${index}`}
            label={`${PAYMENT_TEXT.payWith}${app.title}`}
            title={app.title}
            busy={state.busy}
            onPress={() => onApp(app)}
            testID={`pay-app-${app.key}`}
            badge={
              <Badge color={app.brand.color}>
                <Text style={styles.badgeLetter}>{app.brand.letter}</Text>
              </Badge>
            }
          />
        ))
      )}
      <PayRow
        label={PAYMENT_TEXT.qrLabel}
        title={PAYMENT_TEXT.qrTitle}
        busy={state.busy}
        onPress={onQr}
        testID="pay-qr"
        badge={
          <Badge color={kelvor.colors.raised2}>
            <InterfaceGlyph name="qr-code-outline" size={18} color={kelvor.colors.text} />
          </Badge>
        }
      />
      <Notes state={state} />
    </View>
  );
}

function WaitingView(props: {
  state: PaymentSessionState;
  testOutcomes: boolean;
  onTest: (outcome: 'success' | 'failure') => void;
  onCheck: () => void;
}) {
  const { state } = props;
  // The code is drawn only for a payment started by QR: a set appTitle means that an app was
  // opened, and then even an attempt carrying a qrString shows just the waiting line. An empty
  // qrString gives null as well.
  const qr = state.attempt?.qrString && state.appTitle === null ? state.attempt.qrString : null;
  // The QR code is pure black on white inside a white frame, whatever the theme, because scanners
  // need the contrast and a light margin around the code.
  return (
    <View style={styles.waiting}>
      {qr ? (
        <View style={styles.qrFrame} testID="payment-qr">
          <QRCode value={qr} size={210} color="#000000" backgroundColor="#FFFFFF" />
        </View>
      ) : null}
      <View style={styles.waitingLine}>
        <ActivityIndicator color={kelvor.colors.text} />
        <Text style={styles.waitingText}>{PAYMENT_TEXT.waiting}</Text>
      </View>
      {props.testOutcomes && TEST_PAYMENT_TEXT ? (
        <View style={styles.testButtons}>
          <RippleTouchable
            onPress={() => props.onTest('success')}
            disabled={state.busy}
            accessibilityRole="button"
            accessibilityLabel={`${TEST_PAYMENT_TEXT.pay}${rupees(state.order!.amountPaise)}`}
            style={[styles.primary, state.busy && styles.rowBusy]}
            testID="payment-test-pay"
          >
            {state.busy ? (
              <ActivityIndicator color="#040506" />
            ) : (
              <Text style={styles.primaryText}>{`${TEST_PAYMENT_TEXT.pay}${rupees(state.order!.amountPaise)}`}</Text>
            )}
          </RippleTouchable>
          <RippleTouchable
            onPress={() => props.onTest('failure')}
            disabled={state.busy}
            accessibilityRole="button"
            accessibilityLabel={TEST_PAYMENT_TEXT.fail}
            style={styles.secondary}
            testID="payment-test-fail"
          >
            <InterfaceGlyph name="close-circle-outline" size={18} color={kelvor.colors.text} />
            <Text style={styles.secondaryText}>{TEST_PAYMENT_TEXT.fail}</Text>
          </RippleTouchable>
        </View>
      ) : (
        <RippleTouchable
          onPress={props.onCheck}
          disabled={state.busy}
          accessibilityRole="button"
          accessibilityLabel={PAYMENT_TEXT.havePaid}
          style={styles.textButton}
        >
          <Text style={styles.textButtonText}>{PAYMENT_TEXT.havePaid}</Text>
        </RippleTouchable>
      )}
      <Notes state={state} />
    </View>
  );
}

/**
 * Only an attempt with the status 'expired' gets the expired title and clock icon; any other
 * status, or no attempt at all, reads as failed. Try again dismisses the failure in the session
 * and does not itself start a new payment.
 */
function FailedView({ state, onRetry }: { state: PaymentSessionState; onRetry: () => void }) {
  const expired = state.attempt?.status === 'expired';
  return (
    <View style={styles.centered}>
      <Animated.View entering={popIn(80)} style={[styles.circle, { backgroundColor: kelvor.colors.coralSoft }]}>
        <InterfaceGlyph name={expired ? 'time-outline' : 'close'} size={36} color={kelvor.colors.coral} />
      </Animated.View>
      <Text style={styles.resultTitle}>{expired ? PAYMENT_TEXT.expired : PAYMENT_TEXT.failed}</Text>
      <Text style={styles.resultText}>{PAYMENT_TEXT.nothingCharged}</Text>
      <RippleTouchable onPress={onRetry} accessibilityRole="button" accessibilityLabel={PAYMENT_TEXT.tryAgain} style={styles.primary}>
        <Text style={styles.primaryText}>{PAYMENT_TEXT.tryAgain}</Text>
      </RippleTouchable>
    </View>
  );
}

/**
 * Two separate figures: the coins this order added, from the session, and the whole balance, from
 * the parent. An order of 100 with a balance of 350 reads "100 added" over 350. The lower figure
 * changes when the parent passes a new balance, so it can follow the success message a moment
 * later.
 */
function PaidView({ state, coins, onDone }: { state: PaymentSessionState; coins: number; onDone: () => void }) {
  return (
    <View style={styles.centered}>
      <Animated.View entering={popIn(120)} style={[styles.circle, { backgroundColor: 'rgba(36, 184, 107, 0.16)' }]}>
        <InterfaceGlyph name="checkmark" size={40} color={kelvor.colors.success} />
      </Animated.View>
      <View style={styles.addedLine}>
        <Text style={styles.resultTitle}>{groupIndian(state.order!.credits)}</Text>
        <CoinIcon size={22} />
        <Text style={styles.resultTitle}>{PAYMENT_TEXT.added}</Text>
      </View>
      <View style={styles.balanceLine} testID="payment-balance">
        <Text style={styles.resultText}>{groupIndian(coins)}</Text>
        <CoinIcon size={13} />
      </View>
      <RippleTouchable onPress={onDone} accessibilityRole="button" accessibilityLabel={PAYMENT_TEXT.done} style={styles.primary}>
        <Text style={styles.primaryText}>{PAYMENT_TEXT.done}</Text>
      </RippleTouchable>
    </View>
  );
}

/** The top bar's back control, and the space balancing it on the other side. */
const BACK_SPACE = 44;

/**
 * Built when the module loads, so BACK_SPACE has to be declared above it. The components further
 * up may use both, because they read them only when they render.
 */
const styles = StyleSheet.create({
  screen: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: kelvor.colors.bg, zIndex: 10 },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 52, paddingHorizontal: 8 },
  backSpace: { width: BACK_SPACE, height: BACK_SPACE },
  topTitle: { flex: 1, textAlign: 'center', color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 17 },
  body: { padding: 20, flexGrow: 1 },
  centered: { alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 12 },
  note: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 14, textAlign: 'center', marginTop: 12 },
  error: { color: kelvor.colors.error, fontFamily: FONT_FACES.medium, fontSize: 14, marginTop: 12 },
  orderCard: {
    backgroundColor: kelvor.colors.raised,
    borderRadius: kelvor.radius.md,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    padding: 20,
    alignItems: 'center',
    gap: 6,
    marginBottom: 20,
  },
  orderCoins: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  orderCredits: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 30 },
  orderPrice: { color: kelvor.colors.gold, fontFamily: FONT_FACES.semiBold, fontSize: 18 },
  detecting: { marginVertical: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    paddingHorizontal: 14,
    borderRadius: kelvor.radius.sm,
    backgroundColor: kelvor.colors.surface,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    marginBottom: 10,
  },
  rowBusy: { opacity: 0.5 },
  rowTitle: { flex: 1, color: kelvor.colors.text, fontFamily: FONT_FACES.medium, fontSize: 15 },
  badge: { width: 34, height: 34, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  badgeLetter: { color: '#FFFFFF', fontFamily: FONT_FACES.bold, fontSize: 16 },
  waiting: { alignItems: 'center', gap: 16, paddingTop: 16 },
  qrFrame: { backgroundColor: '#FFFFFF', padding: 14, borderRadius: kelvor.radius.sm },
  waitingLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  waitingText: { color: kelvor.colors.text, fontFamily: FONT_FACES.medium, fontSize: 15 },
  testButtons: { alignSelf: 'stretch', gap: 10 },
  primary: {
    alignSelf: 'stretch',
    height: 50,
    borderRadius: kelvor.radius.pill,
    backgroundColor: kelvor.colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  primaryText: { color: '#040506', fontFamily: FONT_FACES.bold, fontSize: 16 },
  secondary: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: kelvor.radius.pill,
    borderWidth: 1,
    borderColor: kelvor.colors.borderStrong,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  secondaryText: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  textButton: { paddingVertical: 10, paddingHorizontal: 16 },
  textButtonText: { color: kelvor.colors.gold, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  circle: { width: 84, height: 84, borderRadius: 42, alignItems: 'center', justifyContent: 'center' },
  resultTitle: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 22 },
  resultText: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 15 },
  addedLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  balanceLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
});
