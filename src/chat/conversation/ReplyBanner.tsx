/*
 * Draws a one-row strip with an arrow, a two-line summary of the message being answered and a
 * round close button. It keeps no state of its own: name and text come in as props, and a press
 * only calls `onClear`, so the strip stays until the parent stops rendering it.
 */
import { StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RoundIconButton } from '@/foundation/ui/widgets';
import { InterfaceGlyph } from '@/profiles/glyph-sets';

export const REPLY_TEXT = {
  // Puts the name in as given: `replyingTo('Ravi')` gives "Replying to Ravi".
  replyingTo: (whom: string) => `Replying to ${whom}`,
  yourself: 'yourself',
  cancel: 'Cancel reply',
} as const;

/** Over the composer while the user answers a message. */
export function ReplyBanner({ whom, text, onClear }: { whom: string; text: string; onClear(): void }) {
  return (
    <View style={styles.banner}>
      <InterfaceGlyph name="arrow-undo" size={16} color={kelvor.colors.coral} />
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {REPLY_TEXT.replyingTo(whom)}
        </Text>
        <Text style={styles.preview} numberOfLines={1}>
          {text}
        </Text>
      </View>
      <RoundIconButton
        icon="close"
        label={REPLY_TEXT.cancel}
        onPress={onClear}
        size={28}
        color={kelvor.colors.textMuted}
        fill={null}
        radius={0}
        hitSlop={8}
      />
    </View>
  );
}

/**
 * `texts` takes the width the icon and button leave. Its `minWidth: 0` lets it shrink below its
 * content's width, so a long preview is cut to one line instead of pushing the button out.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginTop: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: kelvor.radius.sm,
    borderLeftWidth: 3,
    borderLeftColor: kelvor.colors.coral,
    backgroundColor: kelvor.colors.raised,
  },
  texts: { flex: 1, minWidth: 0 },
  title: { color: kelvor.colors.coral, fontFamily: FONT_FACES.semiBold, fontSize: 12 },
  preview: { color: kelvor.colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13 },
});
