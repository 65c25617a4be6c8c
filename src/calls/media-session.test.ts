/*
 * Drives the media session through one call at a time, with a fake socket, media stack and audio
 * manager in place of the real ones. A test builds its parts with `setup`, calls `start`, then
 * plays the other phone by feeding frames to the socket or by setting the peer's connection state.
 * The results are read from the fake peer's log and offers, the frames the socket sent and the
 * collected media states. Jest's fake clock drives the time limits, so a test must advance it, or
 * flush, before it looks at work that waits on promises.
 */
import { systemTimers } from '@/foundation/timers';
import { FakeSocket, FakeStack, fakeAudioManager, grantedPermissions } from '@test/call-test-fakes';

import { createWebRtcCall, FALLBACK_ICE_CONFIGURATION, requestCallPermissions, type MediaSessionServices, type MediaState } from './media-session';

/**
 * Advancing by 0 ms moves no time but lets waiting promise callbacks run, which is how a received
 * signal gets applied before the next check.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/**
 * Nothing starts until a test calls `start`, so it can still change the fakes first, for example
 * hold the capture. The default ICE answer has no relay and no expiry, so no refresh timer is set
 * unless a test passes its own `ice`.
 */
function setup(options: { offerer: boolean; ice?: () => Promise<unknown>; video?: boolean }) {
  const stack = new FakeStack();
  const socket = new FakeSocket();
  // The session gives up after the ICE wait if its socket is not open, so the socket has to be
  // opened before `start`.
  socket.open();
  const audio = fakeAudioManager();
  const fetchIce = jest.fn(options.ice ?? (async () => ({ iceServers: [{ urls: 'stun:example:3478' }], turnAvailable: false, expiresAt: null })));
  const services: MediaSessionServices = {
    getNativeWebRtc: () => stack,
    getCallAudioManager: () => audio,
    permissions: grantedPermissions,
    getCallIceConfiguration: fetchIce,
    // Frames whose `actorId` is this id count as the phone's own echoes and are dropped.
    getSessionUserId: () => 'me',
    timers: systemTimers,
  };
  const states: MediaState[] = [];
  const remote: unknown[] = [];
  const cancel = new AbortController();
  const start = () =>
    createWebRtcCall(
      socket,
      'call-1',
      options.offerer,
      !!options.video,
      false,
      (stream) => remote.push(stream),
      (state) => states.push(state),
      cancel.signal,
      services,
    );
  return { stack, socket, audio, fetchIce, states, remote, cancel, start, services };
}

/**
 * The sender defaults to `peer`, which differs from the session user `me`, so the frame is not
 * taken for an echo.
 */
const signal = (kind: string, data: unknown, actorId = 'peer') => ({ type: 'call.signal', actorId, payload: { kind, data } });

// The clock starts at a fixed 5,000,000 ms, the time that the request id test expects to find
// inside the ids.
beforeEach(() => jest.useFakeTimers({ now: 5_000_000 }));
afterEach(() => jest.useRealTimers());

describe('ICE servers of the call', () => {
  // The last column is how long to advance the clock: 0 for requests that settle by themselves,
  // 15,000 ms for one that never settles and has to hit the limit.
  it.each([
    ['fails', () => Promise.reject(new Error('BACKEND_500')), 0],
    ['answers something unusable', async () => ({ iceServers: 'nope' }), 0],
    ['gets no answer within 15 s', () => new Promise(() => undefined), 15000],
  ])('falls back to STUN only when the request %s', async (_name, ice, wait) => {
    const env = setup({ offerer: true, ice });
    const started = env.start();
    await jest.advanceTimersByTimeAsync(wait);
    await started;
    expect(env.stack.peer.configs[0]).toEqual({ iceServers: FALLBACK_ICE_CONFIGURATION.iceServers, iceTransportPolicy: 'all' });
    expect(FALLBACK_ICE_CONFIGURATION.iceServers[0].urls).toMatch(/^stun:[^:]+:3478$/);
  });

  it('is still waited for at 14.9 s', async () => {
    const env = setup({ offerer: true, ice: () => new Promise(() => undefined) });
    void env.start();
    // This stops 100 ms short of the limit. The peer is created only after the ICE wait, so an
    // empty `peers` list shows the start is still waiting.
    await jest.advanceTimersByTimeAsync(14900);
    expect(env.stack.peers).toHaveLength(0);
  });

  it('ending the call during the request fails the start and stops the audio manager', async () => {
    const env = setup({ offerer: true, ice: () => new Promise(() => undefined) });
    const started = env.start();
    await flush();
    // The abort ends the ICE wait with the fallback servers, not with an error. The rejection
    // comes from the cancel check that follows the wait.
    env.cancel.abort();
    await expect(started).rejects.toThrow('Call ended before media could connect.');
    // The audio manager starts before the ICE request, so giving up at this point has to stop it
    // again.
    expect(env.audio.stop).toHaveBeenCalled();
    expect(env.stack.peers).toHaveLength(0);
  });
});

describe('a start that cannot run', () => {
  it.each([
    ['the media stack is missing', { getNativeWebRtc: () => null }, /^Calls need the Kelvor development build\. /],
    ['the audio manager is missing', { getCallAudioManager: () => null }, /^Install the latest Kelvor development build to enable call audio\.$/],
  ])('is refused when %s', async (_name, override, text) => {
    const env = setup({ offerer: true });
    const started = createWebRtcCall(env.socket, 'c', true, false, false, jest.fn(), jest.fn(), env.cancel.signal, {
      ...env.services,
      ...override,
    });
    await expect(started).rejects.toThrow(text);
    // Both modules are looked up before the capture begins, so a refused start never opens the
    // microphone.
    expect(env.stack.captures).toEqual([]);
  });

  it('fails with a permission error that says whether only the settings can help', async () => {
    const env = setup({ offerer: true, video: true });
    const permissions = {
      // The microphone is already granted, so only the camera is asked for. Its refusal with
      // `canAskAgain: false` is what turns into `settingsRequired: true`.
      read: async (kind: string) => ({ granted: kind === 'microphone', canAskAgain: kind === 'microphone' }),
      request: async () => ({ granted: false, canAskAgain: false }),
    };
    const started = createWebRtcCall(env.socket, 'c', true, true, false, jest.fn(), jest.fn(), env.cancel.signal, {
      ...env.services,
      permissions,
    });
    await expect(started).rejects.toMatchObject({
      name: 'CallPermissionError',
      message: 'Camera access is needed before you can start a video call.',
      settingsRequired: true,
    });
  });
});

describe('requestCallPermissions', () => {
  it('reads both answers at once, then asks for what is missing one at a time, microphone first', async () => {
    const steps: string[] = [];
    // Each read parks its resolver here, so the test decides when the answers arrive.
    const pending: (() => void)[] = [];
    const permissions = {
      read: (kind: string) => {
        steps.push(`read ${kind}`);
        return new Promise<{ granted: boolean; canAskAgain: boolean }>((resolve) =>
          pending.push(() => resolve({ granted: false, canAskAgain: true })),
        );
      },
      request: async (kind: string) => {
        steps.push(`ask ${kind}`);
        return { granted: kind === 'microphone', canAskAgain: true };
      },
    };
    const asked = requestCallPermissions(permissions, true);
    // Neither read has answered yet, and both are under way.
    expect(steps).toEqual(['read microphone', 'read camera']);
    // Both reads now answer "not granted". The microphone is granted when asked, so the loop goes
    // on to the camera, whose refusal can still be asked again and gives `settingsRequired:
    // false`.
    pending.forEach((answer) => answer());
    await expect(asked).rejects.toMatchObject({ name: 'CallPermissionError', settingsRequired: false });
    expect(steps).toEqual(['read microphone', 'read camera', 'ask microphone', 'ask camera']);
  });
});

describe('signals', () => {
  it('queues candidates that come before the description and adds them right after it', async () => {
    const env = setup({ offerer: false });
    await env.start();
    env.socket.receive(signal('ice-candidate', { candidate: 'c1' }));
    env.socket.receive(signal('ice-candidate', { candidate: 'c2' }));
    env.socket.receive(signal('offer', { type: 'offer', sdp: 'v=0 m=audio' }));
    await flush();
    env.socket.receive(signal('ice-candidate', { candidate: 'c3' }));
    await flush();
    // c1 and c2 wait for the remote description and go in before the answer is made. c3 comes when
    // the description is already set, so it is added directly.
    expect(env.stack.peer.log).toEqual(['remote:offer', 'candidate:c1', 'candidate:c2', 'local:answer', 'candidate:c3']);
  });

  it('ignores its own echoed frames and anything that is not a signal', async () => {
    const env = setup({ offerer: false });
    await env.start();
    // The session is the answerer and would act on this offer if the sender were anyone else, so
    // an empty log proves the echo check.
    env.socket.receive(signal('offer', { type: 'offer', sdp: 'v=0' }, 'me'));
    env.socket.receive('{broken');
    env.socket.receive({ type: 'call.media.updated', payload: { kind: 'offer' } });
    await flush();
    expect(env.stack.peer.log).toEqual([]);
  });

  it('applies signals that arrive during the capture once the tracks are in, in order', async () => {
    const env = setup({ offerer: false });
    let release!: () => void;
    // A Promise runs its executor at once, so `release` is set before the test calls it.
    env.stack.holdCapture = new Promise((resolve) => (release = resolve));
    const started = env.start();
    await flush();
    env.socket.receive(signal('offer', { type: 'offer', sdp: 'v=0 m=audio' }));
    env.socket.receive(signal('ice-candidate', { candidate: 'c1' }));
    await flush();
    expect(env.stack.peer.log).toEqual([]);
    release();
    await started;
    await flush();
    // Both queued signals are started in the same pass. The candidate finds no remote description
    // yet, waits in the candidate list, and is added once the offer has been applied.
    expect(env.stack.peer.log).toEqual(['remote:offer', 'candidate:c1', 'local:answer']);
  });

  it('makes the answerer capture its camera before answering an offer with video', async () => {
    const env = setup({ offerer: false });
    await env.start();
    env.socket.receive(signal('offer', { type: 'offer', sdp: 'v=0 m=audio m=video' }));
    await flush();
    // The microphone has been captured since the start, so the later capture asks for the camera
    // alone.
    expect(env.stack.captures.at(-1)).toMatchObject({ audio: false, video: { facingMode: 'user' } });
    expect(env.stack.peer.tracks.map((track) => track.kind)).toEqual(['audio', 'video']);
  });

  it('on the answerer, turning the camera on adds a track but sends no offer', async () => {
    const env = setup({ offerer: false });
    const handle = await env.start();
    await handle.setCameraEnabled(true);
    // The second call finds a live video track and captures nothing, so the count below stays at
    // one.
    await handle.setCameraEnabled(true);
    expect(env.stack.captures.filter((capture) => capture.video)).toHaveLength(1);
    expect(env.socket.sentOfType('call.signal')).toEqual([]);
  });

  it('the offerer offers its new camera track once the exchange is stable', async () => {
    const env = setup({ offerer: true });
    const handle = await env.start();
    await handle.setCameraEnabled(true);
    // Still waiting for the first answer: the video offer waits too.
    expect(env.stack.peer.offers).toHaveLength(1);
    // The answer completes the first exchange. The return to the stable state is what releases the
    // waiting video offer.
    env.socket.receive(signal('answer', { type: 'answer', sdp: 'v=0' }));
    await flush();
    expect(env.stack.peer.offers).toHaveLength(2);
    expect(env.socket.sentOfType('call.signal').at(-1)?.payload?.data).toMatchObject({ sdp: expect.stringContaining('m=video') });
  });

  it('sends request ids in the rtc- and ice- forms from one rising counter', async () => {
    const env = setup({ offerer: true });
    await env.start();
    env.stack.peer.emit('icecandidate', { candidate: { candidate: 'a', sdpMid: '0', sdpMLineIndex: 0 } });
    // A null candidate only marks the end of gathering and must not be sent, so two frames are
    // expected: the offer and one candidate.
    env.stack.peer.emit('icecandidate', { candidate: null });
    const ids = env.socket.sentOfType('call.signal').map((frame) => frame.requestId!);
    expect(ids).toHaveLength(2);
    expect(ids[0]).toMatch(/^rtc-5000000-\d+-[0-9a-z]{1,8}$/);
    expect(ids[1]).toMatch(/^ice-5000000-\d+-[0-9a-z]{1,8}$/);
    // The two counters are compared with each other, so the check does not depend on how many ids
    // were handed out before.
    expect(Number(ids[1].split('-')[2])).toBe(Number(ids[0].split('-')[2]) + 1);
  });
});

describe('media state and upkeep', () => {
  // Gives an offerer whose first exchange is answered and whose media is connected. It has made
  // exactly one offer by then, which the counts in the tests below build on.
  async function connectedOfferer() {
    const env = setup({ offerer: true });
    const handle = await env.start();
    env.socket.receive(signal('answer', { type: 'answer', sdp: 'v=0' }));
    await flush();
    env.stack.peer.setConnection('connected');
    return { ...env, handle };
  }

  it('reports each change once; "new" is not reported and "closed" is "failed"', async () => {
    const env = setup({ offerer: true });
    await env.start();
    env.stack.peer.setConnection('new');
    env.stack.peer.setConnection('connected');
    env.stack.peer.iceConnectionState = 'completed';
    env.stack.peer.emit('iceconnectionstatechange');
    env.stack.peer.setConnection('closed');
    // "new" maps to "connecting", the state a session starts in, so it is no change. The
    // "completed" ICE state maps to "connected", which was already reported.
    expect(env.states).toEqual(['connected', 'failed']);
  });

  it('sends one ICE restart per disconnection, and another only after it reconnected', async () => {
    const env = await connectedOfferer();
    env.stack.peer.setConnection('disconnected');
    env.stack.peer.iceConnectionState = 'disconnected';
    // The peer reports the same loss through both of its state events, yet only one restart may go
    // out.
    env.stack.peer.emit('iceconnectionstatechange');
    await flush();
    expect(env.stack.peer.offers.filter((offer) => offer.iceRestart)).toHaveLength(1);
    env.socket.receive(signal('answer', { type: 'answer', sdp: 'v=0' }));
    await flush();
    // Reaching "connected" ends the running restart, which allows a new one on the next loss.
    env.stack.peer.setConnection('connected');
    env.stack.peer.setConnection('disconnected');
    await flush();
    expect(env.stack.peer.offers.filter((offer) => offer.iceRestart)).toHaveLength(2);
  });

  it('looks again every second while an exchange is in progress', async () => {
    const env = await connectedOfferer();
    env.stack.peer.signalingState = 'have-remote-offer';
    env.stack.peer.setConnection('disconnected');
    // The looks at about 1 s and 2 s both find the exchange unfinished, so no restart offer is
    // made yet.
    await jest.advanceTimersByTimeAsync(2500);
    expect(env.stack.peer.offers.filter((offer) => offer.iceRestart)).toHaveLength(0);
    env.stack.peer.signalingState = 'stable';
    // This passes the look at about 3 s, the first one to find the stable state.
    await jest.advanceTimersByTimeAsync(1000);
    expect(env.stack.peer.offers.filter((offer) => offer.iceRestart)).toHaveLength(1);
  });

  it('the answerer never restarts', async () => {
    const env = setup({ offerer: false });
    await env.start();
    env.stack.peer.setConnection('connected');
    env.stack.peer.setConnection('disconnected');
    await jest.advanceTimersByTimeAsync(5000);
    expect(env.stack.peer.offers).toHaveLength(0);
    expect(env.socket.sentOfType('call.signal')).toEqual([]);
  });

  it('moves to a reopened socket and restarts ICE; the same or a closed socket does nothing', async () => {
    const env = await connectedOfferer();
    await env.handle.rebindSocket(env.socket);
    const closed = new FakeSocket();
    await env.handle.rebindSocket(closed);
    // The one offer is the one from the start, so neither call led to a restart.
    expect(env.stack.peer.offers).toHaveLength(1);
    const next = new FakeSocket();
    next.open();
    await env.handle.rebindSocket(next);
    expect(next.sentOfType('call.signal')[0].payload?.kind).toBe('offer');
    // The listener has to leave the old socket, or a late frame there would still reach the
    // session.
    expect(env.socket.listenerCount('message')).toBe(0);
    expect(next.listenerCount('message')).toBe(1);
  });

  // The columns are the credentials' remaining life and the expected wait. Both 2 minutes and an
  // expiry already in the past give 60 s, so lapsed credentials do not cause an immediate refresh.
  it.each([
    ['10 minutes', 10 * 60000, 5 * 60000],
    ['2 minutes', 2 * 60000, 60000],
    ['no time (already lapsed)', -1000, 60000],
  ])('refreshes credentials that lapse in %s after the right wait', async (_name, lapseIn, wait) => {
    const now = Date.now();
    const env = setup({
      offerer: true,
      ice: async () => ({ iceServers: [{ urls: 'turn:relay' }], turnAvailable: true, expiresAt: now + lapseIn }),
    });
    await env.start();
    // The first offer must be answered, because the restart that follows the refresh needs a
    // stable exchange.
    env.socket.receive(signal('answer', { type: 'answer', sdp: 'v=0' }));
    await flush();
    // Checking 100 ms before the due time and again right at it pins the wait from both sides.
    await jest.advanceTimersByTimeAsync(wait - 100);
    expect(env.fetchIce).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(100);
    expect(env.fetchIce).toHaveBeenCalledTimes(2);
    expect(env.stack.peer.offers.at(-1)).toEqual({ iceRestart: true });
  });

  it('retries a failed refresh every 60 s, and nothing fires after close', async () => {
    const now = Date.now();
    let calls = 0;
    const env = setup({
      offerer: true,
      ice: async () => {
        calls += 1;
        // The first answer needs both a relay and an expiry, or no refresh would be scheduled at
        // all.
        if (calls === 1) return { iceServers: [], turnAvailable: true, expiresAt: now + 120000 };
        throw new Error('offline');
      },
    });
    const handle = await env.start();
    await jest.advanceTimersByTimeAsync(60000 + 60000);
    // One request at the start, the failed refresh at 60 s and its retry at 120 s make three.
    expect(calls).toBe(3);
    handle.close();
    // State changes after the close must neither be reported nor start a restart, so `states`
    // stays empty below.
    env.stack.peer.setConnection('connected');
    env.stack.peer.setConnection('disconnected');
    await jest.advanceTimersByTimeAsync(600000);
    expect(calls).toBe(3);
    expect(env.states).toEqual([]);
    expect(env.audio.stop).toHaveBeenCalled();
    expect(env.stack.peer.closed).toBe(true);
  });
});
