/*
 * Shows fixed safety advice in a modal card over a dimmed backdrop. It keeps no state: the parent
 * decides through `visible` whether the card is up, and the ways of closing it all call `onClose`,
 * after which the parent must turn `visible` off.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable } from '@/foundation/ui/widgets';

import { SheetHeader } from '../SheetHeader';

/**
 * `close` is passed to the header as the label of its closing control, while the other entries are
 * drawn as text.
 */
const SAFETY_TEXT = {
  title: 'Safety & privacy',
  body: 'Keep your conversations comfortable and personal details private.',
  close: 'Close safety information',
  done: 'Done',
  privateTitle: 'Keep personal details private',
  privateBody: 'Avoid sharing your phone number, address, exact location, or personal accounts.',
  endTitle: 'End a call when you need to',
  endBody: 'You can end any call at any time from the call controls.',
} as const;

/**
 * Taken from the icon component's own props, so a tip can name just the icons that the set
 * contains.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/** One row of the safety sheet: an icon in a tinted tile, a title and a text. */
function SafetyTip({ icon, title, text }: { icon: Glyph; title: string; text: string }) {
  // The tile has a fixed size and the text column takes the remaining width, so long advice wraps
  // beside the icon.
  return (
    <View style={styles.tip}>
      <View style={styles.tipTile}>
        <Ionicons name={icon} size={20} color={kelvor.colors.coral} />
      </View>
      <View style={styles.tipText}>
        <Text style={styles.tipTitle}>{title}</Text>
        <Text style={styles.tipBody}>{text}</Text>
      </View>
    </View>
  );
}

/** A card over the whole screen with two safety tips; the cross, "Done" and the back button close it. */
export function SafetySheet({ visible, onClose }: { visible: boolean; onClose(): void }) {
  // A tap on the dimmed area closes the sheet as well. The `Pressable` that catches it comes
  // before the card, so the card lies on top and a tap inside does not close it. It is hidden from
  // screen readers, which have the labelled cross and "Done" instead. `onRequestClose` is what
  // answers Android's back button.
  return (
    <Modal visible={visible} transparent animationType="slide" statusBarTranslucent navigationBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onClose} accessible={false} />
        <View style={styles.card}>
          <SheetHeader title={SAFETY_TEXT.title} closeLabel={SAFETY_TEXT.close} onClose={onClose} />
          <Text style={styles.body}>{SAFETY_TEXT.body}</Text>
          <SafetyTip icon="eye-off-outline" title={SAFETY_TEXT.privateTitle} text={SAFETY_TEXT.privateBody} />
          <SafetyTip icon="call-outline" title={SAFETY_TEXT.endTitle} text={SAFETY_TEXT.endBody} />
          <RippleTouchable accessibilityRole="button" style={styles.done} onPress={onClose}>
            <Text style={styles.doneText}>{SAFETY_TEXT.done}</Text>
          </RippleTouchable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Read once when the module loads, so the styles below hold fixed colours.
 */
const { colors, radius } = kelvor;

/**
 * The card fills the width inside the backdrop's padding of 20, up to 440: a 412 wide screen gives
 * 412 - 40 = 372, and a tablet stops at 440.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20, backgroundColor: 'rgba(0, 0, 0, 0.66)' },
  card: {
    width: '100%',
    maxWidth: 440,
    gap: 14,
    padding: 20,
    borderRadius: radius.lg,
    backgroundColor: colors.raised,
    borderWidth: 1,
    borderColor: colors.border,
  },
  body: { color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 14, lineHeight: 20 },
  tip: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  tipTile: { width: 40, height: 40, borderRadius: radius.sm, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.coralSoft },
  tipText: { flex: 1, gap: 2 },
  tipTitle: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  tipBody: { color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13, lineHeight: 18 },
  done: { marginTop: 4, height: 50, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.coral },
  doneText: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 16 },
});
