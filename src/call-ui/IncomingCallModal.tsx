/*
 * Draws the full-screen modal for a ringing call and hands the user's answers to the call engine.
 * The call state comes from useCall(): without a call to show nothing is drawn, and picking
 * another caller only asks the engine, whose new incomingCall then redraws the stage, name and
 * icon. A caller with the role spender also gets figures from the insights hook, and a smaller
 * stage. The one piece of state kept here is the measured height of the action row, which sets the
 * clearance of the failure banner.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { ActivityIndicator, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';
import Animated from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCall } from '@/calls/CallProvider';
import type { IncomingCall } from '@/calls/call-types';
import { fadeIn, riseIn } from '@/foundation/ui/motion';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, type IconGlyphName } from '@/foundation/ui/widgets';
import { avatarCodeFromProfile, ContactAvatar } from '@/profiles/avatars';

import { callModeGlyph, HangUpGlyph } from './call-glyphs';
import { CallFailureBanner } from './CallFailureBanner';
import { CallerInsightTiles, useExpertCallerInsights } from './caller-insights';
import { CallStage } from './CallStage';
import { RoundCallButton } from './RoundCallButton';

const INCOMING_CALL_TEXTS = {
  decline: 'Decline',
  declineCall: 'Decline call',
  accept: 'Accept',
  acceptCall: 'Accept call',
  // A picker entry shows just an avatar, so this sentence is its whole name for a screen reader.
  answerFirst: (name: string) => `Answer ${name} first`,
  // The backend may send a request without the caller's display name.
  unnamedCaller: 'Kelvor user',
};

const { colors } = kelvor;

/** Space under the action row, above the bottom inset. */
const ACTIONS_FOOT = 24;
/** The action row (72-point buttons and their labels) until it is measured. */
const INITIAL_ACTIONS_HEIGHT = 100;

/**
 * Uses || rather than ?? because trimming can leave an empty string: a name of spaces falls back
 * just as a missing one does, and " Riya " becomes "Riya". The stage and the picker both go
 * through here, so one caller is named the same in both.
 */
function callerName(call: Pick<IncomingCall, 'contactName'>): string {
  return call.contactName?.trim() || INCOMING_CALL_TEXTS.unnamedCaller;
}

/** The ringing screen: the caller, a picker when several ring, the figures of a paying member. */
export function IncomingCallModal() {
  // This and the other hooks stand above the early return, because React needs them called in the
  // same order on each render, with or without a ringing call.
  const { incomingCall, incomingCalls, selectIncomingCall, declineIncomingCall } = useCall();
  const insets = useSafeAreaInsets();
  const spender = incomingCall?.callerRole === 'spender';
  // Only a paying member's figures are asked for; null asks for nothing.
  const figures = useExpertCallerInsights(incomingCall && spender ? incomingCall.contactId : null);
  // With the starting value the banner's clearance is 100 + 24 = 124. The row's onLayout then puts
  // in the real height, which can differ, for example with larger label text. Reporting the same
  // height again changes nothing.
  const [actionsHeight, setActionsHeight] = useState(INITIAL_ACTIONS_HEIGHT);

  // The modal's `visible` is fixed, so this line is what closes it: the answers go to the engine,
  // and the window goes once the engine has no call left to show. Declining one of several calls
  // can therefore leave it open on the next.
  if (!incomingCall) return null;
  const name = callerName(incomingCall);
  // One lookup feeds both the icon beside the name and the one on Accept, so the two agree on
  // audio or video.
  const mode = callModeGlyph(incomingCall.mode);

  return (
    <Modal
      visible
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={declineIncomingCall}
    >
      <StatusBar style="light" />
      {/* Focusable itself, so that a modal opening on the web puts the focus (and its ring)
          on the screen, not on its first button. */}
      <View focusable style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom + ACTIONS_FOOT }]}>
        <ScrollView contentContainerStyle={styles.upper} showsVerticalScrollIndicator={false}>
          <Animated.View entering={fadeIn()}>
            <CallStage
              name={name}
              avatar={avatarCodeFromProfile(incomingCall.contactAvatarUrl)}
              size={spender ? 112 : 148}
            />
          </Animated.View>
          <Animated.View entering={riseIn(1)} style={styles.callerRow}>
            <Ionicons name={mode.icon} size={18} color={colors.coral} accessibilityLabel={mode.label} accessible />
            <Text style={styles.name} numberOfLines={1}>
              {name}
            </Text>
          </Animated.View>
          {incomingCalls.length > 1 || spender ? (
            <Animated.View entering={riseIn(2)} style={styles.extras}>
              {incomingCalls.length > 1 ? (
                <CallerPicker calls={incomingCalls} shownId={incomingCall.id} onPick={selectIncomingCall} />
              ) : null}
              {spender ? <CallerInsightTiles insights={figures.insights} loading={figures.loading} /> : null}
            </Animated.View>
          ) : null}
        </ScrollView>
        <Animated.View
          entering={riseIn(3)}
          style={styles.actions}
          onLayout={(event) => setActionsHeight(event.nativeEvent.layout.height)}
        >
          <RoundCallButton
            label={INCOMING_CALL_TEXTS.decline}
            accessibilityLabel={INCOMING_CALL_TEXTS.declineCall}
            color={colors.coral}
            onPress={declineIncomingCall}
          >
            <HangUpGlyph size={30} color={colors.text} />
          </RoundCallButton>
          <AcceptButton icon={mode.icon} />
        </Animated.View>
      </View>
      {/* "You declined the call." with another call still ringing: above this window's answers. */}
      <CallFailureBanner clearance={actionsHeight + ACTIONS_FOOT} />
    </Modal>
  );
}

/** Only this button follows the accept under way: the ringing screen around it stays as drawn. */
function AcceptButton({ icon }: { icon: IconGlyphName }) {
  // One flag drives both the busy state and the spinner. While it is set the button ignores
  // presses, so a second tap cannot start another accept, and Decline beside it is unaffected. The
  // promise from the accept is dropped with void, as the press handler has no use for its result.
  const { isPreparingIncomingCall, acceptIncomingCall } = useCall();
  return (
    <RoundCallButton
      label={INCOMING_CALL_TEXTS.accept}
      accessibilityLabel={INCOMING_CALL_TEXTS.acceptCall}
      color={colors.success}
      busy={isPreparingIncomingCall}
      onPress={() => void acceptIncomingCall()}
    >
      {isPreparingIncomingCall ? <ActivityIndicator color={colors.text} /> : <Ionicons name={icon} size={30} color={colors.text} />}
    </RoundCallButton>
  );
}

/**
 * Draws one button per call in the order received and keeps no selection of its own. A press
 * reports the request id, and the coral ring moves only when the parent passes a new shownId, so
 * the ring marks the call that Accept and Decline will act on.
 */
function CallerPicker({ calls, shownId, onPick }: { calls: IncomingCall[]; shownId: string; onPick: (id: string) => void }) {
  return (
    <View style={styles.picker}>
      {calls.map((call) => {
        // Also passed to the avatar, so a caller without a name gets the same fallback there as in
        // the label.
        const name = callerName(call);
        return (
          <RippleTouchable
            key={call.id}
            onPress={() => onPick(call.id)}
            accessibilityRole="button"
            accessibilityLabel={INCOMING_CALL_TEXTS.answerFirst(name)}
            accessibilityState={{ selected: call.id === shownId }}
            style={[styles.pick, call.id === shownId && styles.pickShown]}
          >
            <ContactAvatar name={name} avatar={avatarCodeFromProfile(call.contactAvatarUrl)} size={40} style={styles.round40} />
          </RippleTouchable>
        );
      })}
    </View>
  );
}

/**
 * Each pick has a transparent border, so marking one only changes a colour and nothing shifts. A
 * pick is 40 + 2 × 3 + 2 × 2 = 50 points wide, and a radius of 26 is more than half of that, so it
 * stays round. `upper` grows to fill the space, which centres short content and still lets tall
 * content scroll. The zero outline hides the web focus ring on the focusable screen view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.bg, outlineWidth: 0, outlineColor: 'transparent' },
  upper: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20, paddingVertical: 24, gap: 18 },
  callerRow: { flexDirection: 'row', alignItems: 'center', gap: 8, maxWidth: '100%', paddingHorizontal: 12 },
  name: { flexShrink: 1, color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 26, lineHeight: 32 },
  extras: { alignSelf: 'stretch', alignItems: 'center', gap: 16 },
  picker: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  pick: { padding: 3, borderRadius: 26, borderWidth: 2, borderColor: 'transparent' },
  pickShown: { borderColor: colors.coral },
  round40: { borderRadius: 20 },
  actions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 24 },
});
