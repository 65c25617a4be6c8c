import { createListeners, type Listeners } from '@/foundation/state-store';
import { systemTimers, TimerSlot, type Timers } from '@/foundation/timers';
import type { CallAudioManager } from '@/platform/media/audio-manager.types';
import type { CallPermissions, MediaStack } from '@/platform/media/media-stack.types';

import type { CallBackend, CallRequestBackend, CallsPageAnswer } from './call-backend';
import { CallClock, LOW_COINS_ALERT_TEXT, VOICE_ALERT_PATTERN } from './call-clock';
import { handleBillingUpdate, refreshCoins } from './call-coins';
import * as controls from './call-controls';
import * as lifecycle from './call-lifecycle';
import * as requests from './call-requests';
import * as callSocket from './call-socket';
import {
  INITIAL_CALL_STATE,
  type CallMode,
  type CallRecord,
  type CallState,
  type Contact,
  type EngineMediaState,
} from './call-types';
import type { MediaHandle } from './media-session';
import { createPresence } from './presence';
import {
  createCallHaptics,
  quietly,
  type CallHaptics,
  type CallNotifications,
  type HapticPort,
  type VibrationPort,
} from './native-call-services';
import type { RealtimeFrame, RealtimeSocket } from './realtime-frame';

export interface SpeechPort {
  speak(text: string, options: { language: string; pitch: number; rate: number }): void;
  stopSpeaking(): void;
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

/** Foreground ("active") or not; the presence socket ignores it, reconciliation and notices do not. */
export interface AppStatePort {
  current(): string;
  subscribe(listener: (state: string) => void): () => void;
}

export interface CallEngineDeps {
  backend: CallBackend;
  requests: CallRequestBackend;
  /** Hands a fetched first page of calls to the call-history sync; never awaited. */
  syncCallHistory(userId: string, page: CallsPageAnswer, shouldContinue: () => boolean): void;
  notifications: CallNotifications;
  appState: AppStatePort;
  showAlert(title: string, message: string, buttons: AlertButton[]): void;
  /** Opens the app's page in the system settings. */
  openSettings(): void;
  getNativeWebRtc(): MediaStack | null;
  getCallAudioManager(): CallAudioManager | null;
  permissions: CallPermissions;
  haptic: HapticPort;
  vibration: VibrationPort;
  speech: SpeechPort;
  userFacingError(error: unknown, fallback: string): string;
  /** Pushes "/call-rating" with its four text parameters. */
  openRatingScreen(params: { callId: string; name: string; avatar: string; seconds: string }): void;
  /** The avatar code inside a profile fields string. */
  avatarCodeFromProfile(fields: string | null | undefined): string | null;
  /**
   * Told at every open of the presence socket, the first and each one after a drop: what the
   * layers above keep of the backend (an expert's live state) may have changed meanwhile.
   */
  onPresenceOpen?(): void;
  timers?: Timers;
  /** Process-wide haptics; made from `haptic` and `vibration` when absent. */
  callHaptics?: CallHaptics;
}

export interface JoinStreak {
  callId: string;
  firstFailureAt: number | null;
  attempts: number;
  connecting: boolean;
}

/** Everything the engine keeps; shared by its modules. */
export interface EngineCore {
  readonly deps: CallEngineDeps;
  readonly timers: Timers;
  readonly haptics: CallHaptics;
  readonly clock: CallClock;
  state: CallState;
  set(patch: Partial<CallState>): void;
  // attempt and ids
  generation: number;
  /** Raised by every `dispose`: a step still on its way from before does nothing when it lands. */
  disposals: number;
  startInProgress: boolean;
  joinedCallId: string | null;
  ownRequestId: string | null;
  ownClientRequestId: string | null;
  readonly endedCalls: Set<string>;
  /** Request ids of attempts this engine ended; a call that still arrives for one is ended too. */
  readonly endedRequestIds: Set<string>;
  lastRejoinedCallId: string | null;
  selectedIncomingId: string | null;
  // timers
  readonly expiry: TimerSlot;
  readonly guard: TimerSlot;
  readonly toastTimer: TimerSlot;
  readonly videoRequestTimer: TimerSlot;
  readonly reconnectTimer: TimerSlot;
  speakerTimers: unknown[];
  // media
  mediaConnectedAt: number | null;
  /** Whether the camera stays off when media starts; the mode, mute and speaker are read from the state. */
  cameraOff: boolean;
  mediaState: EngineMediaState;
  media: MediaHandle | null;
  /** Set while a media session is starting; aborting it abandons the start. */
  mediaCancel: AbortController | null;
  // call socket
  socket: RealtimeSocket | null;
  join: JoinStreak | null;
  connectionSequence: number;
  /** Signals that came before the media session listened; handed over when it does. */
  signalBuffer: RealtimeFrame[];
  signalsTaken: boolean;
  /** Further call-socket frame handlers (controls, video switch). */
  readonly frameHandlers: Listeners<[RealtimeFrame]>;
  // coins and session
  sessionRevision: number;
  realtimeReady: boolean;
  lowBalanceCallMark: string | null;
  readonly sessionListeners: Listeners;
}

function sameStatusInputs(a: CallState, b: CallState) {
  return (
    a.callStatus === b.callStatus &&
    a.coins === b.coins &&
    a.coinsPerBlock === b.coinsPerBlock &&
    a.isExpertSession === b.isExpertSession
  );
}

// No request is offered to answer while a call of our own is under way.
function offeredIncoming(core: EngineCore, state: CallState) {
  if (state.callStatus === 'calling' || state.callStatus === 'connected') return null;
  return requests.selectedIncomingCall(core, state);
}

/** The call engine: one call at a time, as caller or callee. */
export function createCallEngine(deps: CallEngineDeps) {
  const timers = deps.timers ?? systemTimers;
  // The state lives in core.state, which the engine's parts read and set; this tells its readers.
  const listeners = createListeners();
  const haptics = deps.callHaptics ?? createCallHaptics(deps.haptic, deps.vibration, timers);

  const core: EngineCore = {
    deps,
    timers,
    haptics,
    clock: new CallClock(timers, () => playLowCoinsVoiceAlert()),
    state: INITIAL_CALL_STATE,
    set(patch) {
      const before = core.state;
      const next = { ...before, ...patch };
      next.incomingCall = offeredIncoming(core, next);
      core.state = next;
      if (before.callStatus !== next.callStatus) {
        haptics.stopCalling();
        if (next.callStatus === 'calling') haptics.startCalling();
        if (next.callStatus === 'connected') haptics.connected();
        if (before.callStatus === 'connected' && next.callStatus === 'ended') haptics.ended();
      }
      if (before.callStatus !== next.callStatus || before.incomingCalls.length !== next.incomingCalls.length) {
        haptics.stopRinging();
        if (next.incomingCalls.length > 0 && next.callStatus !== 'connected') haptics.startRinging();
      }
      if (!before.incomingVideoSwitchRequest && next.incomingVideoSwitchRequest) haptics.request();
      if (!sameStatusInputs(before, next)) {
        core.clock.setInputs({
          callStatus: next.callStatus,
          coins: next.coins,
          coinsPerBlock: next.coinsPerBlock,
          isExpertSession: next.isExpertSession,
        });
      }
      listeners.notify();
    },
    generation: 0,
    disposals: 0,
    startInProgress: false,
    joinedCallId: null,
    ownRequestId: null,
    ownClientRequestId: null,
    endedCalls: new Set(),
    endedRequestIds: new Set(),
    lastRejoinedCallId: null,
    selectedIncomingId: null,
    expiry: new TimerSlot(timers),
    guard: new TimerSlot(timers),
    toastTimer: new TimerSlot(timers),
    videoRequestTimer: new TimerSlot(timers),
    reconnectTimer: new TimerSlot(timers),
    speakerTimers: [],
    mediaConnectedAt: null,
    cameraOff: false,
    mediaState: 'unknown',
    media: null,
    mediaCancel: null,
    socket: null,
    join: null,
    connectionSequence: 0,
    signalBuffer: [],
    signalsTaken: false,
    frameHandlers: createListeners<[RealtimeFrame]>(),
    sessionRevision: 0,
    realtimeReady: false,
    lowBalanceCallMark: null,
    sessionListeners: createListeners(),
  };

  function triggerStrongVibration(pattern: number[]) {
    quietly(() => deps.vibration.vibrate(pattern, false));
    quietly(() => deps.haptic.impact('heavy'));
  }

  function playLowCoinsVoiceAlert() {
    try {
      deps.speech.stopSpeaking();
      deps.speech.speak(LOW_COINS_ALERT_TEXT, { language: 'en-US', pitch: 1, rate: 0.95 });
    } catch {
      // ignored
    }
    triggerStrongVibration(VOICE_ALERT_PATTERN);
  }

  const presence = createPresence(core, (listener) => listeners.add(listener));
  core.sessionListeners.add(() => presence.restart());
  const removeControlFrames = controls.installControlFrames(core);

  const engine = {
    core,
    getState: () => core.state,
    subscribe: (listener: () => void) => listeners.add(listener),
    clock: core.clock,
    triggerStrongVibration,

    endCall: (reason: string = 'normal') => lifecycle.endCall(core, reason),
    failCall: (text: string) => lifecycle.failCall(core, text),
    onSessionChanged: () => lifecycle.onSessionChanged(core, () => void refreshCoins(core)),
    showToast: (text: string) => lifecycle.showToast(core, text),
    dismissCallFailure: () => core.set({ callFailure: null }),
    getActiveCallId: () => core.joinedCallId,
    minimizeCall: () => core.set({ shellMode: 'minimized' }),
    maximizeCall: () => core.set({ shellMode: 'open' }),
    openRechargeModal: () => core.set({ isRechargeModalOpen: true }),
    closeRechargeModal: () => core.set({ isRechargeModalOpen: false }),
    refreshCoins: () => refreshCoins(core),
    setActiveContact: (contact: CallState['activeContact']) => core.set({ activeContact: contact }),
    setExpertSession: (on: boolean) => core.set({ isExpertSession: on }),
    setLocalFaceDetected: () => undefined,
    dismissFaceMissingWarning: () => undefined,

    /** Reads the balance when the flag turns on; presence and reconciliation follow the flag. */
    setRealtimeReady(on: boolean) {
      if (core.realtimeReady === on) return;
      core.realtimeReady = on;
      if (on) void refreshCoins(core);
      presence.restart();
    },

    refresh: () => presence.refresh(),
    startOutgoingCall: (contact: Contact, mode: CallMode, callerIsExpert = false) =>
      requests.startOutgoingCall(core, contact, mode, callerIsExpert),
    cancelOutgoingCall() {
      haptics.confirm();
      lifecycle.endCall(core, 'normal');
    },
    acceptIncomingCall() {
      haptics.confirm();
      return requests.acceptIncomingCall(core);
    },
    declineIncomingCall() {
      haptics.confirm();
      requests.declineIncomingCall(core, () => presence.refresh());
    },
    selectIncomingCall: (requestId: string) => requests.selectIncomingCall(core, requestId),

    toggleMute: () => controls.toggleMute(core),
    toggleSpeaker: () => controls.toggleSpeaker(core),
    switchCamera: () => controls.switchCamera(core),
    requestCameraOff: () => controls.requestCameraOff(core),
    confirmSwitchToAudio: () => controls.confirmSwitchToAudio(core),
    cancelCameraOffModal: () => controls.cancelCameraOffModal(core),
    setCallMode: (mode: CallMode) => controls.setCallMode(core, mode),
    requestVideoSwitch: () => controls.requestVideoSwitch(core),
    cancelVideoSwitchRequest: () => controls.cancelVideoSwitchRequest(core),
    acceptIncomingVideoSwitch: () => controls.acceptIncomingVideoSwitch(core),
    declineIncomingVideoSwitch: () => controls.declineIncomingVideoSwitch(core),

    joinCall: (join: callSocket.JoinRequest) => callSocket.joinCall(core, join),
    /** Takes up a live call of the user after a restart (reconciliation). */
    rejoinCall: (call: CallRecord) => lifecycle.rejoinCall(core, call),
    /** Ends at the backend a call that arrived for an attempt the user already left. */
    abandonArrivedCall: (callId: string) => lifecycle.abandonArrivedCall(core, callId),
    /** Adds a handler for call-socket frames (in-call controls); gives its removal. */
    addFrameHandler: (handler: (frame: RealtimeFrame) => void) => callSocket.addFrameHandler(core, handler),
    /** Runs after every change of session (presence and reconciliation restart here). */
    addSessionListener(listener: () => void) {
      core.sessionListeners.add(listener);
    },
    sendCallFrame: (type: string, requestId: string, payload?: Record<string, unknown>) =>
      callSocket.sendCallFrame(core, type, requestId, payload),
    handleBillingUpdate: () => handleBillingUpdate(core, triggerStrongVibration),

    /** Closes what the engine opened; the call itself stays live at the backend, as after a restart. */
    dispose() {
      core.disposals += 1;
      core.startInProgress = false;
      presence.dispose();
      removeControlFrames();
      lifecycle.closeCallConnections(core);
      lifecycle.clearCallTimers(core);
      core.toastTimer.clear();
      core.clock.dispose();
      haptics.stopCalling();
      haptics.stopRinging();
    },
  };
  callSocket.addFrameHandler(core, (frame) => {
    if (frame.type === 'call.billing.updated') engine.handleBillingUpdate();
  });
  return engine;
}

export type CallEngine = ReturnType<typeof createCallEngine>;
