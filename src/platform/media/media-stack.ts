import Constants, { ExecutionEnvironment } from 'expo-constants';
import { Camera } from 'expo-camera';
import { createElement } from 'react';

import type { CallPermissions, MediaStack, MediaStreamLike, MediaTrack, PermissionAnswer, VideoViewProps } from './media-stack.types';

export type * from './media-stack.types';

/** Expo's generic preview app has none of the app's own native modules. */
function insidePreviewHost(): boolean {
  return Constants.executionEnvironment === ExecutionEnvironment.StoreClient;
}

/** The native WebRTC stack, or null where this build has none. Every call asks anew. */
export function getNativeWebRtc(): MediaStack | null {
  if (insidePreviewHost()) return null;
  try {
    // Loaded lazily: requiring it where the native module is missing throws.
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only where the native module exists
    const webrtc = require('react-native-webrtc');
    if (!webrtc?.RTCPeerConnection || !webrtc?.mediaDevices?.getUserMedia) return null;
    const { RTCPeerConnection, MediaStream, mediaDevices, RTCView } = webrtc;
    const VideoView = ({ stream, mirror, style }: VideoViewProps) =>
      stream?.toURL ? createElement(RTCView, { streamURL: stream.toURL(), objectFit: 'cover', mirror: !!mirror, style }) : null;
    return {
      createPeerConnection: (config) => new RTCPeerConnection(config),
      getUserMedia: (constraints) => mediaDevices.getUserMedia(constraints) as Promise<MediaStreamLike>,
      createMediaStream: (tracks) => new MediaStream(tracks),
      async switchCamera(track: MediaTrack, facing) {
        const native = track as MediaTrack & { applyConstraints?: (c: object) => Promise<void>; _switchCamera?: () => void };
        if (native.applyConstraints) await native.applyConstraints({ facingMode: facing });
        else native._switchCamera?.();
        return track;
      },
      VideoView,
    };
  } catch {
    return null;
  }
}

const answer = (response: { granted: boolean; canAskAgain: boolean }): PermissionAnswer => ({
  granted: response.granted,
  canAskAgain: response.canAskAgain,
});

export const callPermissions: CallPermissions = {
  async read(kind) {
    return answer(kind === 'camera' ? await Camera.getCameraPermissionsAsync() : await Camera.getMicrophonePermissionsAsync());
  },
  async request(kind) {
    return answer(
      kind === 'camera' ? await Camera.requestCameraPermissionsAsync() : await Camera.requestMicrophonePermissionsAsync(),
    );
  },
};
