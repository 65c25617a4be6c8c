/*
 * Carries out the in-call controls and applies the media updates that come back over the call
 * socket. A control changes the shared state and the media session, then sends an update whose
 * request id begins with its kind. The backend relays updates to both phones, so the frame handler
 * sorts the peer's actions from echoes of this phone's own, and an error frame is matched to the
 * refused update by that id. Moving to video takes a request and an accept, with one timer
 * guarding the unanswered request.
 */
import type { EngineCore } from './call-engine';
import { showToast } from './call-lifecycle';
import { showPermissionAlert } from './call-requests';
import { addFrameHandler, sendCallFrame } from './call-socket';
import type { CallMode } from './call-types';
import { requestCallPermissions } from './media-session';
import { quietly } from './native-call-services';
import { isFromPeer, type RealtimeFrame } from './realtime-frame';

const VIDEO_REQUEST_MS = 30000;

const SPEAKER_UNAVAILABLE_TEXT = 'Speaker audio is unavailable in this app build.';
const SPEAKER_FAILED_TEXT = 'Could not change the audio output. Check your connected audio device.';
const CAMERA_FALLBACK = 'Could not start your camera.';
const NO_VIDEO_RESPONSE_TEXT = 'No response to the video request';
const RECONNECTING_ACCEPT_TEXT = 'The call is reconnecting. Try accepting the video request again.';
const VIDEO_REFUSED_TEXT = 'That video change could not be confirmed. The call is still active.';
const AUDIO_REFUSED_TEXT = 'Audio mode could not be confirmed with the other caller. The call is still active.';
const CAMERA_REFUSED_TEXT = 'The camera setting could not be synchronized. The call is still active.';

type MediaUpdate = Record<string, unknown>;

/** The kind that starts the request id of a media update; the first rule that holds. */
export function mediaUpdateKind(payload: MediaUpdate): string {
  // The order matters because payloads overlap: `{ mode: 'audio', cameraOff: true }` gives
  // `media-audio`, not `media-camera`. `applyRefusal` tests for these names as prefixes, so a
  // renamed kind must be changed there too.
  if (payload.request) return 'video-request';
  if (payload.accepted) return 'video-accept';
  if (payload.declined) return 'video-decline';
  if (payload.cancelled) return 'video-cancel';
  if (payload.mode === 'audio') return 'media-audio';
  if (typeof payload.cameraOff === 'boolean') return 'media-camera';
  if (payload.muted === undefined) return 'media-state';
  return 'media-mute';
}

/** Sent only while the call socket is open; otherwise it is lost without notice. */
function sendMediaUpdate(core: EngineCore, payload: MediaUpdate): void {
  // With the clock at 1000000, an accept gets the id `video-accept-1000000`.
  sendCallFrame(core, 'call.media.updated', `${mediaUpdateKind(payload)}-${core.timers.now()}`, payload);
}

/**
 * Does not wait for the camera: callers go on at once, and a failed start shows up later as a
 * toast.
 */
function cameraOn(core: EngineCore) {
  const media = core.media;
  if (!media) return;
  media.setCameraEnabled(true).catch((error) => showToast(core, core.deps.userFacingError(error, CAMERA_FALLBACK)));
}

function cameraOffOnMedia(core: EngineCore) {
  const media = core.media;
  if (media) quietly(() => media.setCameraEnabled(false));
}

/**
 * Used when a switch to video turns the speaker on; unlike `toggleSpeaker` it shows no toast.
 */
function setSpeaker(core: EngineCore, on: boolean) {
  core.set({ isSpeakerOn: on });
  core.media?.setSpeakerphoneOn(on);
}

export function toggleMute(core: EngineCore): void {
  core.haptics.tap();
  const muted = !core.state.isMuted;
  core.set({ isMuted: muted });
  core.media?.setMuted(muted);
  sendMediaUpdate(core, { muted });
}

export function toggleSpeaker(core: EngineCore): void {
  core.haptics.tap();
  const wasOn = core.state.isSpeakerOn;
  const audio = core.deps.getCallAudioManager();
  if (!audio) {
    showToast(core, SPEAKER_UNAVAILABLE_TEXT);
    return;
  }
  try {
    // The audio output is changed before the state, so a failure here leaves `isSpeakerOn` at its
    // old value.
    audio.setForceSpeakerphoneOn(!wasOn);
    core.media?.setSpeakerphoneOn(!wasOn);
  } catch {
    showToast(core, SPEAKER_FAILED_TEXT);
    return;
  }
  core.set({ isSpeakerOn: !wasOn });
  showToast(core, wasOn ? 'Speaker off' : 'Speaker on');
}

export function switchCamera(core: EngineCore): void {
  core.haptics.tap();
  const media = core.media;
  if (media) quietly(() => media.switchCamera());
  const front = !core.state.isFrontCamera;
  core.set({ isFrontCamera: front });
  sendMediaUpdate(core, { camera: front ? 'front' : 'back' });
}

export function requestCameraOff(core: EngineCore): void {
  core.haptics.tap();
  if (core.state.callMode === 'video') core.set({ showCameraOffModal: true });
}

export function confirmSwitchToAudio(core: EngineCore): void {
  core.cameraOff = true;
  core.set({ showCameraOffModal: false, isCameraOff: true, callMode: 'audio' });
  cameraOffOnMedia(core);
  // Sending the mode along with `cameraOff` makes this a `media-audio` update, so a refusal shows
  // the audio text.
  sendMediaUpdate(core, { mode: 'audio', cameraOff: true });
  showToast(core, 'Switched to audio call');
}

export function cancelCameraOffModal(core: EngineCore): void {
  core.set({ showCameraOffModal: false });
}

export function setCallMode(core: EngineCore, mode: CallMode): void {
  // The own request is settled by this change; its timer must not report "no response" later.
  core.videoRequestTimer.clear();
  core.set({ callMode: mode, isPendingVideoSwitch: false });
  if (mode === 'video') {
    core.cameraOff = false;
    core.set({ isCameraOff: false });
    cameraOn(core);
  } else {
    core.cameraOff = true;
    cameraOffOnMedia(core);
  }
  sendMediaUpdate(core, { mode });
}

/** Asks for the camera; false when it is refused (the alert is shown) or the call changed meanwhile. */
async function cameraPermitted(core: EngineCore): Promise<boolean> {
  // Taken before the permission prompt, which can stay open long enough for the call to end or be
  // replaced.
  const generation = core.generation;
  try {
    await requestCallPermissions(core.deps.permissions, true);
  } catch (error) {
    showPermissionAlert(core, error);
    return false;
  }
  return core.generation === generation;
}

export async function requestVideoSwitch(core: EngineCore): Promise<void> {
  if (core.state.callMode === 'video') return;
  // The call is checked again after the prompt, since a request makes sense only while a call is
  // joined.
  if (!(await cameraPermitted(core)) || core.joinedCallId === null) return;
  core.set({ isPendingVideoSwitch: true });
  // Runs only when nothing settled the request within 30 s. Each path that settles it has to clear
  // this timer, or a cancel and a "no response" toast would follow an answered request.
  core.videoRequestTimer.arm(VIDEO_REQUEST_MS, () => {
    core.set({ isPendingVideoSwitch: false });
    sendMediaUpdate(core, { mode: 'video', cancelled: true });
    showToast(core, NO_VIDEO_RESPONSE_TEXT);
  });
  sendMediaUpdate(core, { mode: 'video', request: true });
}

export function cancelVideoSwitchRequest(core: EngineCore): void {
  core.videoRequestTimer.clear();
  core.set({ isPendingVideoSwitch: false });
  sendMediaUpdate(core, { mode: 'video', cancelled: true });
}

export async function acceptIncomingVideoSwitch(core: EngineCore): Promise<void> {
  const generation = core.generation;
  if (!(await cameraPermitted(core))) return;
  // Read after the permission wait, so the session in use now is taken. With none, the incoming
  // request stays open for another try.
  const media = core.media;
  if (!media) {
    showToast(core, RECONNECTING_ACCEPT_TEXT);
    return;
  }
  try {
    // The camera must start before the accept is sent; if it fails, the peer is not told that
    // video was accepted.
    await media.setCameraEnabled(true);
  } catch (error) {
    showToast(core, core.deps.userFacingError(error, CAMERA_FALLBACK));
    return;
  }
  // Starting the camera also takes time, and the accept must not go out in a different call.
  if (core.generation !== generation) return;
  setSpeaker(core, true);
  // The switch itself waits for the backend's echo, so both phones switch on the same frame.
  sendMediaUpdate(core, { mode: 'video', accepted: true });
}

/**
 * Leaves the incoming request in the state; the relayed decline, or a refusal of it, clears the
 * flag.
 */
export function declineIncomingVideoSwitch(core: EngineCore): void {
  sendMediaUpdate(core, { mode: 'video', declined: true });
}

function applyMediaUpdate(core: EngineCore, frame: RealtimeFrame) {
  const payload = frame.payload ?? {};
  const fromPeer = isFromPeer(frame, core.deps.backend.getSessionUserId());
  const video = payload.mode === 'video';
  if (fromPeer && typeof payload.cameraOff === 'boolean') core.set({ remoteCameraOff: payload.cameraOff });
  // A peer's move to audio takes this phone to audio as well, camera included, and settles
  // requests in both directions.
  if (fromPeer && payload.mode === 'audio') {
    core.cameraOff = true;
    core.videoRequestTimer.clear();
    core.set({ isCameraOff: true, callMode: 'audio', isPendingVideoSwitch: false, incomingVideoSwitchRequest: false });
    cameraOffOnMedia(core);
  }
  if (fromPeer && payload.request && video) core.set({ incomingVideoSwitchRequest: true });
  // Applies to the peer's decline and to the echo of the own one; only the peer's is announced.
  if (payload.declined && video) {
    core.videoRequestTimer.clear();
    core.set({ isPendingVideoSwitch: false, incomingVideoSwitchRequest: false });
    if (fromPeer) showToast(core, 'The video request was declined');
  }
  // The sender decides whose request was withdrawn: a cancel from the peer clears the incoming
  // one, an own echo the pending one.
  if (payload.cancelled && video) core.set(fromPeer ? { incomingVideoSwitchRequest: false } : { isPendingVideoSwitch: false });
  // No sender check here: the asking phone sees the peer's accept, the accepting phone the echo of
  // its own, and both make the switch in this branch.
  if (payload.accepted && video) {
    core.videoRequestTimer.clear();
    core.cameraOff = false;
    core.set({ callMode: 'video', isCameraOff: false, remoteCameraOff: false, isPendingVideoSwitch: false });
    setSpeaker(core, true);
    cameraOn(core);
    core.set({ incomingVideoSwitchRequest: false });
    if (fromPeer) showToast(core, `Switched to video call with ${core.state.activeContact.name}`);
  }
}

function applyRefusal(core: EngineCore, requestId: string) {
  const connected = core.state.callStatus === 'connected';
  if (/^video-(request|accept|decline|cancel)-/.test(requestId)) {
    core.videoRequestTimer.clear();
    core.set({ isPendingVideoSwitch: false, incomingVideoSwitchRequest: false });
    // Only an accept turned the camera on ahead of the switch, so only its refusal has to turn it
    // off.
    if (requestId.startsWith('video-accept-')) cameraOffOnMedia(core);
    showToast(core, VIDEO_REFUSED_TEXT);
  } else if (requestId.startsWith('media-audio-') && connected) {
    showToast(core, AUDIO_REFUSED_TEXT);
  } else if (requestId.startsWith('media-camera-') && connected) {
    core.set({ isPendingVideoSwitch: false, incomingVideoSwitchRequest: false });
    showToast(core, CAMERA_REFUSED_TEXT);
  }
}

/** Installs the call-socket side of the controls; gives its removal. */
export function installControlFrames(core: EngineCore): () => void {
  // Error frames without a request id cannot be matched to an update and are ignored here.
  const handler = (frame: RealtimeFrame) => {
    if (frame.type === 'call.media.updated') applyMediaUpdate(core, frame);
    else if (frame.type === 'error' && frame.requestId) applyRefusal(core, frame.requestId);
  };
  return addFrameHandler(core, handler);
}
