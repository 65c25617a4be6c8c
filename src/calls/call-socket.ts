/*
 * Runs a call's control socket from joining to ending. joinCall claims a call id and creates a
 * join streak, connect opens the socket for it, and scheduleReconnect retries after failures until
 * a time window closes. Frames from the current socket pass through handleCallFrame, which buffers
 * signals, notifies the added handlers, and starts media, applies a snapshot or ends the call.
 * startMedia hands the socket to the WebRTC session, whose state changes come back through
 * onMediaState and are reported on the same socket. Shared state lives on the engine core, so
 * asynchronous steps check that their call or attempt still holds before changing it.
 */
import type { EngineCore, JoinStreak } from './call-engine';
import { abandonArrivedCall, endCall, failCall, REJOINING_TEXT, showToast } from './call-lifecycle';
import { createWebRtcCall, type MediaState } from './media-session';
import {
  encodeFrame,
  isFromPeer,
  mediaConnectionRequestId,
  parseRealtimeFrame,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  type RealtimeFrame,
  type RealtimeSocket,
} from './realtime-frame';

const GUARD_MS = 60000;
const RECONNECT_WINDOW_MS = 22000;
/**
 * Past this many waiting signals the newer ones are dropped and the earliest are kept.
 */
const SIGNAL_BUFFER_LIMIT = 500;

const CONTROL_TIMEOUT_TEXT = 'The call control connection timed out. Check your connection and try again.';
const MEDIA_TIMEOUT_TEXT = 'Media could not connect. Check your connection and try again.';
const CONNECTION_LOST_TEXT = 'The call connection could not be restored. Try again.';
const REBIND_FAILED_TEXT = 'The call media connection could not be restored. Try again.';
const MEDIA_START_FALLBACK = 'Could not start call media. Check your permissions and connection.';
const COINS_EXHAUSTED_TEXT = 'Your call ended because your coin balance ran out.';
const PEER_LOST_TEXT = 'The connection to the other person was lost.';
/** The backend's end of a call whose other phone stayed away from its call socket too long. */
const PEER_LOST_REASON = 'participant_reconnect_timeout';

export interface JoinRequest {
  callId: string;
  mediaType?: 'audio' | 'video';
  requestId?: string;
}

/** Sends a frame on the call socket when it is open; otherwise it is dropped. */
export function sendCallFrame(core: EngineCore, type: string, requestId: string, payload?: Record<string, unknown>): boolean {
  const socket = core.socket;
  if (!socket || socket.readyState !== SOCKET_OPEN) return false;
  // An encoding or send error also becomes false. True means only that the socket took the frame,
  // not that it arrived.
  try {
    socket.send(encodeFrame(type, requestId, payload));
    return true;
  } catch {
    return false;
  }
}

function sendConnection(core: EngineCore, state: 'connected' | 'disconnected') {
  // The sequence advances only while the socket is open. A change during an outage is not queued;
  // onOpen reports the present state after the rebind.
  if (core.socket?.readyState !== SOCKET_OPEN) return;
  core.connectionSequence += 1;
  sendCallFrame(core, 'call.media.connection', mediaConnectionRequestId(state, core.timers.now()), {
    connectionState: state,
    sequence: core.connectionSequence,
  });
}

/** Adds a handler for call-socket frames; gives its removal. */
export function addFrameHandler(core: EngineCore, handler: (frame: RealtimeFrame) => void): () => void {
  // Handlers get neither trace frames nor call.signal, because handleCallFrame returns before
  // notifying for those.
  return core.frameHandlers.add(handler);
}

export function joinCall(core: EngineCore, join: JoinRequest): void {
  const { callId } = join;
  if (!callId || core.state.callStatus !== 'calling') {
    // A call that still arrives for an attempt the user ended must not stay open at the backend.
    if (callId && join.requestId && core.endedRequestIds.has(join.requestId)) abandonArrivedCall(core, callId);
    return;
  }
  if (core.joinedCallId !== null && core.joinedCallId !== callId) return;
  // A join that names another request belongs to another attempt. One without a request id is let
  // through.
  if (core.ownRequestId !== null && join.requestId && join.requestId !== core.ownRequestId) return;
  // A repeated join does nothing while its socket is opening or open. With the socket gone it goes
  // on and gets a new streak with a fresh retry window.
  if (core.joinedCallId === callId && core.join?.callId === callId) {
    const state = core.socket?.readyState;
    if (core.join.connecting || state === SOCKET_OPEN || state === SOCKET_CONNECTING) return;
  }
  core.joinedCallId = callId;
  // From here on joinedCallId does the matching, so the request id is no longer needed.
  core.ownRequestId = null;
  if (join.mediaType) core.set({ callMode: join.mediaType });
  core.expiry.clear();
  // A rejoin keeps saying so until the call itself reports progress.
  if (core.state.callingStateText !== REJOINING_TEXT) core.set({ callingStateText: 'Joining the call…' });
  const streak: JoinStreak = { callId, firstFailureAt: null, attempts: 0, connecting: false };
  core.join = streak;
  core.signalBuffer = [];
  core.signalsTaken = false;
  void connect(core, streak);
}

/**
 * Compares the streak object as well as the call id: joining the same call again makes a new
 * streak, and work left over from the old one must stop.
 */
const current = (core: EngineCore, streak: JoinStreak) => core.join === streak && core.joinedCallId === streak.callId;

async function connect(core: EngineCore, streak: JoinStreak): Promise<void> {
  if (streak.connecting || !current(core, streak)) return;
  // Stays true past the await until the socket opens or closes, so neither a repeated join nor a
  // retry timer opens a second socket for this streak.
  streak.connecting = true;
  let socket: RealtimeSocket;
  try {
    socket = await core.deps.backend.openAcceptedCallSocket(streak.callId);
  } catch {
    // Must be cleared before the retry, since connect returns at once while it is true.
    streak.connecting = false;
    scheduleReconnect(core, streak);
    return;
  }
  // The call may have ended or been joined again during the await. This socket is not on the core
  // yet, so it has to be closed here.
  if (!current(core, streak)) {
    streak.connecting = false;
    socket.close();
    return;
  }
  const previous = core.socket;
  // The new socket is stored before the old one closes; the old close handler then sees that it
  // was replaced and schedules no reconnect.
  core.socket = socket;
  previous?.close();

  // A socket that reopens under connected media must not end a working call 60 s later.
  if (core.mediaState !== 'connected') core.guard.arm(GUARD_MS, () => failCall(core, CONTROL_TIMEOUT_TEXT));

  const onOpen = () => {
    if (core.socket !== socket) return;
    streak.connecting = false;
    // An open socket ends the run of failures, so the next loss gets the whole window and starts
    // again with the shortest delay.
    streak.firstFailureAt = null;
    streak.attempts = 0;
    const media = core.media;
    if (!media) return;
    media.rebindSocket(socket).then(
      () => {
        if (!current(core, streak)) return;
        const state = core.mediaState;
        if ((state === 'connected' || state === 'disconnected') && socket.readyState === SOCKET_OPEN) sendConnection(core, state);
        core.set({ callingStateText: state === 'disconnected' ? 'Reconnecting…' : 'Connecting to the other person…' });
      },
      () => {
        if (current(core, streak)) failCall(core, REBIND_FAILED_TEXT);
      },
    );
  };
  socket.addEventListener('open', onOpen);
  socket.addEventListener('message', (event) => {
    if (core.socket !== socket) return;
    const frame = parseRealtimeFrame(event.data);
    if (!frame) return;
    try {
      handleCallFrame(core, frame);
    } catch {
      // A frame that fails while it is applied is ignored.
    }
  });
  // Turning an error into a close leaves the retry for this socket to the close handler alone.
  socket.addEventListener('error', () => socket.close());
  socket.addEventListener('close', () => {
    if (core.socket !== socket) return;
    core.socket = null;
    streak.connecting = false;
    if (current(core, streak)) scheduleReconnect(core, streak);
  });
  // If the socket is already open when it is handed over, its open event may have fired before the
  // listener was added.
  if (socket.readyState === SOCKET_OPEN) onOpen();
}

function scheduleReconnect(core: EngineCore, streak: JoinStreak) {
  if (!current(core, streak)) return;
  const now = core.timers.now();
  if (streak.firstFailureAt === null) streak.firstFailureAt = now;
  // The window is checked only when an attempt fails; no timer ends it.
  if (now - streak.firstFailureAt >= RECONNECT_WINDOW_MS) {
    failCall(core, CONNECTION_LOST_TEXT);
    return;
  }
  streak.attempts += 1;
  // Delays run 500, 1000, 2000, 4000 and then 5000 ms, as 8000 is capped. If every attempt fails
  // at once, failures fall at 0, 0.5, 1.5, 3.5, 7.5, 12.5, 17.5 and 22.5 s, and the last one fails
  // the call.
  const delay = Math.min(5000, 500 * 2 ** Math.min(streak.attempts - 1, 4));
  core.reconnectTimer.arm(delay, () => void connect(core, streak));
  core.set({ callingStateText: 'Reconnecting to the call…' });
}

function applySnapshotMedia(core: EngineCore, payload: Record<string, unknown>) {
  const mode = payload.mediaMode;
  if (mode === 'audio' || mode === 'video') {
    const video = mode === 'video';
    core.cameraOff = !video;
    core.set({ callMode: mode, isCameraOff: !video, remoteCameraOff: !video });
    // Without media the optional chain stops before catch. startMedia later reads callMode and
    // cameraOff, so the snapshot's mode still counts.
    core.media?.setCameraEnabled(video).catch(() => undefined);
  }
  const request = payload.videoRequest as { actorId?: unknown } | null | undefined;
  const me = core.deps.backend.getSessionUserId();
  // A snapshot without a request clears both flags. Otherwise the actor id decides between the
  // user's own pending request and one from the other side.
  const exists = !!request && typeof request === 'object';
  core.set({
    incomingVideoSwitchRequest: exists && request.actorId !== me,
    isPendingVideoSwitch: exists && request.actorId === me,
  });
}

function beginMedia(core: EngineCore, text: string, offerer: boolean) {
  core.expiry.clear();
  core.guard.arm(GUARD_MS, () => failCall(core, MEDIA_TIMEOUT_TEXT));
  core.set({ callingStateText: text });
  startMedia(core, offerer);
}

function handleCallFrame(core: EngineCore, frame: RealtimeFrame): void {
  if (frame.type === 'debug.do.trace') return;
  const payload = frame.payload ?? {};
  const fromPeer = isFromPeer(frame, core.deps.backend.getSessionUserId());
  if (frame.type === 'call.signal') {
    // The media session may still be fetching its ICE servers; keep what it would miss.
    if (!core.signalsTaken && core.signalBuffer.length < SIGNAL_BUFFER_LIMIT) core.signalBuffer.push(frame);
    return;
  }
  // Handlers run before the switch, so on an ending frame they are called before endCall.
  core.frameHandlers.notify(frame);
  switch (frame.type) {
    case 'call.accept':
      // The side that receives the peer's accept makes the offer; for the user's own accept
      // fromPeer is false. call.active reaches the same split through isIncomingCall.
      beginMedia(core, 'Opening the call…', fromPeer);
      return;
    case 'call.active':
      if (core.joinedCallId !== null) beginMedia(core, 'Opening the call…', !core.state.isIncomingCall);
      return;
    case 'call.snapshot':
      applySnapshotMedia(core, payload);
      // Covers coming back to a call that is already active. A set mediaCancel means a media start
      // is still under way.
      if (core.joinedCallId !== null && payload.status === 'active' && !core.media && !core.mediaCancel) {
        beginMedia(core, 'Reconnecting to the other person…', !core.state.isIncomingCall);
      }
      return;
    case 'call.terminal': {
      if (core.joinedCallId === null) return;
      // An expert skips the balance text but still gets the failed text when the status says so.
      const exhausted = payload.reason === 'coins_exhausted';
      // The balance text is the paying member's; the expert's own coins did not run out.
      if (exhausted && !core.state.isExpertSession) core.set({ callFailure: COINS_EXHAUSTED_TEXT });
      else if (payload.status === 'failed') core.set({ callFailure: 'The call could not be connected. Try again.' });
      else if (payload.reason === PEER_LOST_REASON) core.set({ callFailure: PEER_LOST_TEXT });
      endCall(core, exhausted ? 'coins_exhausted' : 'normal');
      return;
    }
    case 'call.end':
    case 'call.decline':
      if (core.joinedCallId === null) return;
      // An end that came from this user sets no failure text but still ends the call.
      if (fromPeer) {
        core.set({
          callFailure: frame.type === 'call.decline' ? 'The other person declined the call.' : 'The other person ended the call.',
        });
      }
      endCall(core, 'normal');
      return;
    default:
      return;
  }
}

function applySpeakerLater(core: EngineCore, ms: number) {
  const handle = core.timers.setTimeout(() => {
    // The speaker choice is read when the timer fires, so a toggle made during the delay wins.
    core.speakerTimers = core.speakerTimers.filter((item) => item !== handle);
    core.media?.setSpeakerphoneOn(core.state.isSpeakerOn);
  }, ms);
  core.speakerTimers.push(handle);
}

function onMediaState(core: EngineCore, callId: string, state: MediaState) {
  if (core.joinedCallId !== callId) return;
  switch (state) {
    case 'connected': {
      core.guard.clear();
      // Keeps the time of the first connection; a later recovery does not move it.
      if (core.mediaConnectedAt === null) core.mediaConnectedAt = core.timers.now();
      core.set({ callStatus: 'connected', callingStateText: 'Connected' });
      // Repeated reports stop here, while a return from disconnected goes on, so the speaker is
      // applied again and the backend is told again.
      if (core.mediaState === 'connected') return;
      core.mediaState = 'connected';
      core.media?.setSpeakerphoneOn(core.state.isSpeakerOn);
      applySpeakerLater(core, 700);
      applySpeakerLater(core, 2500);
      sendConnection(core, 'connected');
      core.deps.backend.markCallMediaConnected(callId).catch(() => {
        if (core.joinedCallId === callId) core.set({ callingStateText: 'Call is ready' });
      });
      return;
    }
    case 'failed':
      failCall(core, MEDIA_TIMEOUT_TEXT);
      return;
    case 'disconnected':
      if (core.mediaState !== 'disconnected') {
        core.mediaState = 'disconnected';
        sendConnection(core, 'disconnected');
      }
      core.set({ callingStateText: 'Reconnecting…' });
      return;
    default:
      core.mediaState = 'connecting';
      core.set({ callingStateText: 'Opening the call…' });
  }
}

function startMedia(core: EngineCore, offerer: boolean): void {
  const socket = core.socket;
  if (!socket || core.media || core.mediaCancel) return;
  core.set({ callingStateText: 'Getting audio and video ready…' });
  const callId = core.joinedCallId;
  if (callId === null) {
    core.set({ callingStateText: 'Call is not ready yet.' });
    return;
  }
  // The controller is both the abort signal and the mark of this start: callbacks compare it with
  // core.mediaCancel to learn whether they are still the current one.
  const cancel = new AbortController();
  core.mediaCancel = cancel;
  core.mediaState = 'connecting';
  const { deps } = core;
  const settle = () => {
    if (core.mediaCancel !== cancel) return;
    core.mediaCancel = null;
  };
  createWebRtcCall(
    socket,
    callId,
    offerer,
    core.state.callMode === 'video',
    core.state.isSpeakerOn,
    (stream) => {
      if (core.joinedCallId === callId) core.set({ remoteMediaStream: stream });
    },
    (state) => onMediaState(core, callId, state),
    cancel.signal,
    {
      getNativeWebRtc: deps.getNativeWebRtc,
      getCallAudioManager: deps.getCallAudioManager,
      permissions: deps.permissions,
      getCallIceConfiguration: (id, signal) => deps.backend.getCallIceConfiguration(id, signal),
      getSessionUserId: () => deps.backend.getSessionUserId(),
      timers: core.timers,
      takeBufferedSignals() {
        // A start that is no longer current gets nothing, so it cannot empty the buffer of a later
        // one. Taking the buffer and ending the buffering happen in one synchronous step, so no
        // frame falls in between.
        if (core.mediaCancel !== cancel) return [];
        const taken = core.signalBuffer;
        core.signalBuffer = [];
        core.signalsTaken = true;
        return taken;
      },
    },
  ).then(
    (handle) => {
      settle();
      // The call went away while media was opening. The handle was never stored, so it is closed
      // here.
      if (core.joinedCallId !== callId || cancel.signal.aborted) {
        handle.close();
        return;
      }
      core.media = handle;
      core.set({ localMediaStream: handle.local });
      // Mute and speaker may have been toggled while media was opening, so the present values are
      // applied.
      handle.setMuted(core.state.isMuted);
      handle.setSpeakerphoneOn(core.state.isSpeakerOn);
      if (core.state.callMode === 'video' && !core.cameraOff) {
        handle.setCameraEnabled(true).catch((error) => showToast(core, deps.userFacingError(error, 'Could not start your camera.')));
      }
    },
    (error) => {
      // Must be read before settle, which clears the mark it compares.
      const mine = core.mediaCancel === cancel;
      settle();
      if (mine) core.signalsTaken = false;
      if (core.joinedCallId === callId && !cancel.signal.aborted) failCall(core, deps.userFacingError(error, MEDIA_START_FALLBACK));
    },
  );
}
