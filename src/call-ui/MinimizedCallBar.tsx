/*
 * Draws the strip that stands for a call while another screen is open, and draws nothing unless
 * the call is connected and audio. Call state, the coin figure and the two actions come from one
 * hook, the remaining seconds from a second one. It holds no state of its own, so a press only
 * calls an action of the provider, and what is shown follows from the next values it hands back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useCall, useCallClock } from '@/calls/CallProvider';
import { formatTime } from '@/foundation/ui/format-time';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { CoinIcon, RippleTouchable } from '@/foundation/ui/widgets';
import { ContactAvatar } from '@/profiles/avatars';

import { HangUpGlyph } from './call-glyphs';

const MINIMIZED_CALL_TEXTS = {
  // A function because the contact's name goes into the spoken label: "Asha" gives "Return to call
  // with Asha".
  returnTo: (name: string) => `Return to call with ${name}`,
  end: 'End call',
};

const { colors } = kelvor;

/**
 * A connected audio call, seen while it is minimized: the hub and the conversation screen
 * place it at their top and it shows itself only for such a call. It reads no expert flag:
 * coins and talk time show on both sides.
 */
export function MinimizedCallBar() {
  const { callStatus, callMode, activeContact, coins, maximizeCall, endCall } = useCall();
  const { remainingSeconds } = useCallClock();
  // This exit stays below both hook calls: React needs the same hooks in the same order on every
  // render, and the bar can go from hidden to shown while mounted.
  if (callStatus !== 'connected' || callMode !== 'audio') return null;

  // The hang-up button lies inside the touchable that covers the whole bar, so it has its own role
  // and label. Its handler calls endCall with no arguments, which keeps the press event out of it.
  return (
    <RippleTouchable
      onPress={maximizeCall}
      accessibilityRole="button"
      accessibilityLabel={MINIMIZED_CALL_TEXTS.returnTo(activeContact.name)}
      style={styles.bar}
    >
      <View>
        <ContactAvatar name={activeContact.name} avatar={activeContact.avatar} size={40} style={styles.round40} />
        <View style={styles.modeBadge}>
          <Ionicons name={callMode === 'audio' ? 'call' : 'videocam'} size={10} color={colors.text} />
        </View>
      </View>
      <View style={styles.column}>
        <Text style={styles.name} numberOfLines={1}>
          {activeContact.name}
        </Text>
        <View style={styles.figures}>
          <CoinIcon size={13} />
          <Text style={styles.figure}>{coins}</Text>
          <Ionicons name="time-outline" size={13} color={colors.textMuted} style={styles.clock} />
          <Text style={styles.figure}>{formatTime(remainingSeconds)}</Text>
        </View>
      </View>
      <RippleTouchable
        onPress={() => endCall()}
        accessibilityRole="button"
        accessibilityLabel={MINIMIZED_CALL_TEXTS.end}
        style={styles.end}
      >
        <HangUpGlyph size={20} color={colors.text} />
      </RippleTouchable>
    </RippleTouchable>
  );
}

/**
 * Radii are half the sizes they round: 20 for the 40 avatar, 9 for the 18 badge, 22 for the 44
 * button. The badge's border has the bar's own surface colour, so it looks cut out of the avatar.
 * The flexible column takes the width left over, which cuts a long name short instead of pushing
 * the button out. Tabular digits keep the figures from shifting as the seconds change.
 */
const styles = StyleSheet.create({
  bar: {
    height: 64,
    marginHorizontal: 16,
    marginVertical: 8,
    paddingLeft: 12,
    paddingRight: 10,
    borderRadius: kelvor.radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  round40: { borderRadius: 20 },
  modeBadge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: colors.surface,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  column: { flex: 1, gap: 3 },
  name: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  figures: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figure: { color: colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 12, fontVariant: ['tabular-nums'] },
  clock: { marginLeft: 8 },
  end: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.coral },
});
