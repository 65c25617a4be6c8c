/*
 * Creates the call engine, connects it to the app's backend, device and media services, and hands
 * it to screens through React contexts. The provider holds one engine in state and passes it on
 * with a fixed set of actions; `useCall` subscribes to the engine directly, while the clock
 * travels through a context of its own. Realtime readiness is fed into the engine from an effect,
 * whose cleanup also disposes of the engine. Both hooks throw outside the provider.
 */
import { router } from 'expo-router';
import { createContext, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';

import {
  acceptCallRequest,
  cancelCallRequest,
  cancelCallRequestByClientId,
  createCallRequest,
  declineCallRequest,
  endCallRemote,
  getActiveCall,
  getCallIceConfiguration,
  getWalletBalance,
  listCalls,
  listPendingCallRequests,
  markCallMediaConnected,
} from '@/foundation/backend/backend-api';
import {
  createCallRequestId,
  getSessionUserId,
  openAcceptedCallSocket,
  openUserSocket,
} from '@/foundation/backend/backend-client';
import { userFacingError } from '@/foundation/backend/user-facing-error';
import { isRealtimeReady, subscribeRealtimeReady } from '@/foundation/session/realtime-ready';
import { syncCallHistoryCache } from '@/foundation/store/local-store';
import { currentAppState, subscribeAppState } from '@/platform/device/app-state';
import { loadCallNotificationService } from '@/platform/device/call-notifications';
import { cancelVibration, impact, notify, vibrate } from '@/platform/device/haptics';
import { openSettings } from '@/platform/device/linking';
import { getCallAudioManager } from '@/platform/media/audio-manager';
import { callPermissions, getNativeWebRtc } from '@/platform/media/media-stack';
import { speak, stopSpeaking } from '@/platform/media/speech';
import { showAlert } from '@/platform/ui/alerts';

// Not through the avatars entry point: that would bring the avatar drawing into the first bundle.
import { avatarCodeFromProfile } from '@/profiles/profile-fields';

import type { CallBackend, CallRequestBackend } from './call-backend';
import type { CallClockValue } from './call-clock';
import { callRatingRoute } from './call-rating-route';
import { createCallEngine, type CallEngine, type CallEngineDeps } from './call-engine';
import { createCallStateReader } from './call-state-reader';
import type { CallState, WalletBalance } from './call-types';
import { createCallHaptics, createCallNotifications } from './native-call-services';
import type { RealtimeSocket } from './realtime-frame';
import { systemTimers } from '@/foundation/timers';

/**
 * The casts in this adapter and the next change types only: answers are not checked here, so a
 * changed backend shape would pass the compiler and surface later.
 */
const appBackend: CallBackend = {
  // Turns a missing id from undefined into null, the one empty value this function returns.
  getSessionUserId: () => getSessionUserId() ?? null,
  openAcceptedCallSocket: (callId) => openAcceptedCallSocket(callId) as Promise<RealtimeSocket>,
  getWalletBalance: () => getWalletBalance() as Promise<unknown> as Promise<WalletBalance>,
  getCallIceConfiguration: (callId, signal) => getCallIceConfiguration(callId, signal),
  markCallMediaConnected: (callId) => markCallMediaConnected(callId),
  endCallRemote: (callId) => endCallRemote(callId),
  cancelCallRequest: (requestId) => cancelCallRequest(requestId),
  cancelCallRequestByClientId: (clientRequestId) => cancelCallRequestByClientId(clientRequestId),
};

/**
 * `Promise<never>` fits whatever answer type the interface declares, so the compiler cannot notice
 * a mismatch in these calls.
 */
const appRequests: CallRequestBackend = {
  openUserSocket: () => openUserSocket() as Promise<RealtimeSocket>,
  listPendingCallRequests: () => listPendingCallRequests() as Promise<never>,
  listCalls: (limit) => listCalls(limit) as Promise<never>,
  getActiveCall: () => getActiveCall() as Promise<never>,
  createCallRequestId,
  createCallRequest: (calleeUserId, mediaType, clientRequestId, category) =>
    createCallRequest(calleeUserId, mediaType, clientRequestId, category) as Promise<never>,
  acceptCallRequest: (requestId) => acceptCallRequest(requestId),
  declineCallRequest: (requestId) => declineCallRequest(requestId) as Promise<never>,
};

/** One per run: the notice service is looked up and prepared once. */
const callNotifications = createCallNotifications(loadCallNotificationService, currentAppState);

/**
 * The engine and `callHaptics` are given these same two objects, so both drive the device through
 * one pair of ports.
 */
const hapticPort = { impact, notification: notify };
const vibrationPort = { vibrate, cancel: cancelVibration };

/** One record for the whole run: the ringing mark and the calling pulse outlive any screen. */
const callHaptics = createCallHaptics(hapticPort, vibrationPort, systemTimers);

/**
 * Builds a new record on each call, but the notifications and call haptics inside it are the
 * module's single instances, so a second engine would share their state.
 */
export function defaultCallEngineDeps(): CallEngineDeps {
  return {
    backend: appBackend,
    requests: appRequests,
    syncCallHistory: (userId, page, shouldContinue) => {
      // Not awaited: the engine gets no result from the sync and does not wait for it.
      void syncCallHistoryCache(userId, undefined, page, shouldContinue);
    },
    notifications: callNotifications,
    appState: { current: currentAppState, subscribe: subscribeAppState },
    showAlert,
    // A failure to open the settings is swallowed, so it cannot become an unhandled rejection.
    openSettings: () => void openSettings().catch(() => undefined),
    getNativeWebRtc,
    getCallAudioManager,
    permissions: callPermissions,
    haptic: hapticPort,
    vibration: vibrationPort,
    callHaptics,
    speech: { speak, stopSpeaking },
    userFacingError,
    openRatingScreen: (params) => router.push(callRatingRoute(params) as never),
    avatarCodeFromProfile,
  };
}

/** What screens do with a call; the engine's own wiring (joins, frames, billing) stays inside. */
const SCREEN_ACTIONS = [
  'startOutgoingCall',
  'cancelOutgoingCall',
  'acceptIncomingCall',
  'declineIncomingCall',
  'selectIncomingCall',
  'endCall',
  'minimizeCall',
  'maximizeCall',
  'dismissCallFailure',
  'openRechargeModal',
  'closeRechargeModal',
  'refreshCoins',
  'getActiveCallId',
  'onSessionChanged',
  'toggleMute',
  'toggleSpeaker',
  'switchCamera',
  'requestCameraOff',
  'confirmSwitchToAudio',
  'cancelCameraOffModal',
  'setCallMode',
  'requestVideoSwitch',
  'cancelVideoSwitchRequest',
  'acceptIncomingVideoSwitch',
  'declineIncomingVideoSwitch',
] as const satisfies readonly (keyof CallEngine)[];

export type CallActions = Pick<CallEngine, (typeof SCREEN_ACTIONS)[number]>;
export type CallContext = CallState & CallActions;

/**
 * Copies the functions off the engine, so screens call them without the engine as `this`; an
 * action added to the list must not rely on it. The copy is made once, so replacing a method on
 * the engine later would not reach screens.
 */
function screenActions(engine: CallEngine): CallActions {
  return Object.fromEntries(SCREEN_ACTIONS.map((name) => [name, engine[name]])) as unknown as CallActions;
}

interface CallStore {
  engine: CallEngine;
  actions: CallActions;
}

/**
 * Null marks the absence of a provider, which the hooks turn into an error.
 */
const CallStoreContext = createContext<CallStore | null>(null);
const CallClockContext = createContext<CallClockValue | null>(null);

function CallClockProvider({ engine, children }: { engine: CallEngine; children: ReactNode }) {
  // The snapshot has to stay identical until the clock changes, because React compares it by
  // identity and a fresh object per read would render without end. `children` keeps its identity
  // when the clock ticks, so just the readers of the clock context redraw.
  const value = useSyncExternalStore(
    (listener) => engine.clock.subscribe(listener),
    () => engine.clock.current,
    () => engine.clock.current,
  );
  return <CallClockContext.Provider value={value}>{children}</CallClockContext.Provider>;
}

/**
 * The call engine for the whole run; mounted once, outside the sign-in gate. `onPresenceOpen`
 * is the composition root's (read when the engine is made): see `CallEngineDeps`.
 */
export function CallProvider({
  children,
  deps,
  onPresenceOpen,
}: {
  children: ReactNode;
  deps?: CallEngineDeps;
  onPresenceOpen?: () => void;
}) {
  // The initialiser runs for the first render alone, so a later change of `deps` or
  // `onPresenceOpen` has no effect on the existing engine.
  const [store] = useState<CallStore>(() => {
    const given = deps ?? defaultCallEngineDeps();
    // Spread in only when given; an undefined prop would otherwise overwrite an `onPresenceOpen`
    // already present in `deps`.
    const engine = createCallEngine(onPresenceOpen ? { ...given, onPresenceOpen } : given);
    return { engine, actions: screenActions(engine) };
  });
  const { engine } = store;

  useEffect(() => {
    // The subscription reports later changes, so a readiness reached before mounting has to be
    // passed on here.
    engine.setRealtimeReady(isRealtimeReady());
    const unsubscribe = subscribeRealtimeReady(() => engine.setRealtimeReady(isRealtimeReady()));
    return () => {
      // Unsubscribing first keeps a readiness change from reaching an engine that is already
      // disposed of.
      unsubscribe();
      engine.dispose();
    };
  }, [engine]);

  // The provider itself never redraws for a call change: each `useCall()` follows the engine.
  return (
    <CallStoreContext.Provider value={store}>
      <CallClockProvider engine={engine}>{children}</CallClockProvider>
    </CallStoreContext.Provider>
  );
}

function useCallStore(): CallStore {
  const store = useContext(CallStoreContext);
  if (!store) throw new Error('useCall must be used within a CallProvider');
  return store;
}

/**
 * The call's state and the screen actions. A screen is drawn again only when a field it has
 * read changes: every call change would otherwise redraw every screen that asks.
 */
export function useCall(): CallContext {
  const { engine, actions } = useCallStore();
  // Memoised so that the reader survives redraws of its component; each `useCall()` has its own,
  // which keeps the fields read by one screen from redrawing another.
  const read = useMemo(() => createCallStateReader(engine.getState, actions), [engine, actions]);
  return useSyncExternalStore(engine.subscribe, read, read);
}

/**
 * Redraws its caller on each new clock value, which `useCall` does not take from this context;
 * keep it in small components.
 */
export function useCallClock(): CallClockValue {
  const value = useContext(CallClockContext);
  if (!value) throw new Error('useCallClock must be used within a CallProvider');
  return value;
}
