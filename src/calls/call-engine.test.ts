/*
 * Runs the call engine against fake backends, sockets and a fake WebRTC peer, and checks the
 * state, sent frames and backend calls that come out. A test pushes frames in through a socket or
 * changes the peer's connection state, flushes pending promises, then reads the result from the
 * engine or the fakes. Time moves only when a test advances the faked clock, so reconnect delays,
 * guards and billing seconds can be checked exactly. The two helpers bring a call to the accepted
 * or the connected stage, and the second builds on the first. Each setup gives its own engine and
 * fakes.
 */
import { engineSetup as setup, fakeCallRecord, FakeSocket, type EngineSetup } from '@test/call-test-fakes';

import { EMPTY_CONTACT } from './call-types';

/**
 * Advancing by zero lets pending promise callbacks and timers due now run without moving the
 * clock, so measured call seconds are unaffected.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

const ownCall = fakeCallRecord;

/** Joins a call as its caller and lets the backend accept it. */
async function acceptedCall(env: EngineSetup, call = ownCall()) {
  // Joining opens the socket asynchronously, so sockets[0] is there only after the flush that
  // follows.
  env.engine.rejoinCall(call);
  await flush();
  const socket = env.backend.sockets[0];
  socket.open();
  socket.receive({ type: 'call.snapshot', payload: { status: 'accepted', mediaMode: call.mode } });
  // The accept comes from whoever was called: the peer when 'me' created the call, otherwise 'me'.
  socket.receive({ type: 'call.accept', actorId: call.createdBy === 'me' ? 'usr_peer' : 'me' });
  await flush();
  return socket;
}

/**
 * Takes the call on to connected media. A caller first needs the peer's answer to its offer; a
 * callee has no answer to wait for, so that step is left out.
 */
async function connectedCall(env: EngineSetup, call = ownCall()) {
  const socket = await acceptedCall(env, call);
  if (call.createdBy === 'me') {
    socket.receive({ type: 'call.signal', actorId: 'usr_peer', payload: { kind: 'answer', data: { type: 'answer', sdp: 'v=0' } } });
    await flush();
  }
  // The peer is told its state directly; the fake negotiates nothing, so this line is what turns
  // the call from 'calling' to 'connected'.
  env.stack.peer.setConnection('connected');
  await flush();
  return socket;
}

// A fixed start time lets a test turn Date.now() into elapsed milliseconds by subtracting
// 1_000_000.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

describe('a call from accept to its end', () => {
  it('connects, re-reads coins on billing, ends on coins exhausted and opens the rating screen', async () => {
    const env = setup();
    // Stops at the accepted stage, because the status must still read 'calling' until media
    // connects.
    const socket = await acceptedCall(env);
    expect(env.engine.getState().callStatus).toBe('calling');
    // The caller offers once media is up.
    expect(socket.sentOfType('call.signal').map((frame) => frame.payload?.kind)).toEqual(['offer']);

    env.stack.peer.setConnection('connected');
    await flush();
    const state = env.engine.getState();
    expect(state.callStatus).toBe('connected');
    expect(state.callingStateText).toBe('Connected');
    expect(env.backend.markCallMediaConnected).toHaveBeenCalledWith('call-1');
    expect(socket.sentOfType('call.media.connection')[0].payload).toEqual({ connectionState: 'connected', sequence: 1 });

    // The billing frame below has an empty payload, so the new balance of 30 can only come from
    // reading this wallet again.
    env.backend.wallet = { balance: { availableCredits: 30 }, callRate: { coinsPerBlock: 10 } };
    await jest.advanceTimersByTimeAsync(15000);
    socket.receive({ type: 'call.billing.updated', payload: {} });
    await flush();
    expect(env.engine.getState().coins).toBe(30);
    // 30 coins at 10 per block are 3 blocks, and 45 seconds left means 15 seconds for each.
    expect(env.engine.clock.current.remainingSeconds).toBe(45);
    // Three blocks left: the low-balance vibration, once.
    expect(env.vibration.vibrate).toHaveBeenCalledWith([0, 500, 150, 500], false);

    // With the 15 seconds before the billing frame this makes 30 seconds connected, the '30'
    // handed to the rating screen as text.
    await jest.advanceTimersByTimeAsync(15000);
    socket.receive({ type: 'call.terminal', payload: { status: 'ended', reason: 'coins_exhausted' } });
    await flush();
    const ended = env.engine.getState();
    expect(ended.callStatus).toBe('ended');
    expect(ended.callEndReason).toBe('coins_exhausted');
    expect(ended.callFailure).toBe('Your call ended because your coin balance ran out.');
    expect(env.openRatingScreen).toHaveBeenCalledWith({ callId: 'call-1', name: 'Asha', avatar: '', seconds: '30' });
    // Although the backend ended the call, the engine still sends its own end frame and the
    // backend request, with the same reason.
    expect(socket.sentOfType('call.end')[0].payload).toEqual({ reason: 'coins_exhausted' });
    expect(env.backend.endCallRemote).toHaveBeenCalledWith('call-1');
    expect(env.stack.peer.closed).toBe(true);
  });

  // The expert call lasts 20 seconds, far beyond the 400 ms of the other case, so there the role
  // and not the length keeps the screen closed.
  it.each([
    ['an expert session', ownCall({ callerRole: 'expert' }), 20000],
    ['less than half a second connected', ownCall(), 400],
  ])('opens no rating screen for %s', async (_name, call, connectedMs) => {
    const env = setup();
    await connectedCall(env, call);
    await jest.advanceTimersByTimeAsync(connectedMs);
    env.engine.endCall();
    expect(env.openRatingScreen).not.toHaveBeenCalled();
  });

  it('answers as the callee and never offers', async () => {
    const env = setup();
    const socket = await acceptedCall(env, ownCall({ createdBy: 'usr_peer' }));
    // Being accepted is not enough for a callee to signal; its first frame is the answer to the
    // offer delivered next.
    expect(socket.sentOfType('call.signal')).toEqual([]);
    socket.receive({ type: 'call.signal', actorId: 'usr_peer', payload: { kind: 'offer', data: { type: 'offer', sdp: 'v=0 m=audio' } } });
    await flush();
    expect(socket.sentOfType('call.signal').map((frame) => frame.payload?.kind)).toEqual(['answer']);
  });

  it.each([
    ['the other phone stayed away too long', { status: 'ended', reason: 'participant_reconnect_timeout' }, 'The connection to the other person was lost.'],
    ['the call failed', { status: 'failed', reason: 'call_setup_timeout' }, 'The call could not be connected. Try again.'],
    ['a plain end', { status: 'ended', reason: 'normal' }, null],
  ])('tells why the backend ended the call when %s', async (_name, payload, text) => {
    // Caller and callee must show the same text. A fresh setup for each keeps the ended call of
    // one out of the other.
    for (const call of [ownCall(), ownCall({ createdBy: 'usr_peer' })]) {
      const env = setup();
      const socket = await connectedCall(env, call);
      socket.receive({ type: 'call.terminal', payload });
      // callEndReason stays 'normal' even for a failed call or a timeout; only callFailure tells
      // these cases apart, and it is null for a plain end.
      expect(env.engine.getState()).toMatchObject({ callStatus: 'ended', callEndReason: 'normal', callFailure: text });
    }
  });

  it('keeps how a call ended when it is ended again', async () => {
    const env = setup();
    const socket = await connectedCall(env);
    socket.receive({ type: 'call.terminal', payload: { status: 'ended', reason: 'coins_exhausted' } });
    // Both later endings would bring another reason or text. The first one must stand, and the end
    // must not be sent twice.
    env.engine.endCall();
    env.engine.failCall('Media could not connect. Check your connection and try again.');
    expect(env.engine.getState()).toMatchObject({
      callStatus: 'ended',
      callEndReason: 'coins_exhausted',
      callFailure: 'Your call ended because your coin balance ran out.',
    });
    expect(env.backend.endCallRemote).toHaveBeenCalledTimes(1);
    expect(socket.sentOfType('call.end')).toHaveLength(1);
  });

  it('ends on the peer’s end frame with its text, and without one on its own echo', async () => {
    const env = setup();
    const socket = await connectedCall(env);
    // The frame has no reason, so the text depends on actorId alone: the peer's id gives a
    // message, the user's own id gives null.
    socket.receive({ type: 'call.end', actorId: 'usr_peer' });
    expect(env.engine.getState().callFailure).toBe('The other person ended the call.');

    const own = setup();
    const ownSocket = await connectedCall(own);
    ownSocket.receive({ type: 'call.end', actorId: 'me' });
    expect(own.engine.getState()).toMatchObject({ callStatus: 'ended', callFailure: null });
  });
});

describe('the call socket', () => {
  it('reconnects after 0.5, 1, 2, 4, 5, 5 s and fails the call 22 s after the first failure', async () => {
    const env = setup();
    await acceptedCall(env);
    const attempts: number[] = [];
    // Replaced only after the first socket is open, so the accepted call is real and just the
    // reconnects are refused.
    env.backend.openSocket = async () => {
      attempts.push(Date.now() - 1_000_000);
      throw new Error('refused');
    };
    env.backend.sockets[0].drop();
    await jest.advanceTimersByTimeAsync(22400);
    // Running sum of the delays: 500, then +1000, +2000, +4000, +5000 and +5000. The first refusal
    // is at 500, so the 22-second limit falls at 22500, between the two checks at 22400 and 22600.
    expect(attempts).toEqual([500, 1500, 3500, 7500, 12500, 17500]);
    expect(env.engine.getState()).toMatchObject({ callStatus: 'calling', callingStateText: 'Reconnecting to the call…' });
    await jest.advanceTimersByTimeAsync(200);
    expect(env.engine.getState()).toMatchObject({
      callStatus: 'ended',
      callFailure: 'The call connection could not be restored. Try again.',
    });
  });

  it('fails the call 60 s after accept when media never connects', async () => {
    const env = setup();
    await acceptedCall(env);
    // 59.9 seconds and then 200 ms more put one check on each side of the 60-second limit.
    await jest.advanceTimersByTimeAsync(59900);
    expect(env.engine.getState().callStatus).toBe('calling');
    await jest.advanceTimersByTimeAsync(200);
    expect(env.engine.getState()).toMatchObject({
      callStatus: 'ended',
      callFailure: 'Media could not connect. Check your connection and try again.',
    });
  });

  it('moves connected media to a reopened socket and keeps the call past the 60 s guard', async () => {
    const env = setup();
    const first = await connectedCall(env);
    first.drop();
    // 500 ms is the first reconnect delay, after which the second socket exists.
    await jest.advanceTimersByTimeAsync(500);
    const second = env.backend.sockets[1];
    second.open();
    await flush();
    // The caller restarts ICE over the new socket and reports its media state there.
    expect(second.sentOfType('call.signal')[0].payload?.kind).toBe('offer');
    expect(env.stack.peer.offers.at(-1)).toEqual({ iceRestart: true });
    // The sequence goes on from 1 to 2 on the new socket; it belongs to the call and does not
    // start over with a connection.
    expect(second.sentOfType('call.media.connection')[0].payload).toEqual({ connectionState: 'connected', sequence: 2 });
    second.receive({ type: 'call.snapshot', payload: { status: 'active', mediaMode: 'audio' } });
    // Passes the 60-second guard, which would end the call here if it were still armed after media
    // connected.
    await jest.advanceTimersByTimeAsync(61000);
    expect(env.engine.getState().callStatus).toBe('connected');
  });

  it('keeps the status through a media drop and return, with one frame each way', async () => {
    const env = setup();
    const socket = await connectedCall(env);
    env.stack.peer.setConnection('disconnected');
    env.stack.peer.iceConnectionState = 'disconnected';
    env.stack.peer.emit('iceconnectionstatechange');
    // Only the text changes. Leaving callStatus at 'connected' matters because a status change
    // would also trigger haptics and feed new inputs to the clock.
    expect(env.engine.getState()).toMatchObject({ callStatus: 'connected', callingStateText: 'Reconnecting…' });
    env.stack.peer.setConnection('connected');
    await flush();
    expect(socket.sentOfType('call.media.connection').map((frame) => frame.payload?.connectionState)).toEqual([
      'connected',
      'disconnected',
      'connected',
    ]);
    // Once for the first connection and once for the return.
    expect(env.backend.markCallMediaConnected).toHaveBeenCalledTimes(2);
    expect(env.engine.getState().callStatus).toBe('connected');
  });

  it('hands signals that came before the media session listened to it', async () => {
    const env = setup();
    let releaseIce!: (value: unknown) => void;
    // Holds the ICE answer back until releaseIce is called, which keeps the media session from
    // listening while signals arrive.
    env.backend.ice = () => new Promise((resolve) => (releaseIce = resolve));
    const socket = await acceptedCall(env, ownCall({ createdBy: 'usr_peer' }));
    // The caller's offer arrives while the callee still waits for its ICE servers.
    socket.receive({ type: 'call.signal', actorId: 'usr_peer', payload: { kind: 'ice-candidate', data: { candidate: 'c1' } } });
    socket.receive({ type: 'call.signal', actorId: 'usr_peer', payload: { kind: 'offer', data: { type: 'offer', sdp: 'v=0 m=audio' } } });
    releaseIce({ iceServers: [], turnAvailable: false, expiresAt: null });
    await flush();
    // The candidate came first but is applied after the offer, since WebRTC refuses a candidate
    // while no remote description is set.
    expect(env.stack.peer.log).toEqual(['remote:offer', 'candidate:c1', 'local:answer']);
    expect(socket.sentOfType('call.signal').map((frame) => frame.payload?.kind)).toEqual(['answer']);
  });

  it('speaks the low-coins alert and vibrates when exactly one minute is left', async () => {
    const env = setup();
    env.backend.wallet = { balance: { availableCredits: 40 }, callRate: { coinsPerBlock: 10 } };
    // The balance is read before connecting, so the clock starts at 40 / 10 = 4 blocks of 15
    // seconds, exactly the 60 that sets off the alert.
    await env.engine.refreshCoins();
    await connectedCall(env);
    expect(env.engine.clock.current).toMatchObject({ remainingSeconds: 60, isVoiceAlertActive: true, isOneMinuteWarningActive: true });
    expect(env.speech.stopSpeaking).toHaveBeenCalled();
    expect(env.speech.speak).toHaveBeenCalledWith('Coins are about to get over, please recharge', {
      language: 'en-US',
      pitch: 1,
      rate: 0.95,
    });
    // This longer pattern belongs to the voice alert and differs from the two-pulse one of the
    // billing warning.
    expect(env.vibration.vibrate).toHaveBeenCalledWith([0, 500, 200, 500, 200, 500], false);
    expect(env.haptic.impact).toHaveBeenCalledWith('heavy');
  });

  it('ignores frames that are not JSON or of unknown types', async () => {
    const env = setup();
    const socket = await connectedCall(env);
    socket.receive('not json');
    socket.receive({ type: 'call.unknown', payload: { status: 'x' } });
    socket.receive({ type: 'debug.do.trace', payload: { doName: 'x' } });
    expect(env.engine.getState().callStatus).toBe('connected');
  });
});

describe('ending and the session', () => {
  it('ends at the backend a call that arrives for an attempt the user already ended', async () => {
    const env = setup();
    // Sets up an attempt that has a request id but no call id yet, so ending it cancels the
    // request instead of a call.
    env.engine.core.ownRequestId = 'req-9';
    env.engine.core.set({ callStatus: 'calling' });
    env.engine.endCall();
    expect(env.backend.cancelCallRequest).toHaveBeenCalledWith('req-9');

    // The accept crossed with the cancel. The request id is remembered as ended, so the call is
    // ended at the backend and no socket is opened, and rejoining it returns false.
    env.engine.joinCall({ callId: 'call-9', requestId: 'req-9', mediaType: 'audio' });
    expect(env.backend.endCallRemote).toHaveBeenCalledWith('call-9');
    expect(env.engine.rejoinCall(ownCall({ id: 'call-9', requestId: 'req-9' }))).toBe(false);
    expect(env.backend.openAcceptedCallSocket).not.toHaveBeenCalled();
  });

  it('with no call, endCall sets "ended" and sends nothing', () => {
    const env = setup();
    env.engine.endCall();
    expect(env.engine.getState()).toMatchObject({ callStatus: 'ended', callEndReason: 'normal' });
    expect(env.backend.endCallRemote).not.toHaveBeenCalled();
    expect(env.backend.cancelCallRequest).not.toHaveBeenCalled();
  });

  it('signing out mid-call ends it and returns to idle with no peer and no coins', async () => {
    const env = setup();
    env.engine.setRealtimeReady(true);
    await flush();
    expect(env.engine.getState().coins).toBe(100);
    const socket = await connectedCall(env);
    env.engine.openRechargeModal();

    // endCall sends the end while the user id is still set; the session change then only resets
    // the state, which is why one 'call.end' is expected.
    env.engine.endCall();
    env.backend.userId = null;
    env.engine.onSessionChanged();
    expect(socket.sentOfType('call.end')).toHaveLength(1);
    expect(env.backend.endCallRemote).toHaveBeenCalledWith('call-1');
    expect(env.engine.getState()).toMatchObject({
      callStatus: 'idle',
      activeContact: EMPTY_CONTACT,
      coins: 0,
      isRechargeModalOpen: false,
      incomingCalls: [],
      localMediaStream: null,
    });
  });

  it('drops a balance answer that arrives after the session changed', async () => {
    const env = setup();
    let answer!: (value: unknown) => void;
    (env.backend.getWalletBalance as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited here, because the read cannot finish until answer is called after the session
    // change.
    const reading = env.engine.refreshCoins();
    env.backend.userId = null;
    env.engine.onSessionChanged();
    answer({ balance: { availableCredits: 500 } });
    await reading;
    // The late 500 belongs to the former session and must not show up in the new one.
    expect(env.engine.getState().coins).toBe(0);
  });

  it('drives the calling pulse and the connected and ended haptics from the status', async () => {
    const env = setup();
    env.engine.rejoinCall(ownCall());
    expect(env.haptic.impact).toHaveBeenCalledWith('light');
    await connectedCall(env);
    expect(env.haptic.notification).toHaveBeenCalledWith('success');
    // Forgets the pulses made while calling, so six silent seconds show that connecting stopped
    // the pulse.
    env.haptic.impact.mockClear();
    await jest.advanceTimersByTimeAsync(6000);
    expect(env.haptic.impact).not.toHaveBeenCalled();
    env.engine.endCall();
    // The ended haptic depends on the status going from 'connected' to 'ended'.
    expect(env.haptic.impact).toHaveBeenCalledWith('heavy');
  });
});

describe('dispose', () => {
  it('closes every socket and timer it started: a later drop neither reconnects nor joins', async () => {
    const env = setup();
    // The engine finds this live call by itself once realtime is ready; the test never joins it
    // directly.
    env.requests.active = ownCall({ status: 'active' });
    env.engine.setRealtimeReady(true);
    await flush();
    const presence = env.requests.presence[0];
    presence.open();
    const callSocket = env.backend.sockets[0];
    callSocket.open();
    callSocket.receive({ type: 'call.accept', actorId: 'usr_peer' });
    await flush();
    callSocket.receive({ type: 'call.signal', actorId: 'usr_peer', payload: { kind: 'answer', data: { type: 'answer', sdp: 'v=0' } } });
    await flush();
    env.stack.peer.setConnection('connected');
    await flush();
    expect(env.engine.getState().callStatus).toBe('connected');
    // Makes sure timers are running, so that the zero count after dispose means something.
    expect(jest.getTimerCount()).toBeGreaterThan(0);

    env.engine.dispose();
    // Before dispose, either drop would lead to a reconnect and the 'call.ready' frame to a join;
    // afterwards the open counts must stay at one.
    callSocket.drop();
    presence.drop();
    presence.receive({ type: 'call.ready', payload: { callId: 'call-1', mediaType: 'audio', requestId: 'req-1' } });
    await jest.advanceTimersByTimeAsync(60_000);

    expect(env.backend.openAcceptedCallSocket).toHaveBeenCalledTimes(1);
    expect(env.requests.openUserSocket).toHaveBeenCalledTimes(1);
    // 3 is the WebSocket CLOSED state, expected for the one call socket and the one presence
    // socket.
    expect([...env.backend.sockets, ...env.requests.presence].map((socket) => socket.readyState)).toEqual([3, 3]);
    expect(env.stack.peer.closed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('abandons a call socket and a media start still under way', async () => {
    const env = setup();
    let releaseSocket!: () => void;
    env.backend.openSocket = () =>
      new Promise((resolve) => {
        // The socket is listed at once but handed to the engine only on release, which puts
        // dispose in the middle of the opening.
        const socket = new FakeSocket();
        env.backend.sockets.push(socket);
        releaseSocket = () => resolve(socket);
      });
    env.engine.rejoinCall(ownCall());
    await flush();
    env.engine.dispose();
    // The socket arrives after dispose, so the engine must close it rather than use it.
    releaseSocket();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(env.backend.sockets[0].readyState).toBe(3);
    expect(jest.getTimerCount()).toBe(0);

    const starting = setup();
    let releaseIce!: (value: unknown) => void;
    // The same for media: dispose comes while the start waits for its ICE servers, and their late
    // arrival must leave no open peer or timer.
    starting.backend.ice = () => new Promise((resolve) => (releaseIce = resolve));
    const socket = await acceptedCall(starting);
    starting.engine.dispose();
    releaseIce({ iceServers: [], turnAvailable: false, expiresAt: null });
    await jest.advanceTimersByTimeAsync(30_000);
    expect(socket.readyState).toBe(3);
    // Holds as well when no peer was created, since every() is true for an empty list.
    expect(starting.stack.peers.every((peer) => peer.closed)).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });
});
