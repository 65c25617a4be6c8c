/*
 * Draws the control panel of a running call: a row of round buttons with End Call beneath. The
 * call context is turned into a list of plain button descriptions, and one component draws each of
 * them, so what a button says and does is decided apart from how it looks. The panel keeps no
 * state of its own; a tap calls an action of the context, and the labels, icons and fills follow
 * when the context changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useCall, type CallContext } from '@/calls/CallProvider';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, type IconGlyphName } from '@/foundation/ui/widgets';

import { HangUpGlyph } from './call-glyphs';

const CALL_CONTROL_TEXTS = {
  mute: 'Mute',
  unmute: 'Unmute',
  camera: 'Camera',
  waiting: 'Waiting',
  switchCamera: 'Switch',
  speaker: 'Speaker',
  speakerOn: 'Turn speaker on',
  speakerOff: 'Turn speaker off',
  endCall: 'End Call',
};

/**
 * Everything the drawing code needs to know about one button. A new control takes only another
 * entry in the list, with no change to the drawing.
 */
interface CallControlSpec {
  /**
   * React's key for the button. Audio's 'video-request' and video's 'camera' differ, so a change
   * of mode mounts a new button instead of reusing the old one.
   */
  key: string;
  label: string;
  icon: IconGlyphName;
  /** Drawn filled. */
  active: boolean;
  /** Drawn as waiting, and takes no taps. */
  pending: boolean;
  /**
   * Kept apart from the visible label because the two can differ: the speaker button reads
   * "Speaker" but is announced as "Turn speaker on" or "Turn speaker off".
   */
  accessibilityLabel: string;
  onPress: () => void;
}

/**
 * Narrows the context to the fields the row reads, so the compiler points here when a control
 * starts to need another one.
 */
type ControlsState = Pick<
  CallContext,
  | 'callMode'
  | 'isMuted'
  | 'isCameraOff'
  | 'isSpeakerOn'
  | 'isPendingVideoSwitch'
  | 'toggleMute'
  | 'requestCameraOff'
  | 'switchCamera'
  | 'requestVideoSwitch'
  | 'toggleSpeaker'
>;

/** The row, left to right: Mute, the video controls of the mode, Speaker. */
function callControlSpecs(call: ControlsState): CallControlSpec[] {
  const T = CALL_CONTROL_TEXTS;
  // Label and icon change together with isMuted: the label names what a tap will do, while the
  // icon and the fill show the present state.
  const mute: CallControlSpec = {
    key: 'mute',
    label: call.isMuted ? T.unmute : T.mute,
    icon: call.isMuted ? 'mic-off' : 'mic',
    active: call.isMuted,
    pending: false,
    accessibilityLabel: call.isMuted ? T.unmute : T.mute,
    onPress: call.toggleMute,
  };
  // The visible word stays the same in both states, so the icon, the fill and the accessibility
  // label carry the difference.
  const speaker: CallControlSpec = {
    key: 'speaker',
    label: T.speaker,
    icon: call.isSpeakerOn ? 'volume-high' : 'volume-medium-outline',
    active: call.isSpeakerOn,
    pending: false,
    accessibilityLabel: call.isSpeakerOn ? T.speakerOff : T.speakerOn,
    onPress: call.toggleSpeaker,
  };
  // Video gives four controls, with the camera side between Camera and Speaker. The camera button
  // is filled while the camera is off, just as mute is filled while muted: filled means something
  // is switched off there, but switched on for the speaker.
  if (call.callMode === 'video') {
    return [
      mute,
      {
        key: 'camera',
        label: T.camera,
        icon: call.isCameraOff ? 'videocam-off' : 'videocam',
        active: call.isCameraOff,
        pending: false,
        accessibilityLabel: T.camera,
        // Only asks: the confirmation decides whether the call drops video.
        onPress: call.requestCameraOff,
      },
      {
        key: 'switch',
        label: T.switchCamera,
        icon: 'camera-reverse-outline',
        active: false,
        pending: false,
        accessibilityLabel: T.switchCamera,
        // The arrow keeps the press event from reaching the action, and void drops its result, so
        // nothing here waits for the switch to finish.
        onPress: () => void call.switchCamera(),
      },
      speaker,
    ];
  }
  // In audio mode the camera button asks for video. While that request is open it reads "Waiting"
  // and is marked pending, which disables it, so a second tap cannot send another request.
  const waiting = call.isPendingVideoSwitch;
  return [
    mute,
    {
      key: 'video-request',
      label: waiting ? T.waiting : T.camera,
      icon: waiting ? 'hourglass-outline' : 'videocam',
      active: false,
      pending: waiting,
      accessibilityLabel: waiting ? T.waiting : T.camera,
      onPress: () => void call.requestVideoSwitch(),
    },
    speaker,
  ];
}

const { colors } = kelvor;

/** Mute, camera, camera side and speaker, and End Call under them. */
export function CallControls() {
  // Reads the whole context, and the list of buttons is built anew on each render, so it cannot
  // lag behind the call.
  const call = useCall();
  return (
    <View style={styles.block}>
      <View style={styles.row}>
        {callControlSpecs(call).map((spec) => (
          <ControlButton key={spec.key} spec={spec} />
        ))}
      </View>
      <RippleTouchable
        onPress={() => call.endCall('normal')}
        accessibilityRole="button"
        accessibilityLabel={CALL_CONTROL_TEXTS.endCall}
        style={styles.end}
      >
        <HangUpGlyph size={18} color={colors.text} />
        <Text style={styles.endLabel}>{CALL_CONTROL_TEXTS.endCall}</Text>
      </RippleTouchable>
    </View>
  );
}

function ControlButton({ spec }: { spec: CallControlSpec }) {
  // Pending is tested before active, so a button that was both would get the waiting look,
  // matching the hourglass and coral icon chosen below.
  const look = spec.pending ? styles.pending : spec.active ? styles.active : styles.normal;
  return (
    <RippleTouchable
      onPress={spec.onPress}
      disabled={spec.pending}
      accessibilityRole="button"
      accessibilityLabel={spec.accessibilityLabel}
      accessibilityState={{ disabled: spec.pending, selected: spec.active, busy: spec.pending }}
      style={styles.control}
    >
      <View style={[styles.circle, look]}>
        <Ionicons name={spec.pending ? 'hourglass-outline' : spec.icon} size={20} color={spec.pending ? colors.coral : colors.text} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {spec.label}
      </Text>
    </RippleTouchable>
  );
}

/**
 * Each control has a fixed width of 58, so the row does not shift when a label changes length, as
 * from "Mute" to "Unmute". The radius of 21.5 is half of 43, which makes the circle round.
 */
const styles = StyleSheet.create({
  block: {
    backgroundColor: colors.bg,
    borderTopWidth: 1,
    borderTopColor: colors.border,
    paddingTop: 16,
    paddingBottom: 14,
    paddingHorizontal: 24,
    gap: 16,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  control: { width: 58, alignItems: 'center', gap: 6 },
  circle: { width: 43, height: 43, borderRadius: 21.5, alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  normal: { backgroundColor: colors.surface, borderColor: colors.border },
  active: { backgroundColor: colors.coral, borderColor: colors.coral },
  pending: { backgroundColor: colors.raised, borderColor: colors.coral },
  label: { color: colors.textMuted, fontFamily: FONT_FACES.semiBold, fontSize: 12 },
  end: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 260,
    height: 44,
    borderRadius: kelvor.radius.pill,
    backgroundColor: colors.coral,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  endLabel: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 15 },
});
