import { useEffect, useState } from 'react';
import { Animated, PanResponder, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCall, useCallClock } from '@/calls/CallProvider';
import { formatTime } from '@/foundation/ui/format-time';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, RoundIconButton } from '@/foundation/ui/widgets';
import { ContactAvatar } from '@/profiles/avatars';

import {
  CARD_HEIGHT,
  CARD_WIDTH,
  cardBounds,
  isDrag,
  keepInside,
  releasedPosition,
  startingPosition,
  type CardBounds,
} from './floating-card-geometry';

const FLOATING_CARD_TEXTS = {
  open: 'Return to video call',
  end: 'End call',
};

const SPRING = { friction: 7, tension: 52 };
const { colors } = kelvor;

/**
 * The card's resting place, its animated position and the drag that moves it. One per
 * overlay: the place outlives each call.
 */
function createFloatingCard(bounds: CardBounds, width: number) {
  let area = { bounds, width };
  let rest = startingPosition(bounds);
  const position = new Animated.ValueXY(rest);
  // Whether the current touch became a drag. The web build still clicks the button under a
  // released mouse, so the card's buttons ask before they act.
  let dragged = false;

  const settle = (dx: number, dy: number) => {
    rest = releasedPosition(rest, dx, dy, area.width, area.bounds);
    Animated.spring(position, { toValue: rest, ...SPRING, useNativeDriver: false }).start();
  };

  const responder = PanResponder.create({
    // Every touch starts as a tap; it is not taken here, so the card's buttons get it.
    onStartShouldSetPanResponderCapture: () => {
      dragged = false;
      return false;
    },
    // Taken from the card's buttons only once the finger really moves: short touches stay taps.
    onMoveShouldSetPanResponderCapture: (_event, gesture) => isDrag(gesture.dx, gesture.dy),
    onMoveShouldSetPanResponder: (_event, gesture) => isDrag(gesture.dx, gesture.dy),
    onPanResponderGrant: () => {
      dragged = true;
      position.stopAnimation();
    },
    // Follows the finger from the resting place, without bounds until release.
    onPanResponderMove: (_event, gesture) => position.setValue({ x: rest.x + gesture.dx, y: rest.y + gesture.dy }),
    onPanResponderRelease: (_event, gesture) => settle(gesture.dx, gesture.dy),
    onPanResponderTerminate: (_event, gesture) => settle(gesture.dx, gesture.dy),
    onPanResponderTerminationRequest: () => false,
  });

  return {
    position,
    panHandlers: responder.panHandlers,
    /** A press of one of the card's buttons counts only when its touch was not a drag. */
    tapped: (action: () => void) => () => {
      if (!dragged) action();
    },
    /** A new window size or new insets: the card moves inside at once, without snapping. */
    setArea(nextBounds: CardBounds, nextWidth: number) {
      area = { bounds: nextBounds, width: nextWidth };
      rest = keepInside(rest, nextBounds);
      position.stopAnimation();
      position.setValue(rest);
    },
  };
}

/**
 * A minimized video call: the peer's picture in a small card that can be dragged to either
 * side. It stays mounted with the overlay, so its place carries over to the next call.
 */
export function DraggableFloatingPIP() {
  const { callStatus, shellMode, callMode, activeContact, maximizeCall, endCall } = useCall();
  const { callDuration } = useCallClock();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { top, bottom, left, right } = cardBounds({
    width: window.width,
    height: window.height,
    insetTop: insets.top,
    insetBottom: insets.bottom,
  });
  const [card] = useState(() => createFloatingCard({ top, bottom, left, right }, window.width));

  useEffect(() => {
    card.setArea({ top, bottom, left, right }, window.width);
  }, [card, top, bottom, left, right, window.width]);

  if (shellMode !== 'minimized' || callStatus !== 'connected' || callMode !== 'video') return null;

  return (
    <Animated.View style={[styles.card, { transform: card.position.getTranslateTransform() }]} {...card.panHandlers}>
      <RippleTouchable
        onPress={card.tapped(maximizeCall)}
        accessibilityRole="button"
        accessibilityLabel={FLOATING_CARD_TEXTS.open}
        style={styles.body}
      >
        <View style={styles.picture} pointerEvents="none">
          <ContactAvatar name={activeContact.name} avatar={activeContact.avatar} size={CARD_WIDTH} fill />
        </View>
        <View style={styles.top}>
          <View style={styles.badge}>
            <View style={styles.dot} />
            <Text style={styles.time}>{formatTime(callDuration)}</Text>
          </View>
          <RoundIconButton
            icon="close"
            label={FLOATING_CARD_TEXTS.end}
            onPress={card.tapped(() => endCall())}
            size={28}
            iconSize={16}
            fill={colors.error}
            hitSlop={8}
          />
        </View>
        <View style={styles.strip}>
          <Text style={styles.name} numberOfLines={1}>
            {activeContact.name}
          </Text>
        </View>
      </RippleTouchable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    zIndex: 30,
    ...kelvor.shadow.floating,
  },
  body: { flex: 1, justifyContent: 'space-between' },
  picture: { ...StyleSheet.absoluteFill, opacity: 0.9 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 6 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 6,
    height: 22,
    borderRadius: kelvor.radius.pill,
    backgroundColor: 'rgba(0,0,0,0.62)',
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.success },
  time: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 11, fontVariant: ['tabular-nums'] },
  strip: { paddingHorizontal: 8, paddingVertical: 6, backgroundColor: 'rgba(0,0,0,0.62)' },
  name: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 12 },
});
