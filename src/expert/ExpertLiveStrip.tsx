import { router } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { userFacingError } from '@/foundation/backend/user-facing-error';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, Snackbar } from '@/foundation/ui/widgets';

import { expertLive as appExpertLive, useExpertLive, type ExpertLive } from './expert-live';

const LIVE_STRIP_TEXT = {
  live: 'You are live. Callers can reach you.',
  offline: 'You are offline.',
  goLive: 'Go live',
  goOffline: 'Go offline',
  training: 'Finish the Academy videos before you go live.',
  failed: 'Could not change your status. Try again.',
} as const;

/** Distance of the strip's notice from the bottom edge of the screen. */
const NOTICE_BOTTOM = 96;
const ROW_BORDER = 1;

const { colors, radius } = kelvor;

/**
 * The row under the hub's top bar that takes an expert live or offline. It draws nothing for
 * anyone who is not an expert. Its notice has no timer: it stays until a change succeeds.
 */
export function ExpertLiveStrip({ expertLive = appExpertLive }: { expertLive?: ExpertLive }) {
  const { isExpert, live, busy } = useExpertLive(expertLive);
  const [message, setMessage] = useState('');
  const windowSize = useWindowDimensions();
  const row = useRef<View>(null);
  const [rowAt, setRowAt] = useState<{ x: number; y: number } | null>(null);

  // The notice belongs to the screen, not to the row: the row measures where it sits, and the
  // notice's layer covers the whole window from there.
  const measure = useCallback(() => {
    row.current?.measureInWindow((x, y) => setRowAt((held) => (held && held.x === x && held.y === y ? held : { x, y })));
  }, []);

  const toggle = async () => {
    try {
      await expertLive.setExpertLive(!live);
      setMessage('');
    } catch (error) {
      if (error instanceof Error && error.message === 'TRAINING_REQUIRED') {
        setMessage(LIVE_STRIP_TEXT.training);
        router.push('/academy');
        return;
      }
      setMessage(userFacingError(error, LIVE_STRIP_TEXT.failed));
    }
  };

  if (!isExpert) return null;

  const label = live ? LIVE_STRIP_TEXT.goOffline : LIVE_STRIP_TEXT.goLive;
  // Absolute children start inside the row's border.
  const screenLayer = {
    left: -(rowAt?.x ?? 0) - ROW_BORDER,
    top: -(rowAt?.y ?? 0) - ROW_BORDER,
    width: windowSize.width,
    height: windowSize.height,
  };

  return (
    <View ref={row} style={styles.row} onLayout={measure} testID="expert-live-strip">
      <View style={[styles.dot, live && styles.dotLive]} />
      <Text style={styles.text} numberOfLines={2}>
        {live ? LIVE_STRIP_TEXT.live : LIVE_STRIP_TEXT.offline}
      </Text>
      <RippleTouchable
        onPress={() => void toggle()}
        disabled={busy}
        hitSlop={6}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: busy, busy }}
        style={[styles.button, live ? styles.buttonLive : styles.buttonOffline]}
      >
        {busy ? <ActivityIndicator size="small" color={colors.text} /> : <Text style={styles.buttonText}>{label}</Text>}
      </RippleTouchable>
      {message ? (
        <View style={[styles.screenLayer, screenLayer]} pointerEvents="box-none">
          <Snackbar key={message} message={message} tone="error" bottom={NOTICE_BOTTOM} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginVertical: 6,
    paddingLeft: 14,
    paddingRight: 6,
    paddingVertical: 6,
    borderRadius: radius.pill,
    backgroundColor: colors.surface,
    borderWidth: ROW_BORDER,
    borderColor: colors.border,
    // The notice hangs below the row: the row stays above what the screen draws after it.
    zIndex: 20,
    elevation: 20,
  },
  screenLayer: { position: 'absolute' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.textFaint },
  dotLive: { backgroundColor: colors.success },
  text: { flex: 1, fontFamily: FONT_FACES.medium, fontSize: 13, lineHeight: 18, color: colors.text },
  button: {
    minWidth: 96,
    height: 34,
    paddingHorizontal: 14,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOffline: { backgroundColor: colors.coral },
  buttonLive: { backgroundColor: colors.raised, borderWidth: 1, borderColor: colors.borderStrong },
  buttonText: { fontFamily: FONT_FACES.semiBold, fontSize: 13, color: colors.text },
});
