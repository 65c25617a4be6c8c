/*
 * Draws a message card pinned to the top or bottom of its parent, with an icon and colours picked
 * by tone. When a dismiss handler is given, the card becomes pressable and a timer calls the same
 * handler. The component keeps no visibility state of its own: it stays until the parent stops
 * rendering it, and then its exit animation plays.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { fadeOut, riseIn, useExiting } from '../motion';
import { FONT_FACES, kelvor } from '../theme';
import { RippleTouchable } from './RippleTouchable';

export type SnackbarTone = 'error' | 'info';

/**
 * The union makes callers give exactly one of `bottom` and `top`; the other may only be undefined,
 * so the card is never pinned to both edges and stretched between them.
 */
export type SnackbarProps = {
  message: string;
  tone?: SnackbarTone;
  /** Tap-to-dismiss and the automatic dismissal exist only when this is given. */
  onDismiss?: () => void;
  /**
   * Milliseconds until the automatic dismissal, 6000 when left out.
   */
  durationMs?: number;
} & (
  | { bottom: number; top?: undefined }
  /** Hung from the top instead, where the screen's lower part is all controls. */
  | { top: number; bottom?: undefined }
);

const TONES = {
  error: { icon: 'alert-circle', color: kelvor.colors.coral, tint: 'rgba(240,94,99,0.14)', border: 'rgba(240,94,99,0.38)' },
  info: { icon: 'information-circle', color: kelvor.colors.textMuted, tint: 'rgba(255,255,255,0.06)', border: kelvor.colors.border },
} as const;

/** A toast card over the screen. Give each message its own key so it enters afresh. */
export function Snackbar({ message, tone = 'error', bottom, top, onDismiss, durationMs = 6000 }: SnackbarProps) {
  // The wait starts over whenever a dependency changes, the handler's identity included. A parent
  // that passes a new inline function on each render would keep pushing the dismissal back, so
  // give it a stable callback.
  useEffect(() => {
    if (!onDismiss) return;
    const timer = setTimeout(onDismiss, durationMs);
    return () => clearTimeout(timer);
  }, [message, onDismiss, durationMs]);
  const exit = useExiting(fadeOut);

  const look = TONES[tone];
  const content = (
    <>
      <View style={[styles.iconBox, { backgroundColor: look.tint }]}>
        <Ionicons name={look.icon} size={18} color={look.color} />
      </View>
      <Text style={styles.message} numberOfLines={3}>
        {message}
      </Text>
    </>
  );
  // Shared by the pressable and the plain card, so both are announced alike; the label is the
  // whole message even where the text is cut at three lines.
  const a11y = {
    accessibilityRole: tone === 'error' ? ('alert' as const) : ('text' as const),
    accessibilityLabel: message,
    accessibilityHint: onDismiss ? 'Tap to dismiss' : undefined,
  };

  // With "box-none" the layer itself takes no touches, only the card does. On a screen 800 wide
  // the layer spans 768 and the card stops at 520, so taps in the 124 on either side reach the
  // screen below.
  return (
    <Animated.View
      entering={riseIn(0)}
      exiting={exit}
      style={[styles.layer, top === undefined ? { bottom } : { top }]}
      pointerEvents="box-none"
    >
      {onDismiss ? (
        <RippleTouchable onPress={onDismiss} style={[styles.card, { borderColor: look.border }]} {...a11y}>
          {content}
        </RippleTouchable>
      ) : (
        <View style={[styles.card, { borderColor: look.border }]} accessible {...a11y}>
          {content}
        </View>
      )}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16, zIndex: 200, elevation: 14, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 520,
    minHeight: 48,
    borderRadius: 16,
    borderWidth: 1,
    backgroundColor: kelvor.colors.raised2,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 9,
  },
  iconBox: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  message: { flex: 1, fontFamily: FONT_FACES.semiBold, fontSize: 13, lineHeight: 18, color: kelvor.colors.text },
});
