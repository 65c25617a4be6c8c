import { createElement, useCallback } from 'react';

import type {
  CallPermissions,
  MediaStack,
  MediaStreamLike,
  MediaTrack,
  PeerConnection,
  PermissionAnswer,
  VideoViewProps,
} from './media-stack-types';

export type * from './media-stack-types';

function VideoView({ stream, mirror, style }: VideoViewProps) {
  const ref = useCallback(
    (element: HTMLVideoElement | null) => {
      if (element) element.srcObject = (stream as unknown as MediaStream) ?? null;
    },
    [stream],
  );
  return createElement('video', {
    ref,
    autoPlay: true,
    playsInline: true,
    style: {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      transform: mirror ? 'scaleX(-1)' : undefined,
      ...(style as object | undefined),
    },
  });
}

/** The browser's WebRTC, or null where the page has none. */
export function getNativeWebRtc(): MediaStack | null {
  if (typeof RTCPeerConnection === 'undefined' || typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return null;
  }
  return {
    createPeerConnection: (config) => new RTCPeerConnection(config) as unknown as PeerConnection,
    getUserMedia: (constraints) =>
      navigator.mediaDevices.getUserMedia(constraints as MediaStreamConstraints) as unknown as Promise<MediaStreamLike>,
    createMediaStream: (tracks) => new MediaStream(tracks as unknown as MediaStreamTrack[]) as unknown as MediaStreamLike,
    async switchCamera(track: MediaTrack, facing, peer) {
      // Browsers cannot flip a track in place: capture the other camera and swap the sender's track.
      const captured = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing } });
      const next = captured.getVideoTracks()[0];
      if (!next) return track;
      const sender = peer.getSenders?.().find((candidate) => candidate.track === track);
      await sender?.replaceTrack(next as unknown as MediaTrack);
      next.enabled = track.enabled;
      track.stop();
      return next as unknown as MediaTrack;
    },
    VideoView,
  };
}

async function queryPermission(kind: 'microphone' | 'camera'): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: kind as PermissionName });
    return status.state;
  } catch {
    return null;
  }
}

export const callPermissions: CallPermissions = {
  async read(kind): Promise<PermissionAnswer> {
    const state = await queryPermission(kind);
    return { granted: state === 'granted', canAskAgain: state !== 'denied' };
  },
  async request(kind): Promise<PermissionAnswer> {
    // The browser asks when media is captured; a short capture stands in for the prompt.
    try {
      const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
      stream.getTracks().forEach((track) => track.stop());
      return { granted: true, canAskAgain: true };
    } catch {
      return { granted: false, canAskAgain: (await queryPermission(kind)) !== 'denied' };
    }
  },
};
