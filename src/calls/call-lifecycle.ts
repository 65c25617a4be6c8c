import type { EngineCore } from './call-engine';
import { joinCall, sendCallFrame } from './call-socket';
import { EMPTY_CONTACT, type CallEndReason, type CallRecord } from './call-types';
import { quietly } from './native-call-services';

const TOAST_MS = 3000;
export const REJOINING_TEXT = 'Rejoining your call…';

/** Cancels an own request at the backend, by its client request id when the request id fails. */
export function withdrawCallRequest(core: EngineCore, requestId: string, clientRequestId: string | null): void {
  const { backend } = core.deps;
  quietly(() =>
    backend.cancelCallRequest(requestId).catch(() => (clientRequestId ? backend.cancelCallRequestByClientId(clientRequestId) : undefined)),
  );
}

/** Stops every timer that belongs to one call attempt. */
export function clearCallTimers(core: EngineCore): void {
  core.videoRequestTimer.clear();
  core.guard.clear();
  core.expiry.clear();
  core.reconnectTimer.clear();
  core.speakerTimers.forEach((handle) => core.timers.clearTimeout(handle));
  core.speakerTimers = [];
}

/**
 * Closes the call socket and the media session. Both are forgotten first, so the socket's
 * close schedules no reconnect and a connect or media start still under way closes what it brings.
 */
export function closeCallConnections(core: EngineCore): void {
  core.mediaCancel?.abort();
  core.mediaCancel = null;
  const socket = core.socket;
  core.socket = null;
  core.join = null;
  socket?.close();
  const media = core.media;
  core.media = null;
  media?.close();
}

/** A call that has ended and nothing of an attempt still under way: nothing is left to end. */
function alreadyEnded(core: EngineCore): boolean {
  return (
    core.state.callStatus === 'ended' &&
    !core.startInProgress &&
    !core.state.isPreparingIncomingCall &&
    core.joinedCallId === null &&
    core.ownRequestId === null &&
    core.ownClientRequestId === null
  );
}

/**
 * Ends the current call, or withdraws the pending request; safe in any status. A call that has
 * already ended stays as it ended: a later end (a second tap, a late frame) must not overwrite
 * why it ended, such as the coins running out.
 */
export function endCall(core: EngineCore, reason: string = 'normal'): void {
  if (alreadyEnded(core)) return;
  const { timers } = core;
  const callId = core.joinedCallId;
  const seconds = core.mediaConnectedAt === null ? 0 : Math.max(0, Math.round((timers.now() - core.mediaConnectedAt) / 1000));
  const peer = core.state.activeContact;
  const rate = callId !== null && seconds >= 1 && !core.state.isExpertSession;

  core.mediaConnectedAt = null;
  core.generation += 1;
  core.mediaCancel?.abort();
  core.mediaCancel = null;
  core.startInProgress = false;
  clearCallTimers(core);
  core.mediaState = 'unknown';
  core.signalBuffer = [];
  core.signalsTaken = false;

  core.set({
    callStatus: 'ended',
    isIncomingCall: false,
    isExpertSession: false,
    callInsights: null,
    callEndReason: (reason === 'coins_exhausted' ? 'coins_exhausted' : 'normal') as CallEndReason,
    isPendingVideoSwitch: false,
    showCameraOffModal: false,
    incomingVideoSwitchRequest: false,
    isPreparingIncomingCall: false,
    remoteCameraOff: false,
    isRechargeModalOpen: false,
  });

  sendCallFrame(core, 'call.end', `call-end-${timers.now()}`, { reason });
  closeCallConnections(core);
  core.set({ localMediaStream: null, remoteMediaStream: null });

  const { backend } = core.deps;
  if (callId !== null) {
    core.endedCalls.add(callId);
    quietly(() => backend.endCallRemote(callId));
  } else if (core.ownRequestId !== null) {
    withdrawCallRequest(core, core.ownRequestId, core.ownClientRequestId);
  } else if (core.ownClientRequestId !== null) {
    const clientId = core.ownClientRequestId;
    quietly(() => backend.cancelCallRequestByClientId(clientId));
  }
  if (core.ownRequestId !== null) core.endedRequestIds.add(core.ownRequestId);

  core.joinedCallId = null;
  core.ownRequestId = null;
  core.ownClientRequestId = null;

  if (rate && callId !== null) {
    core.deps.openRatingScreen({ callId, name: peer.name ?? '', avatar: peer.avatar ?? '', seconds: String(seconds) });
  }
}

export function failCall(core: EngineCore, text: string): void {
  if (alreadyEnded(core)) return;
  core.set({ callFailure: text });
  endCall(core, 'normal');
}

/** After every change of session; with nobody signed in the engine forgets the user. */
export function onSessionChanged(core: EngineCore, readBalance: () => void): void {
  core.sessionRevision += 1;
  core.sessionListeners.notify();
  if (core.deps.backend.getSessionUserId()) {
    if (core.realtimeReady) readBalance();
    return;
  }
  core.selectedIncomingId = null;
  core.joinedCallId = null;
  core.ownRequestId = null;
  core.ownClientRequestId = null;
  core.clock.reset(0);
  core.set({
    callStatus: 'idle',
    activeContact: EMPTY_CONTACT,
    incomingCalls: [],
    isIncomingCall: false,
    isPreparingIncomingCall: false,
    callInsights: null,
    callFailure: null,
    callEndReason: null,
    callMode: 'video',
    contentMode: 'call',
    shellMode: 'open',
    isRechargeModalOpen: false,
    coins: 0,
  });
}

export function showToast(core: EngineCore, text: string): void {
  core.set({ toastMessage: text });
  core.toastTimer.arm(TOAST_MS, () => core.set({ toastMessage: null }));
}

/** A call id that reached us for an attempt already left: end it at the backend, never rejoin it. */
export function abandonArrivedCall(core: EngineCore, callId: string): void {
  if (!callId || core.endedCalls.has(callId)) return;
  core.endedCalls.add(callId);
  core.deps.backend.endCallRemote(callId).catch(() => undefined);
}

/**
 * Takes up a live call that the backend still lists for the user, e.g. after the app was
 * restarted during it. Gives false when the call is not one to rejoin.
 */
export function rejoinCall(core: EngineCore, call: CallRecord): boolean {
  const status = core.state.callStatus;
  if (status !== 'idle' && status !== 'ended') return false;
  if (!call?.id || !call.requestId || core.endedCalls.has(call.id) || call.id === core.lastRejoinedCallId) return false;
  const sessionUserId = core.deps.backend.getSessionUserId();
  const incoming = call.createdBy !== sessionUserId;
  const mode = call.mode === 'audio' ? 'audio' : 'video';
  core.lastRejoinedCallId = call.id;
  core.joinedCallId = call.id;
  core.ownRequestId = null;
  const connectedAt = typeof call.mediaConnectedAt === 'number' ? call.mediaConnectedAt : null;
  core.clock.reset(connectedAt === null ? 0 : Math.max(0, Math.floor((core.timers.now() - connectedAt) / 1000)));
  core.set({
    callStatus: 'calling',
    isIncomingCall: incoming,
    activeContact: {
      id: call.contactId,
      name: call.contactName || 'Kelvor user',
      handle: call.contactId,
      avatar: core.deps.avatarCodeFromProfile(call.contactAvatarUrl),
    },
    callMode: mode,
    isExpertSession: incoming ? call.callerRole === 'spender' : call.callerRole === 'expert',
    callInsights: call,
    callingStateText: REJOINING_TEXT,
  });
  joinCall(core, { callId: call.id, mediaType: mode, requestId: call.requestId ?? undefined });
  return true;
}
