/*
 * Shows a card over a connected call while the one-minute warning is on, with the time left and a
 * button that opens the recharge modal. The warning, the voice alert and the seconds come from the
 * call clock, so the card redraws as they change. A voice alert also swaps the icon and pushes the
 * card through a shared scale value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { ReduceMotion, useAnimatedStyle, useSharedValue, withSequence, withTiming } from 'react-native-reanimated';

import { useCall, useCallClock } from '@/calls/CallProvider';
import { formatTime } from '@/foundation/ui/format-time';
import { fadeOut, riseIn, useExiting } from '@/foundation/ui/motion';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon, RippleTouchable } from '@/foundation/ui/widgets';

import { HEADER_HEIGHT } from './stage/stage-look';

const LOW_BALANCE_TEXTS = {
  addCoins: 'Add coins',
  // The card is one accessible element, so a screen reader gets this sentence instead of the bare
  // time.
  label: (remaining: string) => `Low balance. ${remaining} left.`,
};

/** Below the in-call header with a little air. */
const LOW_BALANCE_TOP = HEADER_HEIGHT + 8;

const { colors } = kelvor;

/** The last minute of talk time: what is left, and a quick way to add coins. */
export function LowBalanceWarningBanner() {
  const { callStatus, isExpertSession, openRechargeModal } = useCall();
  const { isOneMinuteWarningActive, isVoiceAlertActive, remainingSeconds } = useCallClock();
  // The card's scale, 1 at rest. It goes on an inner view, while the entering and exiting
  // animations sit on the outer one, so they do not compete for the same style.
  const nudge = useSharedValue(1);
  const nudged = useAnimatedStyle(() => ({ transform: [{ scale: nudge.get() }] }));
  const exit = useExiting(fadeOut);

  // Each spoken alert gives the card a small push.
  useEffect(() => {
    // Runs when the flag changes, not on each clock tick, so an alert that stays on pushes once.
    // Turning off starts nothing, and a push under way still ends at 1.
    if (!isVoiceAlertActive) return;
    // 200 ms up to 1.06 and 260 ms back. Ending at 1 keeps repeated pushes from adding up. With
    // the system's reduce-motion setting on, the steps jump without moving.
    nudge.set(
      withSequence(
        withTiming(1.06, { duration: 200, reduceMotion: ReduceMotion.System }),
        withTiming(1, { duration: 260, reduceMotion: ReduceMotion.System }),
      ),
    );
  }, [isVoiceAlertActive, nudge]);

  // Comes after the hooks, which must run on each render even while the card is hidden.
  if (!isOneMinuteWarningActive || callStatus !== 'connected' || isExpertSession) return null;
  const remaining = formatTime(remainingSeconds);

  return (
    <View style={styles.layer} pointerEvents="box-none">
      <Animated.View entering={riseIn(0)} exiting={exit}>
        <Animated.View
          style={[styles.card, nudged]}
          accessible
          accessibilityRole="alert"
          accessibilityLabel={LOW_BALANCE_TEXTS.label(remaining)}
          accessibilityLiveRegion="polite"
        >
          <Ionicons name={isVoiceAlertActive ? 'volume-high' : 'time-outline'} size={18} color={colors.coral} />
          <Text style={styles.time}>{remaining}</Text>
          <RippleTouchable
            onPress={openRechargeModal}
            accessibilityRole="button"
            accessibilityLabel={LOW_BALANCE_TEXTS.addCoins}
            hitSlop={6}
            style={styles.add}
          >
            <CoinIcon size={16} />
            <Ionicons name="add" size={16} color={colors.text} />
          </RippleTouchable>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * Tabular digits share one width, so the time does not jitter as it counts down.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', top: LOW_BALANCE_TOP, left: 16, right: 16, alignItems: 'center', zIndex: 20 },
  card: {
    height: 52,
    borderRadius: kelvor.radius.pill,
    borderWidth: 1,
    borderColor: colors.coral,
    backgroundColor: colors.raised,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 16,
    paddingRight: 6,
    ...kelvor.shadow.floating,
  },
  time: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 17, fontVariant: ['tabular-nums'], minWidth: 52 },
  add: {
    height: 40,
    paddingHorizontal: 12,
    borderRadius: kelvor.radius.pill,
    backgroundColor: colors.coral,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
});
