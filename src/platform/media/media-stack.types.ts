import type { ComponentType } from 'react';

/**
 * The WebRTC media stack as the call engine sees it. The native build wraps
 * react-native-webrtc, the web build the browser's own WebRTC; both speak the W3C shapes.
 */
export interface MediaTrack {
  readonly id?: string;
  readonly kind: string;
  enabled: boolean;
  readonly readyState?: string;
  stop(): void;
}

export interface MediaStreamLike {
  readonly id?: string;
  getTracks(): MediaTrack[];
  getAudioTracks(): MediaTrack[];
  getVideoTracks(): MediaTrack[];
  addTrack(track: MediaTrack): void;
  removeTrack?(track: MediaTrack): void;
  /** Native streams are drawn by their URL. */
  toURL?(): string;
}

export interface SessionDescriptionInit {
  type: string;
  sdp?: string;
}

export interface IceCandidateInit {
  candidate?: string;
  sdpMid?: string | null;
  sdpMLineIndex?: number | null;
  [field: string]: unknown;
}

export interface IceServer {
  urls: string | string[];
  username?: string;
  credential?: string;
}

export interface PeerConnectionConfig {
  iceServers: IceServer[];
  iceTransportPolicy: 'all' | 'relay';
}

export interface RtpSender {
  readonly track: MediaTrack | null;
  replaceTrack(track: MediaTrack | null): Promise<void>;
}

export interface PeerConnection {
  readonly connectionState: string;
  readonly iceConnectionState: string;
  readonly signalingState: string;
  addTrack(track: MediaTrack, stream: MediaStreamLike): unknown;
  getSenders?(): RtpSender[];
  createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescriptionInit>;
  createAnswer(): Promise<SessionDescriptionInit>;
  setLocalDescription(description: SessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: SessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: IceCandidateInit): Promise<void>;
  setConfiguration(config: PeerConnectionConfig): void;
  close(): void;
  addEventListener(type: string, listener: (event: any) => void): void;
  removeEventListener(type: string, listener: (event: any) => void): void;
}

export interface CameraConstraints {
  facingMode: 'user' | 'environment';
  width: { ideal: number; max: number };
  height: { ideal: number; max: number };
  frameRate: { ideal: number; max: number };
}

export interface CaptureConstraints {
  audio: boolean;
  video: CameraConstraints | false;
}

export interface VideoViewProps {
  stream: MediaStreamLike | null;
  mirror?: boolean;
  style?: unknown;
}

export type PermissionKind = 'microphone' | 'camera';

export interface PermissionAnswer {
  granted: boolean;
  /** False when the system will not show its prompt again. */
  canAskAgain: boolean;
}

export interface MediaStack {
  createPeerConnection(config: PeerConnectionConfig): PeerConnection;
  getUserMedia(constraints: CaptureConstraints): Promise<MediaStreamLike>;
  createMediaStream(tracks: MediaTrack[]): MediaStreamLike;
  /**
   * Moves a camera track to the other camera and gives the track now sending: the same
   * track where the platform flips it in place, a new one where it must be replaced.
   */
  switchCamera(track: MediaTrack, facing: 'user' | 'environment', peer: PeerConnection): Promise<MediaTrack>;
  /** Draws a stream with the fit "cover", optionally mirrored. */
  VideoView: ComponentType<VideoViewProps>;
}

export interface CallPermissions {
  read(kind: PermissionKind): Promise<PermissionAnswer>;
  request(kind: PermissionKind): Promise<PermissionAnswer>;
}
