/*
 * Runs the microphone, camera and peer connection of one call, and uses the call socket to swap
 * offers, answers and ICE candidates with the other phone. `createWebRtcCall` does the start in a
 * fixed order and returns a handle; until then each failure undoes what was already started.
 * Everything after that works on one shared session object, `core`, which the upkeep routines for
 * socket changes, ICE restarts and credential refresh also receive. Incoming frames go from
 * `intake` through `take` to `applySignal`, and wait in a queue until the local tracks are on the
 * peer. Once `core.closed` is set it stays set, and code that resumes after a wait checks it
 * before touching the peer.
 */
import { TimerSlot, type Timers } from '@/foundation/timers';
import type { CallAudioManager } from '@/platform/media/audio-manager.types';
import type {
  CallPermissions,
  CameraConstraints,
  IceCandidateInit,
  IceServer,
  MediaStack,
  MediaStreamLike,
  MediaTrack,
  PeerConnection,
  SessionDescriptionInit,
} from '@/platform/media/media-stack.types';

import { rebindSocket, restartIceAfterDisconnect, scheduleIceRefresh } from './media-upkeep';
import { encodeFrame, parseRealtimeFrame, signalRequestId, SOCKET_OPEN, type RealtimeFrame, type RealtimeSocket } from './realtime-frame';

export const MEDIA_STACK_MISSING_TEXT =
  'Calls need the Kelvor development build. The Expo Go preview app does not include the native WebRTC module.';
export const AUDIO_MANAGER_MISSING_TEXT = 'Install the latest Kelvor development build to enable call audio.';
const MEDIA_ENDED_TEXT = 'Call ended before media could connect.';
const MICROPHONE_PERMISSION_TEXT = 'Microphone access is needed before you can call.';
const CAMERA_PERMISSION_TEXT = 'Camera access is needed before you can start a video call.';
const NO_VIDEO_TRACK_TEXT = 'The camera did not provide a video track.';

/**
 * Reaching this limit does not fail the call; it goes on with the fallback servers.
 */
const ICE_FETCH_LIMIT_MS = 15000;

/**
 * `settingsRequired` is true when the system will not show its prompt again, so asking once more
 * cannot help and only the phone's settings can.
 */
export class CallPermissionError extends Error {
  override name = 'CallPermissionError';

  constructor(
    message: string,
    readonly settingsRequired: boolean,
  ) {
    super(message);
  }
}

/** Asks for the microphone, and with video the camera; fails with a CallPermissionError. */
export async function requestCallPermissions(permissions: CallPermissions, withVideo: boolean): Promise<void> {
  const kinds = withVideo ? (['microphone', 'camera'] as const) : (['microphone'] as const);
  // Both are read at once (an answer already given costs one wait, not two); any asking
  // still goes one at a time, microphone first.
  const read = await Promise.all(kinds.map((kind) => permissions.read(kind)));
  // Promise.all keeps the order of `kinds`, so `read[index]` belongs to `kind`. The first refusal
  // throws, so the camera is not asked for once the microphone is refused.
  for (const [index, kind] of kinds.entries()) {
    let answer = read[index];
    if (!answer.granted) answer = await permissions.request(kind);
    if (!answer.granted) {
      throw new CallPermissionError(kind === 'camera' ? CAMERA_PERMISSION_TEXT : MICROPHONE_PERMISSION_TEXT, !answer.canAskAgain);
    }
  }
}

export interface IceConfiguration {
  iceServers: IceServer[];
  turnAvailable: boolean;
  /**
   * Compared with the clock in milliseconds. Null means no known expiry, and then no refresh is
   * scheduled.
   */
  expiresAt: number | null;
}

// Used whenever the call's own ICE servers cannot be fetched: no relay, no refresh.
export const FALLBACK_ICE_CONFIGURATION: IceConfiguration = Object.freeze({
  iceServers: [{ urls: 'stun:stun.cloudflare.com:3478' }],
  turnAvailable: false,
  expiresAt: null,
}) as IceConfiguration;

/**
 * `ideal` is a wish and `max` a ceiling. A camera turned on later uses the same values but takes
 * its facing from the session.
 */
const CAMERA_CONSTRAINTS: CameraConstraints = {
  facingMode: 'user',
  width: { ideal: 640, max: 1280 },
  height: { ideal: 480, max: 720 },
  frameRate: { ideal: 24, max: 30 },
};

/**
 * "failed" also stands for a closed peer and for a signal that could not be applied.
 */
export type MediaState = 'connecting' | 'connected' | 'disconnected' | 'failed';

/** A cancel signal: an AbortSignal, or anything shaped like one. */
export interface CancelSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}

export interface MediaSessionServices {
  getNativeWebRtc(): MediaStack | null;
  getCallAudioManager(): CallAudioManager | null;
  permissions: CallPermissions;
  getCallIceConfiguration(callId: string, signal?: AbortSignal): Promise<unknown>;
  /**
   * Read again for each signal that names a sender, to recognise the phone's own frames.
   */
  getSessionUserId(): string | null;
  timers: Timers;
  /**
   * Signals that reached the call socket before the session listened to it. Taken once,
   * right after the session starts listening, and queued ahead of everything else.
   */
  takeBufferedSignals?(): RealtimeFrame[];
}

export interface MediaHandle {
  peer: PeerConnection;
  local: MediaStreamLike;
  rebindSocket(socket: RealtimeSocket): Promise<void>;
  setMuted(muted: boolean): void;
  setSpeakerphoneOn(on: boolean): void;
  /**
   * Turning the camera on may ask for permission and capture a new track, so the promise can
   * reject. Turning it off only disables the track.
   */
  setCameraEnabled(on: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  close(): void;
}

interface Signal {
  /**
   * A signal without a sender is applied, since it cannot be matched to this user.
   */
  actorId?: string;
  payload: Record<string, unknown>;
}

/** The state of one session, shared with its upkeep routines. */
export interface SessionCore {
  readonly services: MediaSessionServices;
  readonly stack: MediaStack;
  readonly audio: CallAudioManager;
  readonly callId: string;
  readonly offerer: boolean;
  readonly cancel: CancelSignal;
  readonly peer: PeerConnection;
  readonly restartRetry: TimerSlot;
  readonly refresh: TimerSlot;
  readonly onMessage: (event: { data?: unknown }) => void;
  /**
   * `rebindSocket` can replace the socket during a call, so session code reads it from here and
   * does not hold on to the one the call started with.
   */
  socket: RealtimeSocket;
  closed: boolean;
  /**
   * True while a restart is under way; `report` clears it when the media is connected again.
   */
  restartInFlight: boolean;
  sendSignal(payload: Record<string, unknown>): void;
}

interface FullSession extends SessionCore {
  local: MediaStreamLike | null;
  /**
   * Starts as "connecting", so the peer's first "connecting" is not reported as a change.
   */
  lastState: MediaState;
  mediaReady: boolean;
  /**
   * A candidate can only be added once the peer has a remote description; until then candidates
   * collect in `pendingCandidates`.
   */
  remoteApplied: boolean;
  earlySignals: Signal[];
  pendingCandidates: IceCandidateInit[];
  /**
   * The camera capture now running, shared so that two requests at once open the camera only once.
   */
  cameraJob: Promise<boolean> | null;
  /**
   * Set when a new video track still has to be offered; it stays set until the exchange is stable
   * and an offer can be made.
   */
  renegotiationPending: boolean;
  renegotiationInFlight: boolean;
  remoteTracks: Map<string, MediaTrack>;
  videoTracks: MediaTrack[];
  audioTracks: MediaTrack[];
  facing: 'user' | 'environment';
}

const socketOpen = (core: SessionCore) => core.socket.readyState === SOCKET_OPEN;

/**
 * Copies just the two fields that the other side needs, so the result is a plain object that can
 * go into a JSON frame.
 */
export function descriptionJson(description: SessionDescriptionInit): SessionDescriptionInit {
  return { type: description.type, sdp: description.sdp };
}

function candidateJson(candidate: IceCandidateInit & { toJSON?: () => IceCandidateInit }): IceCandidateInit {
  if (typeof candidate.toJSON === 'function') return candidate.toJSON();
  return { candidate: candidate.candidate, sdpMid: candidate.sdpMid, sdpMLineIndex: candidate.sdpMLineIndex };
}

function stopTracks(stream: MediaStreamLike | null) {
  stream?.getTracks().forEach((track) => {
    // Each track has its own try, so one that throws does not leave the rest of the microphone or
    // camera running.
    try {
      track.stop();
    } catch {
      // already stopped
    }
  });
}

/** Reads the backend's ICE answer; anything unusable counts as a failure. */
export function readIceConfiguration(reply: unknown): IceConfiguration {
  const value = reply as Partial<IceConfiguration> | null;
  // An answer such as `{ iceServers: 'nope' }` throws here, and `fetchIceConfiguration` turns that
  // into the fallback.
  if (!value || !Array.isArray(value.iceServers)) throw new Error('ICE_CONFIGURATION_INVALID');
  return {
    iceServers: value.iceServers,
    turnAvailable: value.turnAvailable === true,
    expiresAt: typeof value.expiresAt === 'number' ? value.expiresAt : null,
  };
}

/** The call's ICE servers, within 15 s and the caller's cancel signal; the fallback otherwise. */
async function fetchIceConfiguration(services: MediaSessionServices, callId: string, cancel: CancelSignal) {
  // One controller joins both reasons to stop, the ended call and the 15 s timer, so the request
  // has a single signal to watch.
  const controller = new AbortController();
  const abort = () => controller.abort();
  // A signal that is already aborted fires no further event, so it has to be checked as well as
  // listened to.
  if (cancel.aborted) controller.abort();
  else cancel.addEventListener('abort', abort);
  const timer = services.timers.setTimeout(abort, ICE_FETCH_LIMIT_MS);
  const aborted = new Promise<never>((_, reject) => {
    if (controller.signal.aborted) reject(new Error('ABORTED'));
    controller.signal.addEventListener('abort', () => reject(new Error('ABORTED')));
  });
  try {
    // The race ends the wait even if a request ignores its signal.
    return readIceConfiguration(await Promise.race([services.getCallIceConfiguration(callId, controller.signal), aborted]));
  } catch {
    // An ended call also lands here and gets the fallback, so the caller must check its cancel
    // signal after the wait.
    return FALLBACK_ICE_CONFIGURATION;
  } finally {
    services.timers.clearTimeout(timer);
    cancel.removeEventListener('abort', abort);
  }
}

function report(core: FullSession, onMediaState: (state: MediaState) => void, state: MediaState) {
  // Connection and ICE events often tell of the same change; comparing with the last state passes
  // it on once.
  if (core.closed || state === core.lastState) return;
  core.lastState = state;
  if (state === 'connected') {
    core.restartInFlight = false;
    core.restartRetry.clear();
  }
  onMediaState(state);
}

async function addPendingCandidates(core: FullSession) {
  const pending = core.pendingCandidates;
  // The list is emptied before the first wait, so no candidate is added twice. A candidate that
  // the peer refuses is skipped and the others still go in.
  core.pendingCandidates = [];
  for (const candidate of pending) {
    await core.peer.addIceCandidate(candidate).catch(() => undefined);
  }
}

async function applySignal(core: FullSession, signal: Signal): Promise<void> {
  const { payload } = signal;
  if (!payload || (signal.actorId !== undefined && signal.actorId === core.services.getSessionUserId())) return;
  const data = payload.data as SessionDescriptionInit & IceCandidateInit;
  switch (payload.kind) {
    case 'ice-candidate':
      if (!data || typeof data !== 'object') return;
      if (core.remoteApplied) await core.peer.addIceCandidate(data).catch(() => undefined);
      else core.pendingCandidates.push(data);
      return;
    case 'offer': {
      // Only one side ever makes offers, so two offers cannot cross and no rule for settling a
      // clash is needed.
      if (core.offerer) return;
      // Answer a video offer with a live camera of our own.
      if (typeof data?.sdp === 'string' && data.sdp.includes('m=video')) await ensureVideoTrack(core);
      // The camera step can wait on a permission prompt, and the call may have ended meanwhile.
      if (core.closed) return;
      await core.peer.setRemoteDescription(descriptionJson(data));
      // Set before the waiting candidates are added, so one that arrives during that step goes
      // straight to the peer and is not left in the list.
      core.remoteApplied = true;
      await addPendingCandidates(core);
      if (core.closed) return;
      const answer = await core.peer.createAnswer();
      await core.peer.setLocalDescription(answer);
      core.sendSignal({ kind: 'answer', data: descriptionJson(answer) });
      return;
    }
    case 'answer':
      if (!core.offerer) return;
      await core.peer.setRemoteDescription(descriptionJson(data));
      core.remoteApplied = true;
      await addPendingCandidates(core);
      return;
    default:
      return;
  }
}

/**
 * Gives true when the capture put a new track on the peer, which then has to be negotiated, and
 * false when a live track was there already or the call ended during the capture.
 */
async function ensureVideoTrack(core: FullSession): Promise<boolean> {
  // A camera that is merely turned off still has a live track and is reused; only an ended track
  // leads to a new capture.
  if (core.videoTracks.some((track) => track.readyState !== 'ended')) return false;
  if (core.cameraJob) return core.cameraJob;
  const job = (async () => {
    await requestCallPermissions(core.services.permissions, true);
    const captured = await core.stack.getUserMedia({ audio: false, video: { ...CAMERA_CONSTRAINTS, facingMode: core.facing } });
    // The call may have ended or lost its socket during the capture. The new track is not in the
    // local stream yet, so `close` could not stop it and it is stopped here.
    if (core.closed || core.cancel.aborted || !socketOpen(core) || !core.local) {
      stopTracks(captured);
      return false;
    }
    const track = captured.getVideoTracks()[0];
    if (!track) {
      stopTracks(captured);
      throw new Error(NO_VIDEO_TRACK_TEXT);
    }
    // The handle's stream is this same object, so a later `close` stops the added camera too.
    core.local.addTrack(track);
    core.videoTracks = [track];
    core.peer.addTrack(track, core.local);
    return true;
  })();
  core.cameraJob = job;
  // Both outcomes free the slot, so a refused camera can be tried again. Handling the rejection
  // here also keeps this side chain from raising an unhandled one; callers still get the error
  // through `job`.
  job.then(
    () => (core.cameraJob = core.cameraJob === job ? null : core.cameraJob),
    () => (core.cameraJob = core.cameraJob === job ? null : core.cameraJob),
  );
  return job;
}

async function sendPendingVideoRenegotiation(core: FullSession): Promise<void> {
  if (!core.offerer || core.closed || !core.renegotiationPending || core.renegotiationInFlight) return;
  // Returning here keeps the pending flag, and the `signalingstatechange` listener calls again
  // when the exchange is stable.
  if (core.peer.signalingState !== 'stable') return;
  // Cleared before the first wait, so a request that comes while this offer is being made sets it
  // again and is not lost.
  core.renegotiationPending = false;
  core.renegotiationInFlight = true;
  try {
    const offer = await core.peer.createOffer();
    if (!core.closed && socketOpen(core)) {
      await core.peer.setLocalDescription(offer);
      core.sendSignal({ kind: 'offer', data: descriptionJson(offer) });
    }
  } catch (error) {
    // A failed attempt stays pending, so the next return to the stable state tries again.
    core.renegotiationPending = true;
    throw error;
  } finally {
    core.renegotiationInFlight = false;
  }
}

/**
 * Starts the media of one joined call over its call socket and gives the media handle.
 * The phone that placed the call offers; the other only answers.
 */
export async function createWebRtcCall(
  socket: RealtimeSocket,
  callId: string,
  offerer: boolean,
  video: boolean,
  speaker: boolean,
  onRemoteStream: (stream: MediaStreamLike) => void,
  onMediaState: (state: MediaState) => void,
  cancel: CancelSignal,
  services: MediaSessionServices,
): Promise<MediaHandle> {
  await requestCallPermissions(services.permissions, video);
  // The permission prompt can stay open for a long time, so the call may be over by now. Nothing
  // has been started yet, so there is nothing to undo.
  if (cancel.aborted) throw new Error(MEDIA_ENDED_TEXT);
  const stack = services.getNativeWebRtc();
  if (!stack) throw new Error(MEDIA_STACK_MISSING_TEXT);
  const audio = services.getCallAudioManager();
  if (!audio) throw new Error(AUDIO_MANAGER_MISSING_TEXT);

  // Audio starts only after both native modules were found. The failure exits from here on have to
  // stop it again.
  audio.start({ media: video ? 'video' : 'audio', auto: true });
  audio.setForceSpeakerphoneOn(speaker);
  const stopAudio = () => {
    try {
      audio.stop();
    } catch {
      // nothing to stop
    }
  };

  // The capture runs beside the ICE fetch; a capture that completes after we gave up is stopped then.
  let abandoned = false;
  let captured: MediaStreamLike | null = null;
  const capture = stack.getUserMedia({ audio: true, video: video ? CAMERA_CONSTRAINTS : false }).then((stream) => {
    captured = stream;
    if (abandoned) stopTracks(stream);
    return stream;
  });
  // The capture is awaited only after the ICE fetch. Without this handler a refusal in between
  // would count as unhandled; the later `await capture` still gets the error.
  capture.catch(() => undefined);
  // Covers both cases: a stream already here is stopped now, and one still on its way is stopped
  // when it arrives.
  const abandonCapture = () => {
    abandoned = true;
    stopTracks(captured);
  };

  const ice = await fetchIceConfiguration(services, callId, cancel);
  // The wait can take up to 15 s, long enough for the call to end or the socket to drop.
  if (cancel.aborted || socket.readyState !== SOCKET_OPEN) {
    abandonCapture();
    stopAudio();
    throw new Error(MEDIA_ENDED_TEXT);
  }

  let peer: PeerConnection;
  try {
    peer = stack.createPeerConnection({ iceServers: ice.iceServers, iceTransportPolicy: 'all' });
  } catch (error) {
    abandonCapture();
    stopAudio();
    throw error;
  }

  const core: FullSession = {
    services,
    stack,
    audio,
    callId,
    offerer,
    cancel,
    peer,
    socket,
    restartRetry: new TimerSlot(services.timers),
    refresh: new TimerSlot(services.timers),
    closed: false,
    restartInFlight: false,
    local: null,
    lastState: 'connecting',
    mediaReady: false,
    remoteApplied: false,
    earlySignals: [],
    pendingCandidates: [],
    cameraJob: null,
    renegotiationPending: false,
    renegotiationInFlight: false,
    remoteTracks: new Map(),
    videoTracks: [],
    audioTracks: [],
    facing: 'user',
    onMessage: (event) => intake(event.data),
    sendSignal(payload) {
      // Frames are dropped, not queued, while the socket is closed. Moving to a reopened socket
      // restarts ICE, which sends a fresh offer.
      if (!socketOpen(core)) return;
      core.socket.send(encodeFrame('call.signal', signalRequestId('rtc', services.timers.now()), payload));
    },
  };

  // Reports straight to the caller, past `report`, so `lastState` keeps what the peer last showed.
  // A camera refused while answering a video offer also ends up here.
  const failSignal = () => {
    if (!core.closed) onMediaState('failed');
  };
  // Signals may arrive before the local tracks are on the peer. Answering then would leave those
  // tracks out, so they wait in order.
  const take = (signal: Signal) => {
    if (!core.mediaReady) core.earlySignals.push(signal);
    else applySignal(core, signal).catch(failSignal);
  };
  function intake(data: unknown) {
    const frame = parseRealtimeFrame(data);
    if (!frame || frame.type !== 'call.signal' || !frame.payload) return;
    take({ actorId: frame.actorId, payload: frame.payload });
  }

  peer.addEventListener('track', (event: { track?: MediaTrack; streams?: MediaStreamLike[] }) => {
    if (core.closed) return;
    const keep = (track: MediaTrack) => {
      // A track without an id is keyed by its kind and the number of tracks so far, for example
      // `video:1` when one is already known.
      const key = track.id ? `id:${track.id}` : `${track.kind}:${core.remoteTracks.size}`;
      if (!core.remoteTracks.has(key)) core.remoteTracks.set(key, track);
    };
    (event.streams ?? []).forEach((stream) => stream.getTracks().forEach(keep));
    if (event.track) keep(event.track);
    // The caller gets a new stream with all remote tracks known so far, so video that joins later
    // does not replace the audio.
    onRemoteStream(stack.createMediaStream([...core.remoteTracks.values()]));
  });
  peer.addEventListener('connectionstatechange', () => {
    const state = peer.connectionState;
    if (state === 'connected') report(core, onMediaState, 'connected');
    else if (state === 'failed' || state === 'closed') report(core, onMediaState, 'failed');
    else if (state === 'disconnected') {
      report(core, onMediaState, 'disconnected');
      restartIceAfterDisconnect(core);
    } else report(core, onMediaState, 'connecting');
  });
  peer.addEventListener('iceconnectionstatechange', () => {
    const state = peer.iceConnectionState;
    // The early ICE states are left alone here, because "connecting" is reported by the connection
    // listener.
    if (state === 'connected' || state === 'completed') report(core, onMediaState, 'connected');
    else if (state === 'failed') report(core, onMediaState, 'failed');
    else if (state === 'disconnected') {
      report(core, onMediaState, 'disconnected');
      restartIceAfterDisconnect(core);
    }
  });
  peer.addEventListener('icecandidate', (event: { candidate?: IceCandidateInit | null }) => {
    // A null candidate marks the end of gathering and is not sent.
    if (core.closed || !event.candidate || !socketOpen(core)) return;
    core.socket.send(
      encodeFrame('call.signal', signalRequestId('ice', services.timers.now()), {
        kind: 'ice-candidate',
        data: candidateJson(event.candidate),
      }),
    );
  });
  peer.addEventListener('signalingstatechange', () => {
    if (peer.signalingState === 'stable') sendPendingVideoRenegotiation(core).catch(() => undefined);
  });
  // Listening starts before the capture is awaited, so signals that arrive during it are queued.
  // The buffered ones are queued in this same synchronous step, so no newer frame can get ahead of
  // them.
  socket.addEventListener('message', core.onMessage);
  for (const frame of services.takeBufferedSignals?.() ?? []) {
    if (frame.payload) core.earlySignals.push({ actorId: frame.actorId, payload: frame.payload });
  }

  // Marks the session closed first, so events caused by closing the peer are not reported. It
  // leaves the local tracks to its callers, which stop them when there are any.
  const undo = () => {
    core.closed = true;
    core.socket.removeEventListener('message', core.onMessage);
    peer.close();
    stopAudio();
  };

  let stream: MediaStreamLike;
  try {
    stream = await capture;
  } catch (error) {
    undo();
    throw error;
  }
  if (cancel.aborted || !socketOpen(core)) {
    stopTracks(stream);
    undo();
    throw new Error(MEDIA_ENDED_TEXT);
  }

  core.local = stream;
  // The tracks go on the peer before `mediaReady` is set, so the first offer or answer already
  // describes them.
  stream.getTracks().forEach((track) => peer.addTrack(track, stream));
  core.videoTracks = stream.getVideoTracks();
  core.mediaReady = true;

  const early = core.earlySignals;
  core.earlySignals = [];
  // The signals are started in order without waiting for each other. A candidate right behind an
  // offer finds no remote description yet and waits in `pendingCandidates` until the offer is
  // applied.
  early.forEach((signal) => applySignal(core, signal).catch(failSignal));

  if (offerer) {
    try {
      const offer = await peer.createOffer();
      await peer.setLocalDescription(offer);
      core.sendSignal({ kind: 'offer', data: descriptionJson(offer) });
    } catch (error) {
      stopTracks(stream);
      undo();
      throw error;
    }
  }

  // Only relay credentials with a known expiry need renewing. The fallback has neither, so a call
  // running on it never schedules a refresh.
  if (ice.turnAvailable && ice.expiresAt !== null) scheduleIceRefresh(core, ice.expiresAt);
  core.audioTracks = stream.getAudioTracks();

  return {
    peer,
    local: stream,
    rebindSocket: (next) => rebindSocket(core, next),
    setMuted(muted) {
      // Muting disables the tracks but keeps the capture, so it takes effect without a new offer.
      core.audioTracks.forEach((track) => (track.enabled = !muted));
    },
    setSpeakerphoneOn(on) {
      audio.setForceSpeakerphoneOn(on);
    },
    async setCameraEnabled(on) {
      // Turning off must not open the camera, so only turning on goes through `ensureVideoTrack`.
      const added = on ? await ensureVideoTrack(core) : false;
      if (core.closed) return;
      core.videoTracks.forEach((track) => (track.enabled = on));
      // Only the offerer announces a new track. On the answerer the track is added to the peer but
      // no offer goes out.
      if (added && offerer) {
        core.renegotiationPending = true;
        await sendPendingVideoRenegotiation(core);
      }
    },
    async switchCamera() {
      const track = core.videoTracks[0];
      if (!track || core.closed) return;
      const facing = core.facing === 'user' ? 'environment' : 'user';
      const next = await stack.switchCamera(track, facing, peer);
      // Stored only after the switch worked, so after an error the next try asks for the same
      // camera again.
      core.facing = facing;
      // The stack may hand back the same track or a new one. A new one takes the old one's place
      // in the local stream, so `close` and `setCameraEnabled` act on the right track.
      if (next !== track && !core.closed) {
        stream.removeTrack?.(track);
        stream.addTrack(next);
        core.videoTracks = [next];
      }
    },
    close() {
      // Makes a second `close` harmless, and also skips the work if the session was already
      // undone.
      if (core.closed) return;
      // Both timers are cleared first, so no refresh or restart retry fires on a closed peer.
      core.refresh.clear();
      core.restartRetry.clear();
      stopTracks(stream);
      undo();
    },
  };
}
