import { engineSetup as setup, fakeCallRecord, NOW, ringingRequest, type EngineSetup } from '@test/call-test-fakes';
import { deferred as held } from '@test/deferred';

import type { PendingCallRequest } from './call-backend';
import type { Contact } from './call-types';

const flush = () => jest.advanceTimersByTimeAsync(0);
const ASHA: Contact = { id: 'usr_asha', name: 'Asha', handle: '@usr_asha', avatar: null, category: 'listener' };

const ringing = (id: string, createdAt: number, mediaType: 'audio' | 'video' = 'audio') => ringingRequest(id, createdAt, { mediaType });

async function withIncoming(env: EngineSetup, list: PendingCallRequest[]) {
  env.requests.pending.incoming = list;
  env.engine.setRealtimeReady(true);
  await flush();
}

beforeEach(() => jest.useFakeTimers({ now: NOW }));
afterEach(() => jest.useRealTimers());

describe('startOutgoingCall', () => {
  it('refuses a second start while the first is checking, and the first carries on', async () => {
    const env = setup();
    const balance = held<unknown>();
    (env.backend.getWalletBalance as jest.Mock).mockReturnValueOnce(balance.promise);
    const first = env.engine.startOutgoingCall(ASHA, 'audio');
    expect(env.engine.getState().callingStateText).toBe('Checking your balance…');
    await env.engine.startOutgoingCall(ASHA, 'video');
    expect(env.showAlert).toHaveBeenCalledWith('Call already in progress', 'Finish your current call before starting another.', [{ text: 'OK' }]);

    balance.resolve({ balance: { availableCredits: 100 }, callRate: { coinsPerBlock: 10 } });
    await first;
    expect(env.requests.createCallRequest).toHaveBeenCalledTimes(1);
    expect(env.requests.createCallRequest).toHaveBeenCalledWith('usr_asha', 'audio', 'callreq-1', 'listener');
    expect(env.engine.getState()).toMatchObject({ callStatus: 'calling', callingStateText: 'Waiting for Asha to answer…' });
  });

  it.each([
    ['the read fails and no coins are held', () => Promise.reject(new Error('offline'))],
    ['the balance does not cover one block', async () => ({ balance: { availableCredits: 9 }, callRate: { coinsPerBlock: 10 } })],
  ])('is refused as out of coins when %s: the coin sheet opens, the status stays', async (_name, read) => {
    const env = setup();
    (env.backend.getWalletBalance as jest.Mock).mockImplementationOnce(read);
    await env.engine.startOutgoingCall(ASHA, 'audio');
    expect(env.engine.getState()).toMatchObject({
      callStatus: 'idle',
      callFailure: 'You are out of coins. Recharge your balance before starting a call.',
      isRechargeModalOpen: true,
    });
    expect(env.requests.createCallRequest).not.toHaveBeenCalled();
  });

  it('judges a failed balance read with the coins already held', async () => {
    const env = setup();
    await env.engine.refreshCoins();
    (env.backend.getWalletBalance as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    await env.engine.startOutgoingCall(ASHA, 'audio');
    expect(env.engine.getState().callStatus).toBe('calling');
  });

  it('reads no balance for an expert calling', async () => {
    const env = setup();
    await env.engine.startOutgoingCall(ASHA, 'audio', true);
    expect(env.backend.getWalletBalance).not.toHaveBeenCalled();
    expect(env.engine.getState()).toMatchObject({ callStatus: 'calling', isExpertSession: true });
  });

  /** Cancels while the create request is on its way; it then answers "ringing" as req-late. */
  async function cancelDuringPost(env: EngineSetup, withdrawnAtOnce: () => void = () => undefined) {
    const post = held<{ request: { requestId: string; status: string; expiresAt: number } }>();
    (env.requests.createCallRequest as jest.Mock).mockReturnValueOnce(post.promise);
    const start = env.engine.startOutgoingCall(ASHA, 'video');
    await flush();
    env.engine.cancelOutgoingCall();
    withdrawnAtOnce();
    post.resolve({ request: { requestId: 'req-late', status: 'ringing', expiresAt: NOW + 45000 } });
    await start;
  }

  it('withdraws at once by client id on cancel during the post, and again by id when the post answers', async () => {
    const env = setup();
    await cancelDuringPost(env, () => expect(env.backend.cancelCallRequestByClientId).toHaveBeenCalledWith('callreq-1'));
    expect(env.backend.cancelCallRequest).toHaveBeenCalledWith('req-late');
    expect(env.engine.getState().callStatus).toBe('ended');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(env.engine.getState().callFailure).toBeNull();
  });

  it.each([
    ['still rings', (env: EngineSetup) => {
      env.requests.pending.outgoing = [{ ...ringingRequest('req-late', NOW), clientRequestId: 'callreq-1', callerRole: 'spender' }];
    }],
    ['was accepted by the callee first', (env: EngineSetup) => {
      env.requests.active = fakeCallRecord({ id: 'call-late', requestId: 'req-late' });
    }],
  ])('never takes back a request cancelled during its post that the backend %s', async (_name, script) => {
    const env = setup();
    await cancelDuringPost(env);
    script(env);
    env.engine.setRealtimeReady(true);
    await flush();
    expect(env.engine.getState().callStatus).toBe('ended');
    expect(env.backend.openAcceptedCallSocket).not.toHaveBeenCalled();
    if (env.requests.active) expect(env.backend.endCallRemote).toHaveBeenCalledWith('call-late');
  });

  it('joins at once when the request is answered "accepted" with a call id', async () => {
    const env = setup();
    (env.requests.createCallRequest as jest.Mock).mockResolvedValueOnce({
      request: { requestId: 'req-1', status: 'accepted', callId: 'call-9', mediaType: 'video', expiresAt: NOW + 45000 },
    });
    await env.engine.startOutgoingCall(ASHA, 'video');
    expect(env.backend.openAcceptedCallSocket).toHaveBeenCalledWith('call-9');
    expect(env.engine.getActiveCallId()).toBe('call-9');
    expect(env.engine.getState().callingStateText).toBe('Joining the call…');
  });

  it.each([
    ['declined', 'The other person rejected your call.'],
    ['unavailable', 'The other person is unavailable right now.'],
    ['expired', 'The call request expired without an answer.'],
    ['cancelled', 'The call was cancelled.'],
    ['failed', 'The call could not be completed. Try again.'],
    ['on_hold', 'The expert stepped away.'],
  ])('ends at once on an answer "%s" with its text', async (status, text) => {
    const env = setup();
    (env.requests.createCallRequest as jest.Mock).mockResolvedValueOnce({
      request: { requestId: 'req-1', status, terminalReason: status === 'on_hold' ? text : null, expiresAt: NOW + 45000 },
    });
    await env.engine.startOutgoingCall(ASHA, 'audio');
    expect(env.engine.getState()).toMatchObject({ callStatus: 'ended', callFailure: text });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(env.engine.getState().callFailure).toBe(text);
  });

  it('gives up with "No answer yet" at the expiry, but not after a join cleared the request', async () => {
    const env = setup();
    await env.engine.startOutgoingCall(ASHA, 'audio');
    await jest.advanceTimersByTimeAsync(45_000);
    expect(env.engine.getState()).toMatchObject({ callStatus: 'ended', callFailure: 'No answer yet. You can try calling again.' });

    const joined = setup();
    await joined.engine.startOutgoingCall(ASHA, 'audio');
    joined.engine.joinCall({ callId: 'call-1', requestId: 'req-1', mediaType: 'audio' });
    await jest.advanceTimersByTimeAsync(45_000);
    expect(joined.engine.getState()).toMatchObject({ callStatus: 'calling', callFailure: null });
  });

  it('keeps a call that "call.ready" joined before the request’s own answer came', async () => {
    const env = setup();
    env.engine.setRealtimeReady(true);
    await flush();
    env.requests.presence[0].open();
    const post = held<{ request: { requestId: string; status: string; expiresAt: number } }>();
    (env.requests.createCallRequest as jest.Mock).mockReturnValueOnce(post.promise);
    const start = env.engine.startOutgoingCall(ASHA, 'audio');
    await flush();
    env.requests.presence[0].receive({ type: 'call.ready', payload: { callId: 'call-3', mediaType: 'audio', requestId: 'req-1' } });
    post.resolve({ request: { requestId: 'req-1', status: 'ringing', expiresAt: NOW + 45000 } });
    await start;
    await jest.advanceTimersByTimeAsync(50_000);
    expect(env.engine.getActiveCallId()).toBe('call-3');
    expect(env.engine.getState().callFailure).not.toBe('No answer yet. You can try calling again.');
  });

  it('shows the permission alert with the settings button when the system will not ask again', async () => {
    const env = setup();
    env.deps.permissions = {
      read: async () => ({ granted: false, canAskAgain: false }),
      request: async () => ({ granted: false, canAskAgain: false }),
    };
    await env.engine.startOutgoingCall(ASHA, 'audio');
    expect(env.engine.getState()).toMatchObject({ callStatus: 'idle', callFailure: 'Microphone access is needed before you can call.' });
    const [title, message, buttons] = env.showAlert.mock.calls[0];
    expect([title, message]).toEqual([
      'Call permissions needed',
      'Microphone access is needed before you can call. Turn on access in your device settings, then try again.',
    ]);
    expect(buttons.map((button: { text: string }) => button.text)).toEqual(['Not now', 'Open Settings']);
    buttons[1].onPress();
    expect(env.openSettings).toHaveBeenCalled();
  });

  it('refuses without the media stack, with its text', async () => {
    const env = setup();
    env.deps.getNativeWebRtc = () => null;
    await env.engine.startOutgoingCall(ASHA, 'audio');
    expect(env.engine.getState().callFailure).toMatch(/^Calls need the Kelvor development build\. /);
    expect(env.engine.getState().callStatus).toBe('idle');
  });
});

describe('acceptIncomingCall and declineIncomingCall', () => {
  it('accepts the picked request as the callee; the other stays listed', async () => {
    const env = setup();
    await withIncoming(env, [ringing('b', NOW - 10, 'video'), ringing('a', NOW - 900)]);
    env.engine.selectIncomingCall('b');
    await env.engine.acceptIncomingCall();
    expect(env.requests.acceptCallRequest).toHaveBeenCalledWith('b');
    const state = env.engine.getState();
    expect(state.incomingCalls.map((call) => call.id)).toEqual(['a']);
    expect(state).toMatchObject({
      callStatus: 'calling',
      isIncomingCall: true,
      isExpertSession: true,
      callMode: 'video',
      isSpeakerOn: true,
      activeContact: { id: 'usr_b', name: 'Caller b', handle: '@usr_b' },
    });
    expect(env.backend.openAcceptedCallSocket).toHaveBeenCalledWith('call-1');
  });

  it('ends at the backend a call id that arrives after the user ended the joining call, and reports nothing', async () => {
    const env = setup();
    await withIncoming(env, [ringing('a', NOW)]);
    const accept = held<{ callId: string }>();
    (env.requests.acceptCallRequest as jest.Mock).mockReturnValueOnce(accept.promise);
    const accepting = env.engine.acceptIncomingCall();
    await flush();
    env.engine.endCall();
    accept.resolve({ callId: 'call-late' });
    await accepting;
    expect(env.backend.endCallRemote).toHaveBeenCalledWith('call-late');
    expect(env.backend.openAcceptedCallSocket).not.toHaveBeenCalled();
    expect(env.engine.getState()).toMatchObject({ callStatus: 'ended', callFailure: null });
  });

  it('ends the accepting attempt when the caller cancels meanwhile, and ends the late call too', async () => {
    const env = setup();
    await withIncoming(env, [ringing('a', NOW)]);
    env.requests.presence[0].open();
    const accept = held<{ callId: string }>();
    (env.requests.acceptCallRequest as jest.Mock).mockReturnValueOnce(accept.promise);
    const accepting = env.engine.acceptIncomingCall();
    await flush();
    env.requests.presence[0].receive({ type: 'call.request.updated', payload: { requestId: 'a', status: 'cancelled' } });
    expect(env.engine.getState()).toMatchObject({ callStatus: 'ended', callFailure: 'The call was cancelled.' });
    accept.resolve({ callId: 'call-late' });
    await accepting;
    expect(env.backend.endCallRemote).toHaveBeenCalledWith('call-late');
  });

  it.each([
    ['an answer without a call id', () => Promise.resolve({}), 'The call could not be accepted. Please try again.'],
    ['a refused accept', () => Promise.reject(new Error('The call request is no longer active.')), 'The call request is no longer active.'],
  ])('fails the call on %s', async (_name, answer, text) => {
    const env = setup();
    await withIncoming(env, [ringing('a', NOW)]);
    (env.requests.acceptCallRequest as jest.Mock).mockImplementationOnce(answer);
    await env.engine.acceptIncomingCall();
    expect(env.engine.getState()).toMatchObject({ callStatus: 'ended', callFailure: text });
  });

  it('posts no accept for a request declined while the permission prompt was up', async () => {
    const env = setup();
    await withIncoming(env, [ringing('a', NOW)]);
    const prompt = held<{ granted: boolean; canAskAgain: boolean }>();
    env.deps.permissions = { read: async () => ({ granted: false, canAskAgain: true }), request: () => prompt.promise };
    const accepting = env.engine.acceptIncomingCall();
    await flush();
    expect(env.engine.getState().isPreparingIncomingCall).toBe(true);
    env.engine.declineIncomingCall();
    prompt.resolve({ granted: true, canAskAgain: true });
    await accepting;
    expect(env.requests.acceptCallRequest).not.toHaveBeenCalled();
    expect(env.engine.getState()).toMatchObject({ callStatus: 'idle', isPreparingIncomingCall: false, callingStateText: 'Getting your call ready…' });
    expect(env.requests.declineCallRequest).toHaveBeenCalledWith('a');
  });

  it('keeps the request listed when permission is refused', async () => {
    const env = setup();
    await withIncoming(env, [ringing('a', NOW)]);
    env.deps.permissions = {
      read: async () => ({ granted: false, canAskAgain: true }),
      request: async () => ({ granted: false, canAskAgain: true }),
    };
    await env.engine.acceptIncomingCall();
    expect(env.showAlert).toHaveBeenCalledWith('Call permissions needed', 'Microphone access is needed before you can call.', [{ text: 'OK' }]);
    expect(env.engine.getState()).toMatchObject({ callStatus: 'idle', isPreparingIncomingCall: false });
    expect(env.engine.getState().incomingCalls).toHaveLength(1);
  });

  it.each([
    ['declined', async () => ({ request: { status: 'declined' } }), 'You declined the call.'],
    ['no longer ringing', async () => ({ request: { status: 'cancelled' } }), 'The call request is no longer active.'],
  ])('declines the selected request (%s) and takes it off the list', async (_name, answer, text) => {
    const env = setup();
    await withIncoming(env, [ringing('a', NOW - 5), ringing('b', NOW)]);
    (env.requests.declineCallRequest as jest.Mock).mockImplementationOnce(answer);
    env.engine.declineIncomingCall();
    expect(env.engine.getState().incomingCalls.map((call) => call.id)).toEqual(['b']);
    await flush();
    expect(env.requests.declineCallRequest).toHaveBeenCalledWith('a');
    expect(env.engine.getState().callFailure).toBe(text);
  });

  it('brings a request whose decline failed back with a reconciliation at once', async () => {
    const env = setup();
    await withIncoming(env, [ringing('a', NOW)]);
    (env.requests.declineCallRequest as jest.Mock).mockRejectedValueOnce(new Error('offline'));
    env.engine.declineIncomingCall();
    expect(env.engine.getState().incomingCalls).toEqual([]);
    await flush();
    expect(env.engine.getState().callFailure).toBe('Could not decline the call. Check your connection and try again.');
    expect(env.engine.getState().incomingCalls.map((call) => call.id)).toEqual(['a']);
  });
});

describe('a step still on its way when the engine is disposed', () => {
  /** Nothing of the attempt started again: no socket, no timer, nothing posted. */
  function leftAlone(env: EngineSetup) {
    expect(env.backend.openAcceptedCallSocket).not.toHaveBeenCalled();
    expect(env.backend.endCallRemote).not.toHaveBeenCalled();
    expect(env.backend.cancelCallRequest).not.toHaveBeenCalled();
    expect(env.backend.cancelCallRequestByClientId).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  }

  it.each([
    ['ringing', { status: 'ringing', expiresAt: NOW + 45000 }],
    ['accepted', { status: 'accepted', callId: 'call-1' }],
  ])('does nothing with a call request answered "%s" after the dispose', async (_status, fields) => {
    const env = setup();
    const post = held<unknown>();
    (env.requests.createCallRequest as jest.Mock).mockReturnValueOnce(post.promise);
    const starting = env.engine.startOutgoingCall(ASHA, 'audio');
    await flush();
    expect(env.requests.createCallRequest).toHaveBeenCalled();
    env.engine.dispose();
    post.resolve({ request: { requestId: 'req-1', clientRequestId: 'callreq-1', mediaType: 'audio', ...fields } });
    await starting;
    await jest.advanceTimersByTimeAsync(61_000);
    leftAlone(env);
  });

  it('does nothing with an accept answered after the dispose', async () => {
    const env = setup();
    await withIncoming(env, [ringing('a', NOW)]);
    const accept = held<{ callId: string }>();
    (env.requests.acceptCallRequest as jest.Mock).mockReturnValueOnce(accept.promise);
    const accepting = env.engine.acceptIncomingCall();
    await flush();
    env.engine.dispose();
    accept.resolve({ callId: 'call-1' });
    await accepting;
    await jest.advanceTimersByTimeAsync(61_000);
    leftAlone(env);
  });
});
