/*
 * Draws the face check and connects it to the capture object that holds its state and rules.
 * `useCapture` creates that object once, starts it on mount and subscribes to it; each state
 * change then picks one of three pages: reasons for a retake, the camera, or the intro. Presses on
 * the camera page call the capture's actions, which come back as new state. The main button is not
 * drawn here: a footer is derived from the same state and handed to the host. The device and
 * backend functions come in as services, so tests can replace them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { submitExpertVerification } from '@/foundation/backend/backend-api';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { RippleTouchable, type StepFooterSettings } from '@/foundation/ui/widgets';
import { subscribeAppState } from '@/platform/device/app-state';
import { CameraPreview, cameraPermission, type CameraPreviewHandle, type CameraPreviewProps } from '@/platform/media/camera';
import { fileInfo } from '@/platform/storage/file-info';
import { prepareImage } from '@/platform/media/image-manipulation';
import { openSettings } from '@/platform/device/linking';

import { compressPhoto } from './compress-photo';
import { HEAD_FRAMES, POSE_FRAME } from './head-frames';
import { HeadGuide } from './HeadGuide';
import { TurnArrows } from './TurnArrows';
import {
  allTaken,
  captureFooter,
  createVerificationCapture,
  POSE_HINT,
  showsCamera,
  takenCount,
  TILE_ORDER,
  type CapturePorts,
  type CaptureState,
  type Pose,
  type VerificationCapture,
} from './verification-capture';

/**
 * Some of these texts double as accessibility labels, and the tests find elements by them, so a
 * change of wording affects both.
 */
const VERIFICATION_TEXT = {
  introTitle: 'We’ll ask for your camera',
  introCheck: 'Only to check it is really you',
  introPrivate: 'Private. Only our review team sees the photos, never callers',
  introQuick: 'Three quick photos, under a minute',
  turnedOff: 'Camera access is turned off for Kelvor. Open settings and allow it to continue.',
  retakeTitle: 'Let us try that again',
  retakeText: 'We could not accept the photos. Fix these, then take all three again.',
  retakeThis: 'Retake this photo',
  checking: 'Checking your photos…',
  gotIt: 'Got it. Tap Next photo.',
  tapCamera: 'Then tap the camera button.',
  consent: 'I agree to send these photos to be checked. Only our review team sees them, never callers.',
  // `n` is the photo being worked on, from 1 to 3, not simply the number taken.
  chip: (n: number) => `${n} of 3`,
  // The ", taken" ending tells screen reader users what the check mark shows to others.
  tile: (pose: Pose, taken: boolean) => `${POSE_HINT[pose]} photo${taken ? ', taken' : ''}`,
} as const;

/**
 * Adds the preview component to the ports, so the camera view can be replaced together with the
 * functions that depend on it.
 */
export interface VerificationServices extends CapturePorts {
  CameraPreview: ComponentType<CameraPreviewProps>;
}

/**
 * The default services, made once at module level so that their identity stays the same between
 * renders.
 */
export const verificationServices: VerificationServices = {
  readPermission: cameraPermission.read,
  requestPermission: cameraPermission.request,
  openSettings,
  // Passes on only the change to "active". Going to the background does not call the listener;
  // returning does, which is when a permission changed in the settings can be noticed.
  subscribeForeground: (listener) => subscribeAppState((state) => state === 'active' && listener()),
  // Compression gets the file deletion too, besides the image preparation, because it works on
  // files.
  compress: (still) => compressPhoto({ prepareImage, deleteFile: fileInfo.deleteFile }, still),
  submit: (applicationId, photos) => submitExpertVerification(applicationId, photos),
  deleteFile: fileInfo.deleteFile,
  userFacingError,
  CameraPreview,
};

export interface ExpertVerificationCaptureProps {
  /**
   * Passed along with the photos on upload; null when there is no application to name.
   */
  applicationId: string | null;
  reason: string;
  introExtra?: ReactNode;
  /**
   * Called with the footer after the first render and whenever it changes; null means there is no
   * footer to draw.
   */
  onFooter?: (settings: StepFooterSettings | null) => void;
  /**
   * Receives the verification status, such as "pending", also when the backend refuses an upload
   * because it is already pending or approved.
   */
  onSubmitted(status: string): void;
  /**
   * Read when the component mounts; the capture keeps working with the services it was created
   * with.
   */
  services?: VerificationServices;
}

const { colors, radius } = kelvor;
// Room kept around the frame: the host's top bar, the footer, the tiles, the coach text and the gaps.
const FRAME_ROOM = 62 + 124 + 64 + 64 + 32;
/**
 * Equal to the consent row's `minHeight`. The two belong together: the frame gives up this much
 * height when the row appears.
 */
const CONSENT_ROOM = 44;

function useCapture(services: VerificationServices, applicationId: string | null, onSubmitted: (status: string) => void) {
  // The lazy initializer creates one capture per mounted component. Creating it on each render
  // would lose the photos and the consent.
  const [capture] = useState(() => createVerificationCapture(services, { applicationId, onSubmitted }));
  // Runs after every render, without a dependency list, so an upload that finishes later reports
  // to the host's latest callback and uses the latest id. It stands before the start effect, so
  // the host is set by the time the capture starts.
  useEffect(() => {
    capture.setHost({ applicationId, onSubmitted });
  });
  // The cleanup disposes of the capture when the component goes away, which also deletes photo
  // files it still holds.
  useEffect(() => {
    capture.start();
    return () => capture.dispose();
  }, [capture]);
  // The methods are passed as bare functions, so they must work without `this`. `getState` has to
  // return the same object until something changes, or React would keep rendering again.
  const state = useSyncExternalStore(capture.subscribe, capture.getState, capture.getState);
  return { capture, state };
}

/**
 * The face check: an intro, three photographs of the face with the front camera, consent,
 * and the upload. It has no footer of its own: it hands its footer to the host.
 */
export function ExpertVerificationCapture({
  applicationId,
  reason,
  introExtra,
  onFooter,
  onSubmitted,
  services = verificationServices,
}: ExpertVerificationCaptureProps) {
  const { capture, state } = useCapture(services, applicationId, onSubmitted);

  // The capture's actions read its state when they run, so a footer handed up earlier acts
  // on the current photos, consent and permission.
  const footer = useMemo(() => captureFooter(state, capture), [state, capture]);
  // Keeps the latest callback in a ref so that a host passing a new function on each render does
  // not trigger another hand-up.
  const handUp = useRef(onFooter);
  useEffect(() => {
    handUp.current = onFooter;
  });
  // Depends on the footer alone. A host that stores it in state renders this component again; the
  // memoized footer is then unchanged, the effect does not run, and no loop starts.
  useEffect(() => {
    handUp.current?.(footer);
  }, [footer]);

  // Retake reasons come first, so they stay on screen even where the permission would allow the
  // camera. Clearing them is left to the footer's action.
  if (state.retakeReasons.length > 0) return <RetakePage reasons={state.retakeReasons} />;
  if (showsCamera(state)) return <CapturePage state={state} capture={capture} Preview={services.CameraPreview} />;
  return <IntroPage state={state} reason={reason} introExtra={introExtra} />;
}

function IntroPage({ state, reason, introExtra }: { state: CaptureState; reason: string; introExtra?: ReactNode }) {
  // True only for a refusal the system will not ask about again. A null permission means the
  // answer is still awaited, which shows the spinner below; a refusal that can be asked again
  // shows neither note nor spinner.
  const turnedOff = state.permission !== null && !state.permission.granted && !state.permission.canAskAgain;
  return (
    <View style={styles.intro}>
      <View style={styles.introHead}>
        <View style={styles.introIcon}>
          <Ionicons name="camera" size={28} color={colors.coral} />
        </View>
        {introExtra ? <View>{introExtra}</View> : null}
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {VERIFICATION_TEXT.introTitle}
      </Text>
      <Text style={styles.body}>{reason}</Text>
      <View style={styles.introRows}>
        <IntroRow icon="scan-outline" text={VERIFICATION_TEXT.introCheck} />
        <IntroRow icon="lock-closed-outline" text={VERIFICATION_TEXT.introPrivate} />
        <IntroRow icon="time-outline" text={VERIFICATION_TEXT.introQuick} />
      </View>
      {state.permission === null ? <ActivityIndicator color={colors.coral} style={styles.introSpinner} /> : null}
      {turnedOff ? <Text style={styles.turnedOff}>{VERIFICATION_TEXT.turnedOff}</Text> : null}
    </View>
  );
}

/**
 * The icon type is limited to the names in the Ionicons glyph map, so a misspelt name fails type
 * checking.
 */
function IntroRow({ icon, text }: { icon: keyof typeof Ionicons.glyphMap; text: string }) {
  return (
    <View style={styles.introRow}>
      <View style={styles.introRowIcon}>
        <Ionicons name={icon} size={18} color={colors.text} />
      </View>
      <Text style={styles.introRowText}>{text}</Text>
    </View>
  );
}

function RetakePage({ reasons }: { reasons: readonly string[] }) {
  // The index serves as the key because two reasons may have the same text; the rows hold no state
  // of their own that could be mixed up.
  return (
    <View style={styles.intro}>
      <View style={styles.retakeIcon}>
        <Ionicons name="alert-circle" size={30} color={colors.error} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {VERIFICATION_TEXT.retakeTitle}
      </Text>
      <Text style={styles.body}>{VERIFICATION_TEXT.retakeText}</Text>
      <View style={styles.reasons}>
        {reasons.map((line, index) => (
          <View key={index} style={styles.reason} testID="retake-reason">
            <Ionicons name="close" size={18} color={colors.error} />
            <Text style={styles.reasonText}>{line}</Text>
          </View>
        ))}
      </View>
    </View>
  );
}

interface CapturePageProps {
  state: CaptureState;
  capture: VerificationCapture;
  Preview: ComponentType<CameraPreviewProps>;
}

/**
 * Example with a 412 × 915 window and no insets: the width is 364 and the room is 915 − 346 = 569,
 * but 1.45 × 364 limits the height to 527.8. With the consent row the room drops to 525, which
 * then becomes the height.
 */
function useFrameSize(withConsent: boolean) {
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // 48 is the horizontal space left beside the frame, both sides together.
  const width = window.width - 48;
  const room = window.height - insets.top - insets.bottom - FRAME_ROOM - (withConsent ? CONSENT_ROOM : 0);
  // The lower bound is applied last, so on a short window the frame is still 300 high even when
  // the room is smaller.
  const height = Math.max(300, Math.min(room, 1.45 * width));
  return { width, height };
}

function CapturePage({ state, capture, Preview }: CapturePageProps) {
  // Drives both the smaller frame and the consent row, so they change in the same render.
  const done = allTaken(state);
  const { width, height } = useFrameSize(done);
  // Scale of the head guide: the numbers below are for a frame 330 high, where `s` is 1.
  const s = height / 330;
  const photo = state.photos[state.pose];
  // Counts the photo now due, unless the selected pose already has one. After two photos an empty
  // pose gives 2 + 1 = 3; with all taken it is 3 + 0.
  const chip = Math.min(3, takenCount(state) + (photo ? 0 : 1));
  const guideWidth = 170 * s * 1.08;
  // Centres a guide 230 × `s` high and moves it down by 2% of that height. For a frame 330 high
  // this is 165 − 115 + 4.6 = 54.6 from the top.
  const guideTop = height / 2 - (230 * s) / 2 + 0.02 * 230 * s;

  // Kept stable between renders, because a preview may run an effect on `onReady` and would report
  // ready again for each new function.
  const onReady = useCallback(() => capture.setCameraReady(true), [capture]);
  // A new ref callback on each render would make React call the old one with null and the new one
  // with the handle, taking the camera away from the capture for a moment each time.
  const onCamera = useCallback((handle: CameraPreviewHandle | null) => capture.setCamera(handle), [capture]);
  // When this page goes away, the next preview has to report ready itself before a photo can be
  // taken.
  useEffect(() => () => capture.setCameraReady(false), [capture]);

  // The preview stays mounted beneath a taken photo, so moving to an empty pose needs no camera
  // restart. The photo or the guide lies on top, then the counter, the retake button and the
  // checking overlay. That overlay needs `busy` together with all three photos, so it does not
  // cover the frame while an earlier shot is processed.
  return (
    <View style={styles.capture}>
      <View style={[styles.frame, { width, height }]}>
        <Preview ref={onCamera} style={StyleSheet.absoluteFill} onReady={onReady} />
        {photo ? (
          <Image source={{ uri: photo }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        ) : (
          <>
            {state.pose === 'front' ? null : <TurnArrows side={state.pose} />}
            <View style={[styles.guide, { top: guideTop, left: (width - guideWidth) / 2 }]}>
              <HeadGuide pose={state.pose} width={guideWidth} />
            </View>
          </>
        )}
        <View style={styles.chip}>
          <Text style={styles.chipText}>{VERIFICATION_TEXT.chip(chip)}</Text>
        </View>
        {photo ? (
          <RippleTouchable
            accessibilityRole="button"
            accessibilityLabel={VERIFICATION_TEXT.retakeThis}
            onPress={capture.removeCurrentPhoto}
            hitSlop={8}
            style={styles.retakeOne}
          >
            <Ionicons name="refresh" size={22} color={colors.text} />
          </RippleTouchable>
        ) : null}
        {state.busy && done ? (
          <View style={styles.checking}>
            <ActivityIndicator size="large" color={colors.coral} />
            <Text style={styles.checkingText}>{VERIFICATION_TEXT.checking}</Text>
          </View>
        ) : null}
        <Flash count={state.flashes} />
      </View>
      <View style={styles.tiles}>
        {TILE_ORDER.map((pose) => (
          <PoseTile key={pose} pose={pose} photo={state.photos[pose]} current={pose === state.pose} onPress={() => capture.selectPose(pose)} />
        ))}
      </View>
      <View style={styles.coach}>
        <Text style={styles.coachHint}>{POSE_HINT[state.pose]}</Text>
        <Text style={styles.coachNext}>{photo ? VERIFICATION_TEXT.gotIt : VERIFICATION_TEXT.tapCamera}</Text>
      </View>
      {done ? (
        <RippleTouchable
          accessibilityRole="checkbox"
          accessibilityLabel={VERIFICATION_TEXT.consent}
          accessibilityState={{ checked: state.consent }}
          onPress={capture.toggleConsent}
          style={styles.consent}
        >
          <View style={[styles.checkbox, state.consent && styles.checkboxOn]}>
            {state.consent ? <Ionicons name="checkmark" size={16} color={colors.text} /> : null}
          </View>
          <Text style={styles.consentText}>{VERIFICATION_TEXT.consent}</Text>
        </RippleTouchable>
      ) : null}
      {state.error ? (
        <Text style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {state.error}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * A tile selects its pose and does not take a photo. Pressing a taken one brings its photo back
 * into the frame, where it can be removed.
 */
function PoseTile({ pose, photo, current, onPress }: { pose: Pose; photo: string | null; current: boolean; onPress(): void }) {
  // Without a photo the tile shows the head drawing for its pose, at 0.55 opacity unless it is the
  // selected one.
  return (
    <RippleTouchable
      accessibilityRole="button"
      accessibilityLabel={VERIFICATION_TEXT.tile(pose, !!photo)}
      accessibilityState={{ selected: current }}
      onPress={onPress}
      style={[styles.tile, current && styles.tileCurrent]}
    >
      {photo ? (
        <>
          <Image source={{ uri: photo }} style={StyleSheet.absoluteFill} resizeMode="cover" />
          <View style={styles.tileCheck}>
            <Ionicons name="checkmark" size={11} color={colors.text} />
          </View>
        </>
      ) : (
        <Image source={HEAD_FRAMES[POSE_FRAME[pose]]} resizeMode="contain" style={[styles.tileHead, { opacity: current ? 1 : 0.55 }]} />
      )}
    </RippleTouchable>
  );
}

/** A white flash over the frame for each photograph taken. */
function Flash({ count }: { count: number }) {
  const opacity = useSharedValue(0);
  useEffect(() => {
    // The count is 0 before the first photograph, so opening the camera does not flash.
    if (count === 0) return;
    // Set directly first, so every flash starts at full strength, even when a photo follows before
    // the previous fade of 260 ms has ended.
    opacity.value = 0.85;
    opacity.value = withTiming(0, { duration: 260 });
  }, [count, opacity]);
  // Reads the shared value in a worklet, so the fade runs without rendering the component again.
  const style = useAnimatedStyle(() => ({ opacity: opacity.value }));
  // Lies over the whole frame at all times, mostly transparent; `pointerEvents="none"` keeps the
  // retake button beneath it pressable.
  return <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.flash, style]} />;
}

/**
 * Several heights here are counted in the frame's size calculation: the tiles and the coach text
 * at 64 each, and the consent row at 44. Changing one means adjusting the room constants, or the
 * frame no longer fits. `overflow: 'hidden'` on the frame and the tiles clips the absolutely
 * filled images to the rounded corners.
 */
const styles = StyleSheet.create({
  intro: { paddingTop: 8, gap: 12 },
  introHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  introIcon: {
    width: 60,
    height: 60,
    borderRadius: radius.md,
    backgroundColor: colors.coralSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 26, lineHeight: 31, marginTop: 8 },
  body: { color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 15, lineHeight: 21 },
  introRows: { gap: 12, marginTop: 12 },
  introRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  introRowIcon: {
    width: 36,
    height: 36,
    borderRadius: radius.sm,
    backgroundColor: colors.raised2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  introRowText: { flex: 1, color: colors.text, fontFamily: FONT_FACES.medium, fontSize: 15, lineHeight: 20 },
  introSpinner: { marginTop: 16 },
  turnedOff: { color: colors.coral, fontFamily: FONT_FACES.semiBold, fontSize: 14, lineHeight: 20, marginTop: 12 },
  retakeIcon: {
    width: 60,
    height: 60,
    borderRadius: radius.md,
    backgroundColor: 'rgba(255, 107, 107, 0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  reasons: { gap: 10, marginTop: 8 },
  reason: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.error,
    backgroundColor: colors.raised,
  },
  reasonText: { flex: 1, color: colors.text, fontFamily: FONT_FACES.medium, fontSize: 15, lineHeight: 20 },
  capture: { alignItems: 'center', gap: 8 },
  frame: { borderRadius: radius.lg, overflow: 'hidden', backgroundColor: '#000000' },
  guide: { position: 'absolute', opacity: 0.32 },
  chip: {
    position: 'absolute',
    top: 12,
    alignSelf: 'center',
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: radius.pill,
    backgroundColor: 'rgba(4, 5, 6, 0.66)',
  },
  chipText: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 13 },
  retakeOne: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(4, 5, 6, 0.66)',
  },
  checking: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: 'rgba(4, 5, 6, 0.7)',
  },
  checkingText: { color: colors.text, fontFamily: FONT_FACES.semiBold, fontSize: 15 },
  flash: { backgroundColor: '#FFFFFF' },
  tiles: { flexDirection: 'row', gap: 12, marginTop: 4 },
  tile: {
    width: 52,
    height: 64,
    borderRadius: radius.sm,
    overflow: 'hidden',
    backgroundColor: colors.raised,
    borderWidth: 2,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileCurrent: { borderColor: colors.coral },
  tileHead: { width: 40, height: 52 },
  tileCheck: {
    position: 'absolute',
    right: 3,
    bottom: 3,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: colors.success,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coach: { minHeight: 64, alignItems: 'center', justifyContent: 'center', gap: 2 },
  coachHint: { color: colors.text, fontFamily: FONT_FACES.bold, fontSize: 16, textAlign: 'center' },
  coachNext: { color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 14, textAlign: 'center' },
  consent: { minHeight: 44, flexDirection: 'row', alignItems: 'center', gap: 12, alignSelf: 'stretch' },
  checkbox: {
    width: 24,
    height: 24,
    borderRadius: 7,
    borderWidth: 2,
    borderColor: colors.borderStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: colors.coral, borderColor: colors.coral },
  consentText: { flex: 1, color: colors.textMuted, fontFamily: FONT_FACES.regular, fontSize: 13, lineHeight: 18 },
  error: { color: colors.error, fontFamily: FONT_FACES.medium, fontSize: 14, lineHeight: 20, textAlign: 'center' },
});
