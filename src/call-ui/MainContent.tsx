/*
 * Draws the stage of a connected, open call: the audio view in audio mode, otherwise the other
 * person's picture with the user's own tile over it. The outer component is only a gate; the inner
 * one mounts and unmounts with the stage, and its hooks tie their work to that life. One asks for
 * the user's own record after the first frame, the other keeps a capture function in a slot that
 * code outside the stage can call. Helpers from stage-look decide what each picture area shows
 * from the camera, stream and media stack states.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCall } from '@/calls/CallProvider';
import { isRecord } from '@/foundation/backend/is-record';
import type { UserRecord } from '@/foundation/backend/backend-types';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';
import { Snackbar } from '@/foundation/ui/widgets';
import type { MediaStreamLike } from '@/platform/media/media-stack';
import { avatarCodeFromProfile, ContactAvatar } from '@/profiles/avatars';

import { afterFirstFrame } from './after-first-frame';
import { useCallUiServices, type CallUiServices } from './call-ui-services';
import {
  currentRemoteVideoCapture,
  setRemoteVideoCapture,
  type RemoteVideoCapture,
} from './report-and-block/remote-video-snapshot';
import { AudioView } from './stage/AudioView';
import { SelfCameraFeed, VIDEO_FILL } from './stage/SelfCameraFeed';
import { remoteBadge, selfTile, showsRemoteVideo, STAGE_MIN_HEIGHT, stageHeight, STAGE_TEXT } from './stage/stage-look';

/** Pictures of the other person for a report. */
const SNAPSHOT = { width: 720, quality: 0.7 } as const;
const LIVE_DOT = '#22C55E';

/** The in-call stage: the other person's video or the audio view, and the self view. */
export function MainContent() {
  const { callStatus, shellMode } = useCall();
  // The stage's hooks live in a component below this line, so minimizing the call runs their
  // cleanups, and opening it again mounts a fresh stage that asks for the record anew.
  if (callStatus !== 'connected' || shellMode !== 'open') return null;
  return <Stage />;
}

/** The signed-in user's own record, asked for once per stage; a failure leaves it empty. */
function useOwnRecord(services: CallUiServices): UserRecord | null {
  const [record, setRecord] = useState<UserRecord | null>(null);
  useEffect(() => {
    // Without a signed-in user nothing is asked, and the tile goes on using "You".
    if (!services.getSessionUserId()) return;
    // Two guards for two phases: `cancel` stops a request that has not been sent yet, and this
    // flag drops an answer that arrives after the cleanup.
    let current = true;
    // Asked once the stage's first frame is painted: the request and its answer wait for it.
    const cancel = afterFirstFrame(() => {
      services.getProfile().then(
        (answer) => {
          // The answer is checked before use, at both levels. One of another shape leaves the
          // record null, just as a failed request does.
          if (current && isRecord(answer) && isRecord(answer.user)) setRecord(answer.user as UserRecord);
        },
        () => undefined,
      );
    });
    return () => {
      current = false;
      cancel();
    };
  }, [services]);
  return record;
}

interface Size {
  width: number;
  height: number;
}

/** Leaves a capture of the remote area in the snapshot slot while the stage exists. */
function useRemoteVideoSnapshot(services: CallUiServices) {
  const remoteArea = useRef<View>(null);
  // A ref and not state: a new measurement needs no redraw, and the capture below reads the latest
  // size without being registered again.
  const remoteSize = useRef<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const capture: RemoteVideoCapture = async () => {
      const { width, height } = remoteSize.current;
      // In audio mode there is no remote area, so there is nothing to take.
      if (!remoteArea.current || width <= 0 || height <= 0) return null;
      // The width is fixed and the height keeps the area's proportions: 412 by 618 gives 720 by
      // 1080. The check above also keeps a width of 0 out of this division.
      return services.captureViewAsJpeg(remoteArea, {
        width: SNAPSHOT.width,
        height: Math.round((SNAPSHOT.width * height) / width),
        quality: SNAPSHOT.quality,
      });
    };
    setRemoteVideoCapture(capture);
    return () => {
      // Empties the slot only if it still holds this stage's own function; one registered by
      // another stage in the meantime stays in place.
      if (currentRemoteVideoCapture() === capture) setRemoteVideoCapture(null);
    };
  }, [services]);
  // The last size outlives the remote area when the call turns to audio. It is then the cleared
  // view ref, not the size, that makes the capture give null.
  const onRemoteLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    remoteSize.current = { width, height };
  };
  return { remoteArea, onRemoteLayout };
}

function Stage() {
  const call = useCall();
  const services = useCallUiServices();
  const { height: windowHeight } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const ownRecord = useOwnRecord(services);
  const { remoteArea, onRemoteLayout } = useRemoteVideoSnapshot(services);
  const { activeContact, callMode, toastMessage } = call;
  // The window and inset hooks redraw the stage when their values change, so the height follows a
  // rotation or a resized window.
  const height = stageHeight(windowHeight, insets.top, insets.bottom);

  // `collapsable={false}` keeps the remote area as a real native view on Android, where a plain
  // wrapper may be flattened away and leave nothing to capture. The notice is keyed by its text,
  // so a different message mounts a new Snackbar instead of changing the one on screen.
  return (
    <View style={[styles.stage, { height }]} testID="call-stage">
      {callMode === 'audio' ? (
        <AudioView name={activeContact.name} avatar={activeContact.avatar ?? null} />
      ) : (
        <>
          <View ref={remoteArea} collapsable={false} onLayout={onRemoteLayout} style={styles.remote} testID="remote-area">
            <RemoteView />
          </View>
          <SelfTile ownRecord={ownRecord} />
        </>
      )}
      {toastMessage ? <Snackbar key={toastMessage} message={toastMessage} tone="info" bottom={12} /> : null}
    </View>
  );
}

function RemoteView() {
  const { activeContact, remoteCameraOff, remoteMediaStream } = useCall();
  const { mediaStack } = useCallUiServices();
  // null and undefined both count as no stream.
  const hasRemoteStream = remoteMediaStream !== null && remoteMediaStream !== undefined;
  const video = showsRemoteVideo({ remoteCameraOff, hasRemoteStream, hasMediaStack: mediaStack !== null });
  const badge = remoteBadge({ remoteCameraOff, hasRemoteStream });
  // Undefined without a media stack. The check beside `video` in the markup also tells TypeScript
  // that the component exists.
  const VideoView = mediaStack?.VideoView;
  return (
    <>
      {video && VideoView ? (
        <View style={StyleSheet.absoluteFill} testID="remote-video">
          <VideoView stream={remoteMediaStream as MediaStreamLike} style={VIDEO_FILL} />
        </View>
      ) : (
        <ContactAvatar name={activeContact.name} avatar={activeContact.avatar} size={172} style={styles.bigAvatar} />
      )}
      <View style={styles.badge}>
        <View style={[styles.dot, { backgroundColor: badge.live ? LIVE_DOT : kelvor.colors.textFaint }]} testID={badge.live ? 'badge-live' : 'badge-waiting'} />
        <Text style={styles.badgeText} numberOfLines={1}>
          {`${activeContact.name} ${badge.text}`}
        </Text>
      </View>
    </>
  );
}

function SelfTile({ ownRecord }: { ownRecord: UserRecord | null }) {
  const { isCameraOff, localMediaStream } = useCall();
  const { mediaStack } = useCallUiServices();
  const tile = selfTile({ isCameraOff, hasLocalStream: localMediaStream !== null && localMediaStream !== undefined, hasMediaStack: mediaStack !== null });
  // Covers both a record that is not in yet and one without a display name. The avatar code
  // likewise stays null until the record arrives.
  const ownName = ownRecord?.displayName || STAGE_TEXT.you;
  return (
    <View style={styles.self} testID="self-tile">
      {tile.shows === 'avatar' ? (
        <ContactAvatar name={ownName} avatar={ownRecord ? avatarCodeFromProfile(ownRecord.avatarUrl) : null} size={95} fill />
      ) : (
        <SelfCameraFeed />
      )}
      <Text style={styles.selfLabel} numberOfLines={1}>
        {tile.label}
      </Text>
    </View>
  );
}

/**
 * Some numbers here depend on sizes in the markup: the radius of 86 is half of the 172-point
 * avatar, and the self tile's width of 95 equals the size given to its avatar, so change them
 * together. The tile's hidden overflow clips the camera picture to the rounded corners.
 */
const styles = StyleSheet.create({
  // It takes what the column leaves between header and controls, but never less than 300.
  stage: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: STAGE_MIN_HEIGHT,
    alignSelf: 'stretch',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.bg,
  },
  remote: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kelvor.colors.surface,
  },
  bigAvatar: { borderRadius: 86 },
  badge: {
    position: 'absolute',
    left: 8,
    bottom: 8,
    maxWidth: '70%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: kelvor.radius.pill,
    backgroundColor: 'rgba(4, 5, 6, 0.72)',
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  badgeText: { flexShrink: 1, fontFamily: FONT_FACES.semiBold, fontSize: 12, color: kelvor.colors.text },
  self: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 95,
    height: 130,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: kelvor.colors.borderStrong,
    overflow: 'hidden',
    backgroundColor: kelvor.colors.raised,
  },
  selfLabel: {
    position: 'absolute',
    left: 6,
    bottom: 5,
    right: 6,
    fontFamily: FONT_FACES.semiBold,
    fontSize: 10,
    color: kelvor.colors.text,
    textShadowColor: 'rgba(0, 0, 0, 0.8)',
    textShadowRadius: 3,
  },
});
