// What the stage shows for each state of the call: the other person's badge, the own tile
// and the stage's height.

export const STAGE_TEXT = {
  audioConnected: 'Audio Call Connected',
  cameraOff: '· Camera off',
  video: '· Video',
  startingVideo: '· Starting video',
  selfCameraOff: 'Camera off',
  selfLive: 'You (Live)',
  startingCamera: 'Starting camera…',
  needsAppBuild: 'Camera calls need the Kelvor app build',
  you: 'You',
} as const;

/** The in-call header's height (the header's own, and what the stage and the low-balance banner leave free under it). */
export const HEADER_HEIGHT = 58;
/** The controls' nominal height, which the stage leaves free. */
const CONTROLS_HEIGHT = 110;
export const STAGE_MIN_HEIGHT = 300;

export function stageHeight(windowHeight: number, insetTop: number, insetBottom: number): number {
  return Math.max(STAGE_MIN_HEIGHT, windowHeight - HEADER_HEIGHT - CONTROLS_HEIGHT - insetTop - insetBottom);
}

export interface RemoteState {
  remoteCameraOff: boolean;
  hasRemoteStream: boolean;
  hasMediaStack: boolean;
}

/** The other person's video shows only with a stream, a media stack and their camera on. */
export function showsRemoteVideo({ remoteCameraOff, hasRemoteStream, hasMediaStack }: RemoteState): boolean {
  return !remoteCameraOff && hasRemoteStream && hasMediaStack;
}

export function remoteBadge({ remoteCameraOff, hasRemoteStream }: Pick<RemoteState, 'remoteCameraOff' | 'hasRemoteStream'>): {
  text: string;
  live: boolean;
} {
  if (remoteCameraOff) return { text: STAGE_TEXT.cameraOff, live: false };
  if (hasRemoteStream) return { text: STAGE_TEXT.video, live: true };
  return { text: STAGE_TEXT.startingVideo, live: false };
}

export interface SelfState {
  isCameraOff: boolean;
  hasLocalStream: boolean;
  hasMediaStack: boolean;
}

/** What the own tile holds and the label at its lower left. */
export function selfTile({ isCameraOff, hasLocalStream, hasMediaStack }: SelfState): { shows: 'avatar' | 'camera'; label: string } {
  if (isCameraOff) return { shows: 'avatar', label: STAGE_TEXT.selfCameraOff };
  if (hasLocalStream && hasMediaStack) return { shows: 'camera', label: STAGE_TEXT.selfLive };
  return { shows: 'camera', label: STAGE_TEXT.startingCamera };
}
