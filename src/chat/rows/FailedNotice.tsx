/*
 * Draws the line under an own text that was not sent and hands every retry to the caller through
 * `onRetry`; it keeps no state, so when the notice appears or goes is decided outside.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

/**
 * `announcement` is read for the whole notice and promises a double tap, so its wording has to
 * match what `onAccessibilityTap` does below.
 */
const FAILED_TEXT = {
  notSent: 'Not sent',
  tryAgain: 'Try again',
  tryAgainLabel: 'Try sending again',
  announcement: 'Message not sent. Double tap to try again.',
} as const;

/** Under an own text that failed to send: the notice and its "Try again". */
export function FailedNotice({ onRetry }: { onRetry: () => void }) {
  // An `accessible` parent is one element to a screen reader, which may not reach the button
  // inside, so the parent carries the retry too.
  return (
    <View
      style={styles.notice}
      accessible
      accessibilityRole="alert"
      accessibilityLabel={FAILED_TEXT.announcement}
      onAccessibilityTap={onRetry}
    >
      <InterfaceGlyph name="alert-circle" size={14} color={kelvor.colors.error} />
      <Text style={styles.notSent}>{FAILED_TEXT.notSent}</Text>
      <RippleTouchable
        accessibilityRole="button"
        accessibilityLabel={FAILED_TEXT.tryAgainLabel}
        hitSlop={8}
        onPress={onRetry}
        style={styles.retry}
      >
        <InterfaceGlyph name="refresh" size={13} color={kelvor.colors.text} />
        <Text style={styles.retryText}>{FAILED_TEXT.tryAgain}</Text>
      </RippleTouchable>
    </View>
  );
}

/**
 * The row's gap of 6 and the button's left margin of 4 add up to 10 between "Not sent" and the
 * pill.
 */
const styles = StyleSheet.create({
  notice: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-end', gap: 6, marginTop: 6 },
  notSent: { color: kelvor.colors.error, fontFamily: FONT_FACES.medium, fontSize: 12 },
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginLeft: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: kelvor.radius.pill,
    borderWidth: 1,
    borderColor: kelvor.colors.borderStrong,
  },
  retryText: { color: kelvor.colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 12 },
});
