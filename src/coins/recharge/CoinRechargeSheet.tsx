/*
 * Shows the coin packs over the call and swaps in the payment screen once an order exists. One
 * RechargeSheet object holds the catalog, the pack being ordered, the order id and the message;
 * the component subscribes to that state, draws it and passes presses back. A press on a card goes
 * to choosePack, and an order id in the state then hides the pack list and makes PaymentScreen
 * visible. Visibility belongs to the owner: the component asks to be closed through onClose and
 * goes away when open turns false, while the RechargeSheet lives on as long as the component stays
 * mounted.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fadeIn, fadeOut, riseIn, sheetIn, sheetOut, useExiting } from '@/foundation/ui/motion';
import { useNoticeRoom } from '@/foundation/ui/notice-room';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { useAndroidBack } from '@/foundation/ui/use-android-back';
import { CoinIcon, RoundIconButton } from '@/foundation/ui/widgets';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

import { anyTimedOffer, arrangePacks, lookFor } from './coin-packs';
import { coinServices, type CoinServices } from '../coin-services';
import { OfferCard } from './OfferCard';
import { PackCard } from './PackCard';
import { PaymentScreen } from '../payment/PaymentScreen';
import { createPendingOrderStore } from '../payment/pending-order';
import { RechargeSheet } from './recharge-sheet';
import { useNow } from './use-now';

const RECHARGE_TEXT = {
  title: 'Add',
  close: 'Close recharge',
  allPacks: 'All packs',
  unavailable: 'Coin packs are unavailable right now.',
  talkNote:
    'Talk time is for one kind of call, not all together. The same coins last as long as shown with a listener, or with an astrologer, or with a consultant.',
  paused: 'Purchases are paused.',
} as const;

export interface CoinRechargeSheetProps {
  /** The call engine's sheet flag. */
  open: boolean;
  /**
   * Asks the owner to lower the flag. The sheet never hides itself, so open must turn false in
   * answer, or the sheet stays up.
   */
  onClose: () => void;
  coins: number;
  /**
   * May be a new function on every render; the effect in useRechargeSheet hands the latest one on.
   */
  refreshCoins: () => Promise<void>;
  services?: CoinServices;
}

/**
 * Builds the state object behind the sheet and starts it. It is kept apart from the open flag, so
 * closing and reopening the sheet uses the same object.
 */
function useRechargeSheet(services: CoinServices, refreshCoins: () => Promise<void>) {
  // The initializer runs on the first render only, so the object and its subscribers survive
  // re-renders. The price is that a later change of services does not reach it; refreshCoins alone
  // is renewed, by the effect below.
  const [sheet] = useState(
    () =>
      new RechargeSheet({
        getPaymentCatalog: services.getPaymentCatalog,
        createPaymentOrder: services.createPaymentOrder,
        getPaymentOrder: services.getPaymentOrder,
        newPaymentOrderIdempotencyKey: services.newPaymentOrderIdempotencyKey,
        pending: createPendingOrderStore(services.secureStore),
        sessionUserId: services.getSessionUserId,
        refreshCoins,
        errorText: services.errorText,
      }),
  );
  // Without this the object would go on calling the refreshCoins of the first render, with
  // whatever that closure captured.
  useEffect(() => sheet.setRefreshCoins(refreshCoins), [sheet, refreshCoins]);
  // Runs on mount, even with the sheet closed. The promise is not awaited, so opened() can be
  // called before start() has finished.
  useEffect(() => {
    void sheet.start();
  }, [sheet]);
  return sheet;
}

/** The coin pack sheet, driven by the engine's flag; it hosts the payment screen of its order. */
export function CoinRechargeSheet({ open, onClose, coins, refreshCoins, services = coinServices }: CoinRechargeSheetProps) {
  const sheet = useRechargeSheet(services, refreshCoins);
  // Both methods are passed without their object, so they must work without a this from the call.
  // getState must also return the same object until something changes; a fresh one on each call
  // would make React render without end.
  const state = useSyncExternalStore(sheet.subscribe, sheet.getState);
  const insets = useSafeAreaInsets();
  // An order id means payment has taken over. PaymentScreen below tests the opposite condition, so
  // the list and the payment screen are never both up.
  const showingPacks = open && state.orderId === null;
  // The clock is wanted only while the packs are on screen and one of them has a timed offer;
  // otherwise there is no countdown to redraw for.
  const now = useNow(showingPacks && anyTimedOffer(state.catalog));
  const backdropExit = useExiting(fadeOut);
  const sheetExit = useExiting(sheetOut);
  // The sheet's lower part is all cards: a notice (why it opened, say) goes to the top.
  useNoticeRoom(open ? 'top' : null);

  // Also runs on mount, so with the sheet closed at first closed() is called without an opened()
  // before it. RechargeSheet must accept that order.
  useEffect(() => {
    if (open) void sheet.opened();
    else sheet.closed();
  }, [open, sheet]);

  useAndroidBack(() => {
    // The payment screen answers the back button itself while it is up.
    if (state.orderId !== null) return false;
    // Reached only while the pack list is up, where back does the same as the close button.
    onClose();
    // True marks the press as handled, so it does not go on to leave the screen beneath.
    return true;
  }, open);

  // Must stay below all the hooks: React needs the same hooks in the same order on every render,
  // open or not.
  if (!open) return null;

  // Offers become wide cards and others fill the grid. An empty active list shows the unavailable
  // text instead of both.
  const { active, offers, others } = arrangePacks(state.catalog, now);
  // One order at a time: while one pack is being ordered, every card is locked, and that pack
  // alone shows the spinner instead of being dimmed. Only an explicit false pauses purchases; a
  // catalog without the field leaves the cards open.
  const locked = state.busyPackId !== null || state.catalog === null || state.catalog.purchaseEnabled === false;
  const rates = state.catalog?.callRatesPerMinute;
  // Nothing is returned to the card. The outcome comes back through the state, as busyPackId,
  // orderId or message.
  const choose = (packId: string) => void sheet.choosePack(packId);

  // The spinner needs both loading and no catalog, so a reload keeps the cards already shown. With
  // loading over and still no catalog, the unavailable text takes its place. The paused note and
  // the message are separate from that choice and can appear below any of the three.
  return (
    <View style={styles.root} pointerEvents="box-none" testID="coin-recharge">
      <Animated.View entering={fadeIn()} exiting={backdropExit} style={styles.backdrop} />
      {showingPacks ? (
        <Animated.View entering={sheetIn()} exiting={sheetExit} style={[styles.sheet, { paddingBottom: insets.bottom }]}>
          <View style={styles.header}>
            <View style={styles.headerTitle}>
              <Text style={styles.title}>{RECHARGE_TEXT.title}</Text>
              <CoinIcon size={16} />
            </View>
            <RoundIconButton
              icon="close"
              label={RECHARGE_TEXT.close}
              onPress={onClose}
              size={40}
              iconSize={22}
              fill={null}
              radius={0}
              testID="coin-recharge-close"
            />
          </View>
          <ScrollView contentContainerStyle={styles.body}>
            {state.loading && state.catalog === null ? (
              <ActivityIndicator color={kelvor.colors.text} style={styles.spinner} testID="coin-recharge-loading" />
            ) : active.length > 0 ? (
              <View>
                {offers.map((pack, index) => (
                  <Animated.View key={pack.id} entering={riseIn(index)} style={styles.offer}>
                    <OfferCard
                      pack={pack}
                      rates={rates}
                      busy={state.busyPackId === pack.id}
                      locked={locked}
                      onPress={() => choose(pack.id)}
                      now={now}
                    />
                  </Animated.View>
                ))}
                <Text style={styles.label}>{RECHARGE_TEXT.allPacks.toUpperCase()}</Text>
                <View style={styles.grid}>
                  {others.map((pack, index) => (
                    <Animated.View key={pack.id} entering={riseIn(index + 1)} style={styles.cell}>
                      <PackCard
                        pack={pack}
                        look={lookFor(pack)}
                        rates={rates}
                        busy={state.busyPackId === pack.id}
                        locked={locked}
                        onPress={() => choose(pack.id)}
                      />
                    </Animated.View>
                  ))}
                </View>
              </View>
            ) : (
              <Text style={styles.empty}>{RECHARGE_TEXT.unavailable}</Text>
            )}
            {active.length > 0 ? <Text style={styles.note}>{RECHARGE_TEXT.talkNote}</Text> : null}
            {state.catalog && state.catalog.purchaseEnabled === false ? (
              <View style={styles.paused}>
                <InterfaceGlyph name="time-outline" size={18} color={kelvor.colors.gold} />
                <Text style={styles.pausedText}>{RECHARGE_TEXT.paused}</Text>
              </View>
            ) : null}
            {state.message ? (
              <Text style={styles.message} accessibilityLiveRegion="polite" testID="coin-recharge-message">
                {state.message}
              </Text>
            ) : null}
          </ScrollView>
        </Animated.View>
      ) : null}
      <PaymentScreen
        visible={open && state.orderId !== null}
        orderId={state.orderId}
        catalog={state.catalog}
        onBack={() => sheet.leavePayment()}
        onDone={() => {
          // Unlike onBack, which leaves the payment but keeps the sheet open, this ends the
          // payment first and then asks for the whole sheet to close.
          sheet.finishPayment();
          onClose();
        }}
        coins={coins}
        refreshCoins={refreshCoins}
        services={services}
      />
    </View>
  );
}

/**
 * Two cells of 48.5% take 97% of a grid row and leave a 3% gap between them; a third would not
 * fit, so it wraps. A last card without a partner stays on the left.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.55)' },
  sheet: {
    maxHeight: '94%',
    backgroundColor: kelvor.colors.surface,
    borderTopLeftRadius: kelvor.radius.lg,
    borderTopRightRadius: kelvor.radius.lg,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 18, paddingTop: 14 },
  headerTitle: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  title: { color: kelvor.colors.text, fontFamily: FONT_FACES.bold, fontSize: 20 },
  body: { padding: 16, paddingBottom: 28 },
  spinner: { marginVertical: 40 },
  offer: { marginBottom: 14 },
  label: { color: kelvor.colors.textFaint, fontFamily: FONT_FACES.semiBold, fontSize: 11, letterSpacing: 1, marginTop: 6, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 26 },
  cell: { width: '48.5%' },
  empty: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 14, textAlign: 'center', marginVertical: 32 },
  note: { color: kelvor.colors.textFaint, fontFamily: FONT_FACES.regular, fontSize: 12, lineHeight: 17, marginTop: 18 },
  paused: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: kelvor.colors.goldSoft,
    borderRadius: kelvor.radius.sm,
    padding: 12,
    marginTop: 14,
  },
  pausedText: { color: kelvor.colors.text, fontFamily: FONT_FACES.medium, fontSize: 14 },
  message: { color: kelvor.colors.error, fontFamily: FONT_FACES.medium, fontSize: 14, marginTop: 14 },
});
