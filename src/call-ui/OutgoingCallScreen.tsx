import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { useReducedMotion } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCall } from '@/calls/CallProvider';
import { fadeIn, riseIn } from '@/foundation/ui/motion';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';

import { callModeGlyph, HangUpGlyph } from './call-glyphs';
import { useAfterFirstFrame } from './after-first-frame';
import { CallStage } from './CallStage';
import { RoundCallButton } from './RoundCallButton';

const OUTGOING_CALL_TEXTS = {
  cancel: 'Cancel',
  cancelCall: 'Cancel call',
  endCall: 'End call',
};

const { colors } = kelvor;
const STAGE_FADE_DELAY_MS = 80;

/**
 * A call being set up: the caller waiting, the callee who has just accepted, a rejoin.
 * The text is the engine's progress text as it comes.
 */
export function OutgoingCallScreen() {
  const { activeContact, callMode, isIncomingCall, cancelOutgoingCall } = useCall();
  const insets = useSafeAreaInsets();
  // The stage fades in after a pause and is drawn only once its fade starts: an accepted
  // call is often connected by then, its page busy joining it. Without motion there is no
  // fade to wait for, and it comes after the first frame.
  const stageDrawn = useAfterFirstFrame(useReducedMotion() ? 0 : STAGE_FADE_DELAY_MS);
  const mode = callModeGlyph(callMode);
  // The callee (an accepted or rejoined call of the other person's) ends; the caller cancels.
  const label = isIncomingCall ? OUTGOING_CALL_TEXTS.endCall : OUTGOING_CALL_TEXTS.cancel;
  const accessibilityLabel = isIncomingCall ? OUTGOING_CALL_TEXTS.endCall : OUTGOING_CALL_TEXTS.cancelCall;

  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom + 28 }]}>
      <Animated.View entering={riseIn(0)} style={styles.head}>
        <View style={styles.badge}>
          <Ionicons name={mode.icon} size={18} color={colors.coral} accessible accessibilityLabel={mode.label} />
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {activeContact.name}
        </Text>
        <ProgressText />
      </Animated.View>
      <View style={styles.middle}>
        {stageDrawn ? (
          <Animated.View entering={fadeIn()}>
            <CallStage name={activeContact.name} avatar={activeContact.avatar} />
          </Animated.View>
        ) : null}
      </View>
      <Animated.View entering={riseIn(2)} style={styles.foot}>
        <RoundCallButton label={label} accessibilityLabel={accessibilityLabel} color={colors.coral} onPress={cancelOutgoingCall}>
          <HangUpGlyph size={30} color={colors.text} />
        </RoundCallButton>
      </Animated.View>
    </View>
  );
}

/** The engine's progress text: its changes redraw this line alone. */
function ProgressText() {
  const { callingStateText } = useCall();
  return <Text style={styles.progress}>{callingStateText}</Text>;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, paddingTop: 40, paddingHorizontal: 24 },
  head: { alignItems: 'center', gap: 10 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.coralSoft,
  },
  name: { maxWidth: '100%', color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 28, lineHeight: 34 },
  progress: { color: colors.textMuted, fontFamily: FONT_FACES.medium, fontSize: 15, lineHeight: 20, textAlign: 'center' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  foot: { alignItems: 'center' },
});
