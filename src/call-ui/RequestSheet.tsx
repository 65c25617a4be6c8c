/*
 * Lays out a two-answer prompt that slides in at the bottom of its parent over a dimmed backdrop.
 * The caller supplies the texts, icons and handlers, and the sheet keeps no record of what was
 * pressed. A press goes straight to the caller's handler, and the sheet stays until the caller
 * stops rendering it, which is when the exit animations apply.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fadeIn, fadeOut, sheetIn, sheetOut, useExiting } from '@/foundation/ui/motion';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, type IconGlyphName } from '@/foundation/ui/widgets';
import { ContactAvatar } from '@/profiles/avatars';

export interface RequestSheetProps {
  /** The person concerned; without one the header is the icon with the line as its title. */
  name?: string;
  /**
   * Used only together with a name; without one the header shows the icon and this is ignored.
   */
  avatar?: string | null;
  icon: IconGlyphName;
  /**
   * The smaller text under the name when there is one, otherwise the title.
   */
  line: string;
  declineIcon?: IconGlyphName;
  /**
   * Serves as both the visible text and the spoken label of its button, as acceptLabel does.
   */
  declineLabel: string;
  acceptIcon: IconGlyphName;
  acceptLabel: string;
  /**
   * Can be called more than once, because the buttons stay active after a press; the same holds
   * for onAccept.
   */
  onDecline: () => void;
  onAccept: () => void;
  /** The sheet's height once laid out, bottom inset included. */
  onSheetHeight?: (height: number) => void;
}

const { colors } = kelvor;

/** A question at the bottom of the screen with two answers, over a scrim that holds every touch. */
export function RequestSheet({
  name,
  avatar = null,
  icon,
  line,
  declineIcon = 'close',
  declineLabel,
  acceptIcon,
  acceptLabel,
  onDecline,
  onAccept,
  onSheetHeight,
}: RequestSheetProps) {
  const insets = useSafeAreaInsets();
  // The exit hooks are given the animation builders themselves, while the entering props below
  // call theirs. Both hooks run on every render, whichever header is drawn.
  const scrimExit = useExiting(fadeOut);
  const sheetExit = useExiting(sheetOut);
  // Touch handling asks the deepest view first, so the two buttons still get their presses
  // although the scrim claims touches. The bottom padding adds the safe-area inset to 20, and
  // onLayout reports a height that includes it. Without a name and at normal text size that is 1 +
  // 22 + 52 + 20 + 50 + 20 = 165, or 189 with an inset of 24. An empty name counts as no name.
  return (
    // The scrim answers every touch itself, so nothing behind it can be tapped.
    <Animated.View entering={fadeIn()} exiting={scrimExit} style={styles.scrim} onStartShouldSetResponder={() => true}>
      <Animated.View
        entering={sheetIn()}
        exiting={sheetExit}
        style={[styles.sheet, { paddingBottom: insets.bottom + 20 }]}
        onLayout={onSheetHeight ? (event) => onSheetHeight(event.nativeEvent.layout.height) : undefined}
        testID="request-sheet"
      >
        {name ? (
          <View style={styles.header}>
            <ContactAvatar name={name} avatar={avatar} size={52} style={styles.round52} />
            <View style={styles.column}>
              <Text style={styles.name} numberOfLines={1}>
                {name}
              </Text>
              <View style={styles.lineRow}>
                <Ionicons name={icon} size={14} color={colors.coral} />
                <Text style={styles.line} numberOfLines={2}>
                  {line}
                </Text>
              </View>
            </View>
          </View>
        ) : (
          <View style={styles.header}>
            <View style={styles.iconCircle}>
              <Ionicons name={icon} size={24} color={colors.coral} />
            </View>
            <Text style={styles.title} numberOfLines={2}>
              {line}
            </Text>
          </View>
        )}
        <View style={styles.buttons}>
          <SheetButton icon={declineIcon} label={declineLabel} onPress={onDecline} color={colors.raised2} />
          <SheetButton icon={acceptIcon} label={acceptLabel} onPress={onAccept} color={colors.success} />
        </View>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Both answers go through here so that they differ only in icon, text and colour; equal flex gives
 * them the same width whatever their labels.
 */
function SheetButton({ icon, label, onPress, color }: { icon: IconGlyphName; label: string; onPress: () => void; color: string }) {
  return (
    <RippleTouchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.button, { backgroundColor: color }]}
    >
      <Ionicons name={icon} size={20} color={colors.text} />
      <Text style={styles.buttonLabel}>{label}</Text>
    </RippleTouchable>
  );
}

/**
 * The scrim fills its parent, not the window, so the sheet has to be rendered in a view that
 * covers the screen. Its flex-end places the sheet at the bottom, and zIndex 40 lifts it over
 * siblings with a lower one. The icon circle has the avatar's size of 52, which lines up the text
 * in both headers.
 */
const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.62)', zIndex: 40 },
  sheet: {
    backgroundColor: colors.surface,
    borderTopLeftRadius: kelvor.radius.lg,
    borderTopRightRadius: kelvor.radius.lg,
    borderWidth: 1,
    borderBottomWidth: 0,
    borderColor: colors.border,
    paddingTop: 22,
    paddingHorizontal: 20,
    gap: 20,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  round52: { borderRadius: 26 },
  column: { flex: 1, gap: 4 },
  name: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 18 },
  lineRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  line: { flexShrink: 1, color: colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 14 },
  iconCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coralSoft,
  },
  title: { flex: 1, color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 18, lineHeight: 23 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    height: 50,
    borderRadius: kelvor.radius.md,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonLabel: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
});
