/*
 * Draws a floating menu over the call screen, with entries that depend on the call's mode and on
 * whether coins are in play. It keeps no state: the parent decides when it is visible and supplies
 * a callback for each choice. A tap on an entry goes through one wrapper that asks the parent to
 * close the menu and then runs the chosen action. The close button, the backdrop and the system's
 * back request only close it.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';

import { fadeIn } from '@/foundation/ui/motion';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon, RippleTouchable, RoundIconButton } from '@/foundation/ui/widgets';
import { InterfaceGlyph, type InterfaceGlyphName } from '@/profiles/glyph-sets';

const MENU_TEXT = {
  title: 'Call Actions',
  close: 'Close Call Actions',
  add: 'Add',
  toVideo: 'Switch to Video Call',
  toAudio: 'Switch to Audio Call',
  // The report and block labels are functions because they carry the other person's name, as in
  // "Report Asha".
  report: (name: string) => `Report ${name}`,
  block: (name: string) => `Block ${name}`,
  end: 'End Call',
} as const;

const DANGER = '#EA7B7B';

export interface CallActionsMenuProps {
  visible: boolean;
  onClose: () => void;
  peerName: string;
  /** Null in an expert session, where there is nothing to pay. */
  coins: number | null;
  /**
   * The mode the call is in now. The menu offers the other one, so 'audio' gives "Switch to Video
   * Call".
   */
  callMode: 'audio' | 'video';
  onAdd: () => void;
  onSwitchMode: () => void;
  onReport: () => void;
  onBlock: () => void;
  onEnd: () => void;
}

/**
 * One row of the menu. The label serves as both the visible text and the accessibility label, and
 * it takes the spare width, which pushes any children, such as the coin count, to the right edge.
 */
function Entry({
  icon,
  label,
  onPress,
  danger = false,
  children,
}: {
  icon: InterfaceGlyphName;
  label: string;
  onPress: () => void;
  danger?: boolean;
  children?: React.ReactNode;
}) {
  // One colour for both icon and label, so a danger row stands out as a whole.
  const color = danger ? DANGER : kelvor.colors.text;
  return (
    <RippleTouchable onPress={onPress} accessibilityRole="menuitem" accessibilityLabel={label} style={styles.entry}>
      <InterfaceGlyph name={icon} size={20} color={color} />
      <Text style={[styles.entryText, { color }]} numberOfLines={1}>
        {label}
      </Text>
      {children}
    </RippleTouchable>
  );
}

/** The card of call actions at the top right; each entry closes the menu before it acts. */
export function CallActionsMenu(props: CallActionsMenuProps) {
  const { visible, onClose, peerName, coins, callMode } = props;
  // Builds a press handler: calling act during render runs nothing, it only returns the function
  // that a later tap calls. The order matters, since closing first lets the action open its own
  // sheet or dialog without this menu still being up. The press event is not passed on to the
  // action.
  const act = (action: () => void) => () => {
    onClose();
    action();
  };
  // The backdrop comes before the card, so the card lies on top and takes its own taps, while a
  // tap elsewhere reaches the backdrop and closes the menu. The coins test is against null, not
  // falsiness: a balance of 0 still shows the Add row with "0", and only null hides it.
  return (
    // It fades in but leaves at once, so that the sheet or dialog an entry opens is not drawn under it.
    <Modal visible={visible} transparent animationType="none" statusBarTranslucent onRequestClose={onClose}>
      <Animated.View entering={fadeIn()} style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} testID="call-actions-backdrop" />
      </Animated.View>
      <Animated.View entering={fadeIn()} style={styles.card} testID="call-actions">
        <View style={styles.head}>
          <Text style={styles.title}>{MENU_TEXT.title}</Text>
          <RoundIconButton icon="close" label={MENU_TEXT.close} onPress={onClose} size={32} color={kelvor.colors.textMuted} fill={null} />
        </View>
        {coins !== null ? (
          <Entry icon="card-outline" label={MENU_TEXT.add} onPress={act(props.onAdd)}>
            <View style={styles.coins}>
              <CoinIcon size={14} />
              <Text style={styles.coinText}>{coins}</Text>
            </View>
          </Entry>
        ) : null}
        {callMode === 'audio' ? (
          <Entry icon="videocam-outline" label={MENU_TEXT.toVideo} onPress={act(props.onSwitchMode)} />
        ) : (
          <Entry icon="mic-outline" label={MENU_TEXT.toAudio} onPress={act(props.onSwitchMode)} />
        )}
        <Entry icon="flag-outline" label={MENU_TEXT.report(peerName)} onPress={act(props.onReport)} />
        <Entry icon="ban-outline" label={MENU_TEXT.block(peerName)} onPress={act(props.onBlock)} />
        <View style={styles.line} />
        <Entry icon="call-outline" label={MENU_TEXT.end} onPress={act(props.onEnd)} danger />
      </Animated.View>
    </Modal>
  );
}

/**
 * The card is placed absolutely, 70 from the top and 16 from the right, so its place does not
 * depend on the backdrop beside it in the modal.
 */
const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  card: {
    position: 'absolute',
    top: 70,
    right: 16,
    width: 250,
    paddingVertical: 8,
    borderRadius: kelvor.radius.md,
    backgroundColor: kelvor.colors.raised2,
    borderWidth: 1,
    borderColor: kelvor.colors.border,
    ...kelvor.shadow.floating,
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 6, minHeight: 36 },
  title: {
    flex: 1,
    fontFamily: FONT_FACES.semiBold,
    fontSize: 11,
    letterSpacing: 1,
    textTransform: 'uppercase',
    color: kelvor.colors.textFaint,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 46, paddingHorizontal: 16 },
  entryText: { flex: 1, fontFamily: FONT_FACES.medium, fontSize: 15 },
  coins: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  coinText: { fontFamily: FONT_FACES.semiBold, fontSize: 14, color: kelvor.colors.gold },
  line: { height: 1, marginVertical: 6, marginHorizontal: 16, backgroundColor: kelvor.colors.border },
});
