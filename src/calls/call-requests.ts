import { readBalance } from './call-coins';
import type { EngineCore } from './call-engine';
import { abandonArrivedCall, endCall, failCall, withdrawCallRequest } from './call-lifecycle';
import { joinCall } from './call-socket';
import {
  contactHandle,
  terminalCallRequestMessage,
  type CallMode,
  type CallState,
  type Contact,
  type IncomingCall,
} from './call-types';
import { AUDIO_MANAGER_MISSING_TEXT, CallPermissionError, MEDIA_STACK_MISSING_TEXT, requestCallPermissions } from './media-session';

const CALL_IN_PROGRESS_TITLE = 'Call already in progress';
const CALL_IN_PROGRESS_TEXT = 'Finish your current call before starting another.';
const OUT_OF_COINS_TEXT = 'You are out of coins. Recharge your balance before starting a call.';
const START_FALLBACK = 'Could not start the call. Check your connection and try again.';
const NOT_AVAILABLE_TEXT = 'The other person is not available right now.';
const NO_ANSWER_TEXT = 'No answer yet. You can try calling again.';
const ACCEPT_MEDIA_STACK_MISSING_TEXT =
  'Calls need the Kelvor development build. The Expo Go preview app does not include native call support.';
const CALLS_UNAVAILABLE_TITLE = 'Calls unavailable in this build';
const NO_CALL_ID_TEXT = 'The call could not be accepted. Please try again.';
const ACCEPT_FALLBACK = 'Could not accept the call. Check your connection and try again.';
const ACCEPT_PERMISSION_FALLBACK = 'Allow microphone access to accept this call.';
const DECLINED_TEXT = 'You declined the call.';
const NO_LONGER_ACTIVE_TEXT = 'The call request is no longer active.';
const DECLINE_FAILED_TEXT = 'Could not decline the call. Check your connection and try again.';
const PERMISSION_TITLE = 'Call permissions needed';

// Used when a ringing request comes without its expiry: the backend's usual ringing time.
const DEFAULT_RING_MS = 45000;

const isPermissionError = (error: unknown): error is CallPermissionError =>
  error instanceof CallPermissionError || (error instanceof Error && error.name === 'CallPermissionError');

/** The permission alert; offers the system settings when the system will not ask again. */
export function showPermissionAlert(core: EngineCore, error: unknown): void {
  const { deps } = core;
  const message = (error instanceof Error && error.message) || 'Allow microphone access to continue.';
  if (isPermissionError(error) && error.settingsRequired) {
    deps.showAlert(PERMISSION_TITLE, `${message} Turn on access in your device settings, then try again.`, [
      { text: 'Not now', style: 'cancel' },
      { text: 'Open Settings', onPress: () => deps.openSettings() },
    ]);
    return;
  }
  deps.showAlert(PERMISSION_TITLE, message, [{ text: 'OK' }]);
}

const idleOrEnded = (core: EngineCore) => core.state.callStatus === 'idle' || core.state.callStatus === 'ended';

function ringDelay(core: EngineCore, expiresAt: unknown): number {
  if (typeof expiresAt !== 'number' || !Number.isFinite(expiresAt)) return DEFAULT_RING_MS;
  return Math.max(1000, expiresAt - core.timers.now());
}

export async function startOutgoingCall(core: EngineCore, contact: Contact, mode: CallMode, callerIsExpert = false): Promise<void> {
  const { deps } = core;
  if (core.startInProgress || !idleOrEnded(core)) {
    deps.showAlert(CALL_IN_PROGRESS_TITLE, CALL_IN_PROGRESS_TEXT, [{ text: 'OK' }]);
    return;
  }
  core.generation += 1;
  const generation = core.generation;
  const current = () => core.generation === generation;
  // After a dispose the engine's sockets and timers are gone; a step landing then must not start them again.
  const disposals = core.disposals;
  const disposed = () => core.disposals !== disposals;
  core.startInProgress = true;
  core.set({ callFailure: null });
  let tookOver = false;
  try {
    if (!deps.getNativeWebRtc()) throw new Error(MEDIA_STACK_MISSING_TEXT);
    if (!deps.getCallAudioManager()) throw new Error(AUDIO_MANAGER_MISSING_TEXT);
    core.set({ callingStateText: 'Checking your balance…' });

    if (!callerIsExpert) {
      // A failed read judges with the coins already held.
      await readBalance(core);
      if (disposed() || !current()) return;
      if (core.state.coins < core.state.coinsPerBlock) {
        core.set({ callFailure: OUT_OF_COINS_TEXT, isRechargeModalOpen: true });
        return;
      }
    }

    core.set({
      callingStateText: mode === 'video' ? 'Checking microphone and camera access…' : 'Checking microphone access…',
    });
    await requestCallPermissions(deps.permissions, mode === 'video');
    if (disposed() || !current()) return;

    tookOver = true;
    core.cameraOff = false;
    core.lastRejoinedCallId = null;
    core.clock.reset(0);
    core.guard.clear();
    core.expiry.clear();
    const leftover = core.socket;
    core.socket = null;
    core.join = null;
    leftover?.close();
    core.set({
      activeContact: contact,
      callMode: mode,
      contentMode: 'call',
      shellMode: 'open',
      callStatus: 'calling',
      isIncomingCall: false,
      isExpertSession: callerIsExpert,
      callInsights: null,
      callEndReason: null,
      isPendingVideoSwitch: false,
      showCameraOffModal: false,
      incomingVideoSwitchRequest: false,
      isMuted: false,
      isCameraOff: false,
      remoteCameraOff: false,
      isSpeakerOn: mode === 'video',
      callingStateText: `Calling ${contact.name}…`,
    });

    const clientRequestId = deps.requests.createCallRequestId();
    core.joinedCallId = null;
    core.ownRequestId = null;
    core.ownClientRequestId = clientRequestId;
    const answer = await deps.requests.createCallRequest(contact.id, mode, clientRequestId, contact.category);
    const request = answer?.request;
    // Left at the backend as a restart leaves it: the next engine's reconciliation finds it.
    if (disposed()) return;

    if (!current()) {
      // The user left while the request was being made: withdraw it again, and keep a
      // reconciliation that still sees it ringing (or answered) from taking it back.
      if (request && typeof request.requestId === 'string') {
        core.endedRequestIds.add(request.requestId);
        withdrawCallRequest(core, request.requestId, clientRequestId);
        if (typeof request.callId === 'string') abandonArrivedCall(core, request.callId);
      }
      return;
    }
    if (!request || typeof request !== 'object' || typeof request.requestId !== 'string') throw new Error('');
    // The callee answered so fast that "call.ready" joined before this answer: nothing is left to wait for.
    if (core.joinedCallId !== null) return;

    core.ownRequestId = request.requestId;
    const terminal = terminalCallRequestMessage(request.status);
    if (terminal) {
      core.set({ callFailure: terminal });
      endCall(core, 'normal');
      return;
    }
    if (request.status === 'accepted' && typeof request.callId === 'string' && request.callId) {
      joinCall(core, { callId: request.callId, mediaType: request.mediaType, requestId: request.requestId });
      return;
    }
    if (request.status !== 'ringing' && request.status !== 'accepting') {
      failCall(core, request.terminalReason || NOT_AVAILABLE_TEXT);
      return;
    }
    core.set({ callingStateText: `Waiting for ${contact.name} to answer…` });
    const requestId = request.requestId;
    core.expiry.arm(ringDelay(core, request.expiresAt), () => {
      if (core.ownRequestId === requestId) failCall(core, NO_ANSWER_TEXT);
    });
  } catch (error) {
    if (disposed() || !current()) return;
    core.set({ callFailure: deps.userFacingError(error, START_FALLBACK) });
    if (tookOver) endCall(core, 'normal');
    if (isPermissionError(error)) showPermissionAlert(core, error);
  } finally {
    if (current()) core.startInProgress = false;
  }
}

/** The listed request that accept and decline act on: the selected one, else the oldest. */
export function selectedIncomingCall(core: EngineCore, state: CallState = core.state): IncomingCall | null {
  const list = state.incomingCalls;
  return list.find((call) => call.id === core.selectedIncomingId) ?? list[0] ?? null;
}

export function selectIncomingCall(core: EngineCore, requestId: string): void {
  core.selectedIncomingId = requestId;
  core.set({});
}

export async function acceptIncomingCall(core: EngineCore): Promise<void> {
  const { deps } = core;
  const request = selectedIncomingCall(core);
  if (!request || core.state.isPreparingIncomingCall || !idleOrEnded(core)) return;

  const hasStack = !!deps.getNativeWebRtc();
  const hasAudio = !!deps.getCallAudioManager();
  if (!hasStack || !hasAudio) {
    const text = hasStack ? AUDIO_MANAGER_MISSING_TEXT : ACCEPT_MEDIA_STACK_MISSING_TEXT;
    core.set({ callFailure: text });
    deps.showAlert(CALLS_UNAVAILABLE_TITLE, text, [{ text: 'OK' }]);
    return;
  }

  const mode: CallMode = request.mode === 'video' ? 'video' : 'audio';
  const disposals = core.disposals;
  const disposed = () => core.disposals !== disposals;
  core.set({ isPreparingIncomingCall: true });
  try {
    await requestCallPermissions(deps.permissions, mode === 'video');
  } catch (error) {
    if (disposed()) return;
    core.set({ isPreparingIncomingCall: false });
    if (isPermissionError(error)) showPermissionAlert(core, error);
    else deps.showAlert(PERMISSION_TITLE, deps.userFacingError(error, ACCEPT_PERMISSION_FALLBACK), [{ text: 'OK' }]);
    return;
  }
  if (disposed()) return;
  // While the system asked, another call may have taken over, or the request may have gone:
  // declined from the same screen, withdrawn by the caller, dropped by a reconciliation.
  if (!idleOrEnded(core) || !core.state.incomingCalls.some((call) => call.id === request.id)) {
    core.set({ isPreparingIncomingCall: false });
    return;
  }

  core.generation += 1;
  const generation = core.generation;
  const requestId = request.requestId || request.id;
  core.selectedIncomingId = null;
  core.cameraOff = false;
  core.clock.reset(0);
  core.ownRequestId = requestId;
  core.set({
    callFailure: null,
    remoteCameraOff: false,
    isPreparingIncomingCall: false,
    incomingCalls: core.state.incomingCalls.filter((call) => call.id !== request.id),
    callInsights: request,
    isExpertSession: request.callerRole === 'spender',
    activeContact: {
      id: request.contactId,
      name: request.contactName,
      handle: contactHandle(request.contactId),
      avatar: deps.avatarCodeFromProfile(request.contactAvatarUrl),
    },
    callMode: mode,
    callEndReason: null,
    callingStateText: 'Joining the call…',
    isIncomingCall: true,
    isMuted: false,
    isCameraOff: false,
    isSpeakerOn: mode === 'video',
    // Whoever taps Accept expects to see the call, whatever the last call was left as.
    shellMode: 'open',
    callStatus: 'calling',
  });

  try {
    const answer = await deps.requests.acceptCallRequest(requestId);
    if (disposed()) return;
    const callId = answer && typeof answer.callId === 'string' && answer.callId ? answer.callId : null;
    if (core.generation !== generation) {
      // The attempt ended while the accept was on its way; its call must not stay open.
      if (callId) abandonArrivedCall(core, callId);
      return;
    }
    if (!callId) {
      failCall(core, NO_CALL_ID_TEXT);
      return;
    }
    if (core.joinedCallId === null) core.joinedCallId = callId;
    joinCall(core, { callId, mediaType: mode, requestId });
  } catch (error) {
    if (!disposed() && core.generation === generation) failCall(core, deps.userFacingError(error, ACCEPT_FALLBACK));
  }
}

export function declineIncomingCall(core: EngineCore, refresh: () => void): void {
  const request = selectedIncomingCall(core);
  if (!request) return;
  if (core.selectedIncomingId === request.id) core.selectedIncomingId = null;
  core.set({ incomingCalls: core.state.incomingCalls.filter((call) => call.id !== request.id) });
  core.deps.requests.declineCallRequest(request.requestId || request.id).then(
    (answer) => core.set({ callFailure: answer?.request?.status === 'declined' ? DECLINED_TEXT : NO_LONGER_ACTIVE_TEXT }),
    () => {
      core.set({ callFailure: DECLINE_FAILED_TEXT });
      refresh();
    },
  );
}
