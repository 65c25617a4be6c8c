import { createElement, useCallback } from 'react';

import type {
  CallPermissions,
  MediaStack,
  MediaStreamLike,
  MediaTrack,
  PeerConnection,
  PermissionAnswer,
  VideoViewProps,
} from './media-stack.types';

export type * from './media-stack.types';

// A <video> plays its stream's sound: the self view would play the user's own microphone
// back, and an audio call has no video at all. So every video view is muted, and the other
// person is heard through one hidden audio element fed by the peer connection's tracks.
function VideoView({ stream, mirror, style }: VideoViewProps) {
  const ref = useCallback(
    (element: HTMLVideoElement | null) => {
      if (!element) return;
      element.muted = true;
      element.srcObject = (stream as unknown as MediaStream) ?? null;
    },
    [stream],
  );
  return createElement('video', {
    ref,
    autoPlay: true,
    playsInline: true,
    muted: true,
    style: {
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      transform: mirror ? 'scaleX(-1)' : undefined,
      ...(style as object | undefined),
    },
  });
}

/** The peer whose remote audio is playing, and the element that plays it. */
let remoteAudio: { peer: RTCPeerConnection; element: HTMLAudioElement; stream: MediaStream } | null = null;

function stopRemoteAudio(peer: RTCPeerConnection) {
  if (remoteAudio?.peer !== peer) return;
  const { element } = remoteAudio;
  remoteAudio = null;
  element.pause();
  element.srcObject = null;
  element.remove();
}

/** Plays the peer's incoming audio tracks until the peer closes; a newer peer takes over. */
function playRemoteAudio(peer: RTCPeerConnection) {
  peer.addEventListener('track', (event) => {
    if (event.track.kind !== 'audio' || peer.connectionState === 'closed') return;
    if (remoteAudio?.peer !== peer) {
      if (remoteAudio) stopRemoteAudio(remoteAudio.peer);
      const element = document.createElement('audio');
      element.autoplay = true;
      element.hidden = true;
      document.body.appendChild(element);
      remoteAudio = { peer, element, stream: new MediaStream() };
    }
    const { element, stream } = remoteAudio;
    if (!stream.getTrackById(event.track.id)) stream.addTrack(event.track);
    element.srcObject = stream;
    // A page without a user gesture may refuse to play; the call itself goes on.
    element.play()?.catch(() => undefined);
  });
  peer.addEventListener('connectionstatechange', () => {
    if (peer.connectionState === 'closed') stopRemoteAudio(peer);
  });
  // close() fires no state change event, so it is the call's end for the audio element too.
  const close = peer.close.bind(peer);
  peer.close = () => {
    stopRemoteAudio(peer);
    close();
  };
}

type PermissionKind = 'microphone' | 'camera';

/**
 * The browser's status of each permission, asked for once: the status object follows the
 * setting from then on, so later reads answer at once. The first ask takes the page a
 * round to the browser of several milliseconds, which a tap on Accept would wait for; it is
 * made as soon as anything asks for the media stack.
 */
const permissionStatuses = new Map<PermissionKind, Promise<PermissionStatus | null>>();

function permissionStatus(kind: PermissionKind): Promise<PermissionStatus | null> {
  const known = permissionStatuses.get(kind);
  if (known) return known;
  const asked = Promise.resolve()
    .then(() => navigator.permissions.query({ name: kind as PermissionName }))
    .catch(() => {
      // Asked again next time: nothing is kept of a failed ask.
      permissionStatuses.delete(kind);
      return null;
    });
  permissionStatuses.set(kind, asked);
  return asked;
}

/** The browser's WebRTC, or null where the page has none. */
export function getNativeWebRtc(): MediaStack | null {
  if (typeof RTCPeerConnection === 'undefined' || typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
    return null;
  }
  void permissionStatus('microphone');
  void permissionStatus('camera');
  return {
    createPeerConnection: (config) => {
      const peer = new RTCPeerConnection(config);
      playRemoteAudio(peer);
      return peer as unknown as PeerConnection;
    },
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

async function queryPermission(kind: PermissionKind): Promise<PermissionState | null> {
  const status = await permissionStatus(kind);
  return status?.state ?? null;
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
