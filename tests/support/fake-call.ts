/* A call context for screen tests, without the engine. A test file replaces the provider:
 *   jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call').fakeCallProvider);
 * then sets the state with `fakeCall.set` and reads the actions' calls from `fakeCall.actions`. */
import { act } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import type { CallActions, CallContext } from '@/calls/CallProvider';
import type { CallClockValue } from '@/calls/call-clock';
import { INITIAL_CALL_STATE, type CallState } from '@/calls/call-types';

interface FakeCallState {
  state: CallState;
  clock: CallClockValue;
  /** What `getActiveCallId` answers; the fake's `endCall` clears it, as the engine does. */
  activeCallId: string | null;
}

const CONNECTED: Partial<CallState> = {
  callStatus: 'connected',
  shellMode: 'open',
  callMode: 'audio',
  activeContact: { id: 'usr_listener', name: 'Asha', handle: '@listener', avatar: null },
  coins: 200,
  coinsPerBlock: 10,
};

const CLOCK: CallClockValue = { callDuration: 0, remainingSeconds: 0, isOneMinuteWarningActive: false, isVoiceAlertActive: false };

let current: FakeCallState = { state: { ...INITIAL_CALL_STATE, ...CONNECTED }, clock: CLOCK, activeCallId: 'call_1' };
const listeners = new Set<() => void>();
let context: CallContext;

function publish() {
  context = { ...current.state, ...actions };
  listeners.forEach((listener) => listener());
}

function update(change: { state?: Partial<CallState>; clock?: CallClockValue; activeCallId?: string | null }) {
  current = { ...current, ...change, state: { ...current.state, ...change.state } };
  publish();
}

const actions = {
  startOutgoingCall: jest.fn(),
  cancelOutgoingCall: jest.fn(),
  acceptIncomingCall: jest.fn(),
  declineIncomingCall: jest.fn(),
  selectIncomingCall: jest.fn(),
  endCall: jest.fn(() => update({ activeCallId: null, state: { callStatus: 'ended' } })),
  minimizeCall: jest.fn(() => update({ state: { shellMode: 'minimized' } })),
  maximizeCall: jest.fn(() => update({ state: { shellMode: 'open' } })),
  dismissCallFailure: jest.fn(),
  openRechargeModal: jest.fn(),
  closeRechargeModal: jest.fn(),
  refreshCoins: jest.fn(async () => undefined),
  getActiveCallId: jest.fn(() => current.activeCallId),
  onSessionChanged: jest.fn(),
  toggleMute: jest.fn(),
  toggleSpeaker: jest.fn(),
  switchCamera: jest.fn(),
  requestCameraOff: jest.fn(),
  confirmSwitchToAudio: jest.fn(),
  cancelCameraOffModal: jest.fn(),
  setCallMode: jest.fn((mode: 'audio' | 'video') => update({ state: { callMode: mode } })),
  requestVideoSwitch: jest.fn(),
  cancelVideoSwitchRequest: jest.fn(),
  acceptIncomingVideoSwitch: jest.fn(),
  declineIncomingVideoSwitch: jest.fn(),
} as unknown as { [K in keyof CallActions]: jest.Mock };

export const fakeCall = {
  actions,
  /** A connected, open audio call with Asha (call id "call_1"), changed by `state`; clears the actions' calls. */
  reset(state: Partial<CallState> = {}, clock: Partial<CallClockValue> = {}) {
    Object.values(actions).forEach((action) => action.mockClear());
    current = { state: { ...INITIAL_CALL_STATE, ...CONNECTED, ...state }, clock: { ...CLOCK, ...clock }, activeCallId: 'call_1' };
    publish();
  },
  /** Changes the call while the screen is up, and lets what the change starts settle. */
  async set(state: Partial<CallState>, more: { clock?: Partial<CallClockValue>; activeCallId?: string | null } = {}) {
    await act(async () =>
      update({
        state,
        ...(more.clock ? { clock: { ...current.clock, ...more.clock } } : {}),
        ...('activeCallId' in more ? { activeCallId: more.activeCallId ?? null } : {}),
      }),
    );
  },
};

publish();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export const fakeCallProvider = {
  useCall: () => useSyncExternalStore(subscribe, () => context),
  useCallClock: () => useSyncExternalStore(subscribe, () => current.clock),
};
