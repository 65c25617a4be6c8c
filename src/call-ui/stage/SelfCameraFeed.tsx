/*
 * Chooses between nothing, the live local video and a short note, from the call state and the
 * media stack that the services supply.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useCall } from '@/calls/CallProvider';
import type { MediaStreamLike } from '@/platform/media/media-stack';
import { FONT_FACES, kelvor } from '@/foundation/ui/theme';

import { useCallUiServices } from '../call-ui-services';
import { STAGE_TEXT } from './stage-look';

export const VIDEO_FILL = { width: '100%', height: '100%' } as const;

/** The own camera in the self tile, mirrored while the front camera is in use. */
export function SelfCameraFeed() {
  const { isCameraOff, localMediaStream, isFrontCamera } = useCall();
  const { mediaStack } = useCallUiServices();
  // Tested before the stream, so a stream that still exists is not drawn while the camera is off.
  if (isCameraOff) return null;
  if (localMediaStream && mediaStack) {
    const { VideoView } = mediaStack;
    return <VideoView stream={localMediaStream as MediaStreamLike} mirror={isFrontCamera} style={VIDEO_FILL} />;
  }
  // With a media stack only the stream is awaited; without one no stream could be drawn, so the
  // note names the app build instead.
  return (
    <View style={styles.centre}>
      <Text style={styles.note}>{mediaStack ? STAGE_TEXT.startingCamera : STAGE_TEXT.needsAppBuild}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  note: { fontFamily: FONT_FACES.medium, fontSize: 10, lineHeight: 13, color: kelvor.colors.textFaint, textAlign: 'center' },
});
