/*
 * Drives the call engine through its fakes to test the presence socket and the reconciliation with
 * the backend. A test sets what the fake backend will answer, signs in through ready or calls
 * refresh, flushes, and then reads the engine state and the recorded calls. The clock is faked and
 * starts at NOW, so ages, expiry times and reconnect delays are exact. Answers put in place before
 * ready are seen by the first reconciliation; later changes need a refresh and a flush.
 */
import { engineSetup as setup, FakeSocket, NOW, ringingRequest as incoming, type EngineSetup } from '@test/call-test-fakes';

import type { CallRecord } from './call-types';

/**
 * Lets promise callbacks that are already due run without moving the clock.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

const liveCall = (fields: Partial<CallRecord> = {}): CallRecord => ({
  id: 'call-7',
  requestId: 'req-7',
  status: 'active',
  mode: 'video',
  contactId: 'usr_asha_12345678',
  contactName: 'Asha',
  createdBy: 'me',
  callerRole: 'spender',
  mediaConnectedAt: NOW - 125_000,
  ...fields,
});

/** Signs the engine in with the flag on and lets the first reconciliation land. */
async function ready(env: EngineSetup) {
  env.engine.setRealtimeReady(true);
  await flush();
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('the presence socket', () => {
  it('sends a snapshot and tells the layers above on every open, and reconnects after 2, 4, 8, 16, 30, 30 s, and 2 s again after an open', async () => {
    const env = setup();
    const onPresenceOpen = jest.fn();
    env.deps.onPresenceOpen = onPresenceOpen;
    let refuse = false;
    const opens: number[] = [];
    const sockets: FakeSocket[] = [];
    env.requests.openUserSocket = jest.fn(async () => {
      // Noted before the refusal, so failed attempts count too.
      opens.push(Date.now() - NOW);
      if (refuse) throw new Error('refused');
      const socket = new FakeSocket();
      sockets.push(socket);
      return socket;
    });
    await ready(env);
    sockets[0].open();
    // The clock has not moved since NOW, so the id built from it is known.
    expect(sockets[0].sentOfType('presence.snapshot')).toEqual([{ type: 'presence.snapshot', requestId: `presence-${NOW}` }]);
    // Once when the flag turned on, once more on the open.
    expect(env.requests.listPendingCallRequests).toHaveBeenCalledTimes(2);
    expect(onPresenceOpen).toHaveBeenCalledTimes(1);

    refuse = true;
    sockets[0].drop();
    await jest.advanceTimersByTimeAsync(90_000);
    // The gaps after the first attempt are 2, 4, 8, 16, 30 and 30 seconds, the last two held at
    // the cap.
    expect(opens).toEqual([0, 2000, 6000, 14000, 30000, 60000, 90000]);

    refuse = false;
    // The next attempt falls at 120 s and is the first to succeed since the drop, giving
    // sockets[1].
    await jest.advanceTimersByTimeAsync(30_000);
    sockets[1].open();
    expect(onPresenceOpen).toHaveBeenCalledTimes(2);
    refuse = true;
    sockets[1].drop();
    await jest.advanceTimersByTimeAsync(2000);
    // The open at 120 s reset the failure count, so the next attempt comes after 2 s and not 30.
    expect(opens.slice(-2)).toEqual([120_000, 122_000]);
  });

  it('stops on sign-out: no reconnect, the incoming list emptied and the notice removed', async () => {
    const env = setup();
    env.requests.pending.incoming = [incoming('a', NOW - 10)];
    env.appState.change('background');
    await ready(env);
    expect(env.engine.getState().incomingCalls).toHaveLength(1);
    expect(env.notifications.showIncomingCallNotification).toHaveBeenCalledWith('Caller a', 'audio');

    env.backend.userId = null;
    env.engine.onSessionChanged();
    expect(env.engine.getState().incomingCalls).toEqual([]);
    expect(env.notifications.dismissCallNotification).toHaveBeenCalled();
    // The run has let go of this socket, so its close must not arm a reconnect; the minute that
    // follows is twice the longest delay.
    env.requests.presence[0].drop();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(env.requests.openUserSocket).toHaveBeenCalledTimes(1);
  });

  it('ends the own attempt on a terminal update without waiting for the reconciliation', async () => {
    const env = setup();
    await ready(env);
    const presence = env.requests.presence[0];
    presence.open();
    // This read never settles, so the reconciliation cannot apply anything and only the frame can
    // end the attempt.
    env.requests.listPendingCallRequests = jest.fn(() => new Promise<never>(() => undefined));
    void env.engine.startOutgoingCall({ id: 'usr_x', name: 'Asha', handle: '@x' }, 'audio');
    await flush();
    expect(env.engine.getState().callStatus).toBe('calling');
    // req-1 is the id the fake backend gave the attempt; a frame for another request would not end
    // it.
    presence.receive({ type: 'call.request.updated', payload: { requestId: 'req-1', status: 'declined' } });
    expect(env.engine.getState()).toMatchObject({ callStatus: 'ended', callFailure: 'The other person rejected your call.' });
  });

  it('takes "call.terminal" only for the joined call before media', async () => {
    const env = setup();
    await ready(env);
    const presence = env.requests.presence[0];
    presence.open();
    env.engine.rejoinCall(liveCall({ mediaConnectedAt: null }));
    // Another call's id is ignored, even while the status is calling.
    presence.receive({ type: 'call.terminal', payload: { callId: 'call-other' } });
    expect(env.engine.getState().callStatus).toBe('calling');
    presence.receive({ type: 'call.terminal', payload: { callId: 'call-7' } });
    expect(env.engine.getState()).toMatchObject({ callStatus: 'ended', callFailure: 'The call ended before it connected.' });
  });
});

describe('reconciliation', () => {
  it('lists incoming requests oldest first and selects the oldest, keeping a picked one while it rings', async () => {
    const env = setup();
    // The backend's order is not the ringing order.
    env.requests.pending.incoming = [incoming('new', NOW - 10), incoming('old', NOW - 500), incoming('gone', NOW - 900, { status: 'accepted' })];
    await ready(env);
    const state = env.engine.getState();
    // The accepted request is dropped although it is the oldest, and the other two are sorted by
    // createdAt.
    expect(state.incomingCalls.map((call) => call.id)).toEqual(['old', 'new']);
    expect(state.incomingCall?.id).toBe('old');
    expect(state.incomingCall).toMatchObject({ contactName: 'Caller old', callerRole: 'spender', mode: 'audio', createdAt: NOW - 500 });

    env.engine.selectIncomingCall('new');
    env.engine.refresh();
    await flush();
    expect(env.engine.getState().incomingCall?.id).toBe('new');
    // Once the picked request is no longer listed, the selection falls back to the oldest.
    env.requests.pending.incoming = [incoming('old', NOW - 500)];
    env.engine.refresh();
    await flush();
    expect(env.engine.getState().incomingCall?.id).toBe('old');
  });

  it('lists a request that comes during a connected call without ringing or a notice, and rings after the call', async () => {
    const env = setup();
    env.appState.change('background');
    await ready(env);
    // Sets the status straight on the core, which spares the test a whole media connection.
    env.engine.core.set({ callStatus: 'connected' });
    env.vibration.vibrate.mockClear();
    env.requests.pending.incoming = [incoming('a', NOW)];
    env.engine.refresh();
    await flush();
    expect(env.engine.getState().incomingCalls).toHaveLength(1);
    // The list holds the request, but nothing is offered for answering while connected.
    expect(env.engine.getState().incomingCall).toBeNull();
    expect(env.vibration.vibrate).not.toHaveBeenCalled();
    expect(env.notifications.showIncomingCallNotification).not.toHaveBeenCalled();

    env.engine.endCall();
    // No refresh runs in between: leaving the connected status is enough to ring and post the
    // notice.
    expect(env.engine.getState().incomingCall?.id).toBe('a');
    expect(env.vibration.vibrate).toHaveBeenCalledWith([0, 700, 450, 700, 1800], true);
    expect(env.notifications.showIncomingCallNotification).toHaveBeenCalledWith('Caller a', 'audio');
    // Leaving the foreground again posts the notice again.
    env.appState.change('active');
    env.appState.change('background');
    // One post came when the call ended and one on the way back to the background.
    expect(env.notifications.showIncomingCallNotification).toHaveBeenCalledTimes(2);
  });

  it('rejoins a live call after a restart with the clock at the seconds since media connected, once', async () => {
    const env = setup();
    env.requests.active = liveCall();
    await ready(env);
    const state = env.engine.getState();
    expect(state).toMatchObject({
      callStatus: 'calling',
      callingStateText: 'Rejoining your call…',
      callMode: 'video',
      isIncomingCall: false,
      activeContact: { id: 'usr_asha_12345678', name: 'Asha', handle: 'usr_asha_12345678' },
    });
    // Media connected 125,000 ms before NOW, so the clock starts at 125 s.
    expect(env.engine.clock.current.callDuration).toBe(125);
    expect(env.backend.openAcceptedCallSocket).toHaveBeenCalledWith('call-7');

    // Ended here, the backend still lists it: never again.
    env.engine.endCall();
    env.engine.refresh();
    await flush();
    expect(env.engine.getState().callStatus).toBe('ended');
    // Still the one opening from the rejoin.
    expect(env.backend.openAcceptedCallSocket).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['still ringing is restored and expires on its own timer', NOW + 20_000, 'calling'],
    ['past its expiry is left alone', NOW - 1, 'idle'],
  ])('after a restart, an own request %s', async (_name, expiresAt, status) => {
    const env = setup();
    // The empty display name brings up the fallback name and the wording "the other person".
    env.requests.pending.outgoing = [
      { ...incoming('req-5', NOW - 1000), clientRequestId: 'callreq-5', expiresAt, peerUserId: 'usr_dev_87654321', peerDisplayName: '', callerRole: 'spender' },
    ];
    await ready(env);
    expect(env.engine.getState().callStatus).toBe(status);
    if (status !== 'calling') return;
    expect(env.engine.getState()).toMatchObject({
      callingStateText: 'Waiting for the other person to answer…',
      activeContact: { id: 'usr_dev_87654321', name: 'Kelvor user', handle: '@87654321' },
      isExpertSession: false,
    });
    // The request had 20,000 ms left when it was restored, so its timer fires exactly here.
    await jest.advanceTimersByTimeAsync(20_000);
    expect(env.engine.getState()).toMatchObject({ callStatus: 'ended', callFailure: 'This call request expired. You can try again.' });
    // Expiry also withdraws the request at the backend, not just in the engine.
    expect(env.backend.cancelCallRequest).toHaveBeenCalledWith('req-5');
  });

  it('hands the calls page to the history sync with a check that fails once the user changes', async () => {
    const env = setup();
    env.requests.calls = [liveCall({ status: 'ended' })];
    await ready(env);
    expect(env.syncCallHistory).toHaveBeenCalledWith('me', { calls: env.requests.calls, hasMore: false, nextBefore: null }, expect.any(Function));
    const check = env.syncCallHistory.mock.calls[0][2] as () => boolean;
    expect(check()).toBe(true);
    // Only the id changes and the engine is not told, so the run still counts as running and the
    // comparison of ids alone must fail the check.
    env.backend.userId = 'someone-else';
    expect(check()).toBe(false);
  });

  it('joins the own request once the backend lists its call, when "call.ready" never came', async () => {
    const env = setup();
    await ready(env);
    await env.engine.startOutgoingCall({ id: 'usr_x', name: 'Asha', handle: '@x' }, 'video');
    // The call carries the request id of the own attempt, and that match is what makes the engine
    // join it.
    env.requests.active = liveCall({ id: 'call-8', requestId: 'req-1', status: 'accepted', mediaConnectedAt: null });
    env.engine.refresh();
    await flush();
    expect(env.engine.getActiveCallId()).toBe('call-8');
    expect(env.backend.openAcceptedCallSocket).toHaveBeenCalledWith('call-8');
    expect(env.engine.getState()).toMatchObject({ callStatus: 'calling', isIncomingCall: false, callMode: 'video' });
  });

  it('ends at the backend, and never rejoins, a call that arrives for a request the user withdrew', async () => {
    const env = setup();
    await ready(env);
    void env.engine.startOutgoingCall({ id: 'usr_x', name: 'Asha', handle: '@x' }, 'audio');
    await flush();
    env.engine.cancelOutgoingCall();
    // The call answers req-1, which was withdrawn just above, so the reconciliation finds it among
    // the ended requests.
    env.requests.active = liveCall({ requestId: 'req-1', status: 'accepted', mediaConnectedAt: null });
    env.engine.refresh();
    await flush();
    expect(env.engine.getState().callStatus).toBe('ended');
    expect(env.backend.endCallRemote).toHaveBeenCalledWith('call-7');
    expect(env.backend.openAcceptedCallSocket).not.toHaveBeenCalled();
  });
});
