import { act, render } from '@testing-library/react-native';
import { useSyncExternalStore, type ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { CallClockValue } from '@/calls/call-clock';
import { INITIAL_CALL_STATE, type CallState, type IncomingCall } from '@/calls/call-types';
import type { CallActions, CallContext } from '@/calls/CallProvider';

/**
 * A call context and call clock that a test sets by hand, for screens that only read them
 * and call actions. A test file swaps the provider's hooks for these:
 *
 *   jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());
 */
const ACTION_NAMES: Record<keyof CallActions, true> = {
  startOutgoingCall: true,
  cancelOutgoingCall: true,
  acceptIncomingCall: true,
  declineIncomingCall: true,
  selectIncomingCall: true,
  endCall: true,
  minimizeCall: true,
  maximizeCall: true,
  dismissCallFailure: true,
  openRechargeModal: true,
  closeRechargeModal: true,
  refreshCoins: true,
  getActiveCallId: true,
  onSessionChanged: true,
  toggleMute: true,
  toggleSpeaker: true,
  switchCamera: true,
  requestCameraOff: true,
  confirmSwitchToAudio: true,
  cancelCameraOffModal: true,
  setCallMode: true,
  requestVideoSwitch: true,
  cancelVideoSwitchRequest: true,
  acceptIncomingVideoSwitch: true,
  declineIncomingVideoSwitch: true,
};

export type FakeCallActions = { [K in keyof CallActions]: jest.Mock };

const INITIAL_CLOCK: CallClockValue = { callDuration: 0, remainingSeconds: 0, isOneMinuteWarningActive: false, isVoiceAlertActive: false };

function freshActions(): FakeCallActions {
  return Object.fromEntries(Object.keys(ACTION_NAMES).map((name) => [name, jest.fn()])) as unknown as FakeCallActions;
}

let state: CallState = INITIAL_CALL_STATE;
let clock: CallClockValue = INITIAL_CLOCK;
let actions = freshActions();
let value: CallContext = { ...state, ...actions } as unknown as CallContext;
const listeners = new Set<() => void>();

const notify = () => listeners.forEach((listener) => listener());
const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

export const fakeCall = {
  /** Back to a fresh idle call with new action mocks; call in beforeEach. */
  reset(fields: Partial<CallState> = {}, clockFields: Partial<CallClockValue> = {}) {
    actions = freshActions();
    state = { ...INITIAL_CALL_STATE, ...fields };
    clock = { ...INITIAL_CLOCK, ...clockFields };
    value = { ...state, ...actions } as unknown as CallContext;
  },
  /** Changes the call context, as the engine would, and redraws. */
  set(fields: Partial<CallState>) {
    act(() => {
      state = { ...state, ...fields };
      value = { ...state, ...actions } as unknown as CallContext;
      notify();
    });
  },
  setClock(fields: Partial<CallClockValue>) {
    act(() => {
      clock = { ...clock, ...fields };
      notify();
    });
  },
  get actions(): FakeCallActions {
    return actions;
  },
};

export function fakeCallProviderModule() {
  return {
    useCall: () => useSyncExternalStore(subscribe, () => value),
    useCallClock: () => useSyncExternalStore(subscribe, () => clock),
  };
}

/** A connected, open audio call with Asha, for the pieces of the in-call layer. */
const CONNECTED_CALL: Partial<CallState> = {
  callStatus: 'connected',
  shellMode: 'open',
  callMode: 'audio',
  activeContact: { id: 'usr_listener', name: 'Asha', handle: '@listener', avatar: null },
  coins: 200,
  coinsPerBlock: 10,
};

/** Starts a test on a connected call (id "call_1") with these changes. */
export function connectedCall(fields: Partial<CallState> = {}, clockFields: Partial<CallClockValue> = {}) {
  fakeCall.reset({ ...CONNECTED_CALL, ...fields }, clockFields);
  fakeCall.actions.getActiveCallId.mockReturnValue('call_1');
}

/** Changes the call (and the id `getActiveCallId` gives, when given), and lets what that starts settle. */
export async function changeCall(fields: Partial<CallState>, activeCallId?: string | null) {
  fakeCall.set(fields);
  if (activeCallId !== undefined) fakeCall.actions.getActiveCallId.mockReturnValue(activeCallId);
  await act(async () => {});
}

const WINDOW = { width: 412, height: 915 };
export const INSETS = { top: 24, left: 0, right: 0, bottom: 16 };

/**
 * Renders inside a phone-sized safe area with the insets above, and lets the answers that
 * come right after mounting (such as the reduce-motion setting) arrive.
 */
export async function renderCallScreen(element: ReactElement) {
  const metrics = { frame: { x: 0, y: 0, ...WINDOW }, insets: INSETS };
  const view = render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
  await act(async () => {});
  return view;
}

/** A ringing request as the engine lists it. */
export function incomingCall(id: string, fields: Partial<IncomingCall> = {}): IncomingCall {
  return {
    id,
    requestId: id,
    expiresAt: 0,
    status: 'ringing',
    mode: 'audio',
    createdAt: 0,
    createdBy: `usr_${id}`,
    callerRole: 'spender',
    contactId: `usr_${id}`,
    contactName: `Caller ${id}`,
    contactAvatarUrl: '',
    ...fields,
  };
}
