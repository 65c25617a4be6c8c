/*
 * Lets the user rate a finished call with stars, a written review or both. Taps and typing go into
 * local state, from which each render derives whether Submit is enabled; submitting builds a body
 * of only the given parts, sends it and closes the screen on success. A failure keeps the input
 * and shows a message, so the user can try again. The footer's measured height is shared with the
 * notice area, and skipping closes without sending.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import Animated, {
  ReduceMotion,
  useAnimatedStyle, useSharedValue, withSequence, withSpring, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rateCall as rateCallRemote } from '@/foundation/backend/backend-api';
import { fadeIn, popIn, riseIn } from '@/foundation/ui/motion';
import { useNoticeRoom } from '@/foundation/ui/notice-room';
import { twoDigits as two } from '@/foundation/ui/format-time';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { RippleTouchable, RoundIconButton, useKeyboardHeight } from '@/foundation/ui/widgets';
import { notify, selection } from '@/platform/device/haptics';
import { ContactAvatar } from '@/profiles/avatars';

const CALL_RATING_TEXTS = {
  skip: 'Skip rating',
  review: 'Review',
  reviewPlaceholder: 'Add a review',
  submit: 'Submit',
  saveFailed: 'Your rating could not be saved. Try again.',
  // Takes text already formatted by callLengthText, not a number of seconds.
  length: (text: string) => `Call length ${text}`,
  star: (n: number) => (n === 1 ? '1 star' : `${n} stars`),
};

/**
 * The input enforces this limit on the raw text, so leading and trailing spaces count towards it
 * although they are trimmed before sending.
 */
const REVIEW_MAX_LENGTH = 500;
/** The footer with Submit (spacing and the 54-point button) until it is measured. */
const INITIAL_FOOTER_HEIGHT = 78;

/** The body of a rating: only what the user gave. */
export type CallRating = {
  /**
   * From 1 to 5 when sent from this screen; left out when no star is chosen.
   */
  stars?: number;
  /**
   * Trimmed text; left out when the user wrote nothing but spaces.
   */
  review?: string;
};

export interface CallRatingScreenProps {
  callId: string;
  name: string;
  avatar: string | null;
  /**
   * May be fractional, negative or NaN: callLengthText settles what is shown.
   */
  seconds: number;
  /**
   * Called when the user skips and after a successful save, but not after a failed one.
   */
  onClose: () => void;
  /** Sends the rating; the app's backend client unless a test gives its own. */
  rateCall?: (callId: string, rating: CallRating) => Promise<unknown>;
}


/** "m:ss", or "h:mm:ss" from one hour on. */
export function callLengthText(seconds: number): string {
  // NaN, infinite and negative values count as 0, and fractions are dropped: 65.9 becomes 65.
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  // The remainder after full hours gives the minutes: 3725 % 3600 is 125, so 2 minutes.
  const minutes = Math.floor((whole % 3600) / 60);
  const rest = whole % 60;
  // Minutes are padded only behind an hour: 65 gives "1:05", 3725 gives "1:02:05".
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${minutes}:${two(rest)}`;
}

/**
 * Leaves out what was not given instead of sending 0 or an empty string: 4 stars with a review of
 * spaces give { stars: 4 }. With neither part the body is empty, which canSubmit prevents by
 * asking for at least one of them.
 */
function ratingBody(stars: number, review: string): CallRating {
  const body: CallRating = {};
  if (stars > 0) body.stars = stars;
  const trimmed = review.trim();
  if (trimmed) body.review = trimmed;
  return body;
}

const { colors, radius } = kelvor;

/**
 * One star button. It holds no rating of its own: the parent decides through active whether it is
 * filled, and the shared value here serves only the press bounce.
 */
function Star({ value, active, onPress }: { value: number; active: boolean; onPress: () => void }) {
  const scale = useSharedValue(1);
  const style = useAnimatedStyle(() => ({ transform: [{ scale: scale.value }] }));
  const press = () => {
    // Shrinks to 0.8 in 80 ms, then springs back to 1; the damping ratio below 1 lets it overshoot
    // a little. With ReduceMotion.System the bounce follows the phone's reduced motion setting.
    scale.set(
      withSequence(
        withTiming(0.8, { duration: 80, reduceMotion: ReduceMotion.System }),
        withSpring(1, { duration: 420, dampingRatio: 0.45, reduceMotion: ReduceMotion.System }),
      ),
    );
    // Runs without waiting for the bounce, so the rating changes at once.
    onPress();
  };
  // The entrance value grows by 55 per star, from 275 for the first to 495 for the fifth. The
  // bounce sits on an inner view, so its scale does not compete with the entrance on the outer
  // one.
  return (
    <Animated.View entering={popIn(220 + 55 * value)}>
      <RippleTouchable
        onPress={press}
        accessibilityRole="button"
        accessibilityLabel={CALL_RATING_TEXTS.star(value)}
        accessibilityState={{ selected: active }}
        hitSlop={6}
        style={styles.star}
      >
        <Animated.View style={style}>
          <Ionicons name={active ? 'star' : 'star-outline'} size={38} color={active ? colors.gold : colors.textMuted} />
        </Animated.View>
      </RippleTouchable>
    </Animated.View>
  );
}

export function CallRatingScreen({ callId, name, avatar, seconds, onClose, rateCall = rateCallRemote }: CallRatingScreenProps) {
  const insets = useSafeAreaInsets();
  const keyboard = useKeyboardHeight();
  // 0 means no star is chosen.
  const [stars, setStars] = useState(0);
  const [review, setReview] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState('');
  // Starts at 8 + 54 + 16 = 78, the footer's paddings and button height, and is replaced by the
  // real height on layout.
  const [footerHeight, setFooterHeight] = useState(INITIAL_FOOTER_HEIGHT);
  // The call's last notice shows as this screen opens: it must stand above Submit, not on it.
  useNoticeRoom({ bottom: footerHeight });
  const length = callLengthText(seconds);
  // Needs a star or a review with more than spaces, a call id, and no send in progress.
  const canSubmit = (stars > 0 || review.trim().length > 0) && !submitting && callId.length > 0;

  const tapStar = (n: number) => {
    void selection();
    // Tapping the current value clears the rating: with 3 chosen, another tap on 3 gives 0, while
    // a tap on 2 gives 2.
    setStars((current) => (current === n ? 0 : n));
  };

  // Sends the rating and closes only once the promise resolves. A rejection is caught here and
  // becomes the message on screen, so the caller can drop the returned promise.
  const submit = async () => {
    if (!canSubmit) return;
    setSubmitting(true);
    // Cleared before sending, so an old failure does not stay up during the new try.
    setError('');
    try {
      await rateCall(callId, ratingBody(stars, review));
      void notify('success');
      onClose();
    } catch (failure) {
      // Stars and review are left as they were, so the next try sends the same rating unless the
      // user edits it.
      setError(userFacingError(failure, CALL_RATING_TEXTS.saveFailed));
    } finally {
      // Runs after success and failure alike; without it a failed try would leave Submit disabled
      // and the spinner turning.
      setSubmitting(false);
    }
  };

  // Stars up to the chosen value are filled, so a rating of 3 fills 1, 2 and 3. The bottom padding
  // grows with the keyboard to let the review scroll above it, and "handled" lets a star take a
  // tap while the keyboard is open. The footer stands outside the scroll view, so Submit does not
  // scroll away with the content.
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <StatusBar style="light" />
      <Animated.View entering={fadeIn(120)} style={styles.topBar}>
        <RoundIconButton
          icon="close"
          label={CALL_RATING_TEXTS.skip}
          onPress={onClose}
          size={44}
          iconSize={24}
          fill={null}
          radius={radius.pill}
          hitSlop={10}
        />
      </Animated.View>

      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + keyboard }]}
        keyboardShouldPersistTaps="handled"
      >
        <Animated.View entering={popIn()}>
          <ContactAvatar name={name || '?'} avatar={avatar} size={120} />
        </Animated.View>
        <Animated.Text entering={riseIn(1)} style={styles.name}>
          {name}
        </Animated.Text>
        <Animated.View entering={riseIn(2)} style={styles.chip} accessible accessibilityLabel={CALL_RATING_TEXTS.length(length)}>
          <Ionicons name="time-outline" size={16} color={colors.textMuted} />
          <Text style={styles.chipText}>{length}</Text>
        </Animated.View>

        <View style={styles.stars}>
          {[1, 2, 3, 4, 5].map((n) => (
            <Star key={n} value={n} active={n <= stars} onPress={() => tapStar(n)} />
          ))}
        </View>

        <Animated.View entering={riseIn(4)} style={styles.reviewBox}>
          <TextInput
            value={review}
            onChangeText={setReview}
            placeholder={CALL_RATING_TEXTS.reviewPlaceholder}
            placeholderTextColor={colors.textFaint}
            accessibilityLabel={CALL_RATING_TEXTS.review}
            multiline
            maxLength={REVIEW_MAX_LENGTH}
            keyboardAppearance="dark"
            textAlignVertical="top"
            style={styles.review}
          />
        </Animated.View>

        {error ? (
          <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
      </ScrollView>

      <Animated.View
        entering={fadeIn(380)}
        style={styles.footer}
        onLayout={(event) => setFooterHeight(event.nativeEvent.layout.height)}
      >
        <RippleTouchable
          onPress={() => void submit()}
          disabled={!canSubmit}
          accessibilityRole="button"
          accessibilityLabel={CALL_RATING_TEXTS.submit}
          accessibilityState={{ disabled: !canSubmit, busy: submitting }}
          style={[styles.submit, !canSubmit && styles.dimmed]}
        >
          {submitting ? <ActivityIndicator color={colors.text} /> : <Text style={styles.submitText}>{CALL_RATING_TEXTS.submit}</Text>}
        </RippleTouchable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg },
  topBar: { height: 56, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
  scroll: { flex: 1 },
  content: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 12 },
  name: { marginTop: 18, color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 26, lineHeight: 32, textAlign: 'center' },
  chip: {
    marginTop: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.raised,
  },
  chipText: { color: colors.textMuted, fontFamily: FONT_FACES.semiBold, fontSize: 14 },
  stars: { marginTop: 28, flexDirection: 'row', gap: 8 },
  star: { padding: 4, borderRadius: radius.pill },
  reviewBox: { marginTop: 24, alignSelf: 'stretch' },
  review: {
    minHeight: 120,
    padding: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    color: colors.text,
    fontFamily: FONT_FACES.regular,
    fontSize: 15,
    lineHeight: 21,
  },
  error: { marginTop: 14, color: colors.error, fontFamily: FONT_FACES.medium, fontSize: 14, textAlign: 'center' },
  footer: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 16 },
  submit: {
    height: 54,
    borderRadius: radius.pill,
    backgroundColor: colors.coral,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.4 },
  submitText: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 16 },
});
