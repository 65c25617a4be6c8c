/*
 * Drives a whole engine over fake sockets, media and device services, and checks the controls from
 * both ends of a call. `connected` brings a call up to the connected state; the tests then press a
 * control or relay a frame, and look at the state, the camera track and the media updates sent.
 * Relayed frames carry an actor id, which decides whether the engine sees the peer's action or the
 * echo of its own.
 */
import { engineSetup, fakeCallRecord, FakeSocket } from '@test/call-test-fakes';

import { mediaUpdateKind } from './call-controls';
import type { CallRecord } from './call-types';

/**
 * Advancing by zero runs timers already due and lets pending promise callbacks finish, without
 * moving the clock.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

const call = fakeCallRecord;

/** A connected call of the engine, the caller's side unless `createdBy` says otherwise. */
async function connected(fields: Partial<CallRecord> = {}) {
  const { engine, backend, stack, ...fakes } = engineSetup();
  const record = call(fields);
  engine.rejoinCall(record);
  await flush();
  const socket = backend.sockets[0];
  socket.open();
  // The actor is the side that was called: the peer when this phone placed the call, otherwise
  // this phone.
  socket.receive({ type: 'call.accept', actorId: record.createdBy === 'me' ? 'usr_peer' : 'me' });
  await flush();
  // Only the calling side waits for an SDP answer, so the frame is skipped when the peer created
  // the call.
  if (record.createdBy === 'me') {
    socket.receive({ type: 'call.signal', actorId: 'usr_peer', payload: { kind: 'answer', data: { type: 'answer', sdp: 'v=0' } } });
    await flush();
  }
  // The media connection comes last, after the socket and signalling steps it builds on.
  stack.peer.setConnection('connected');
  await flush();
  const mediaUpdates = () => socket.sentOfType('call.media.updated');
  const lastUpdate = () => mediaUpdates().at(-1)!;
  /** The backend's relay of a media update, to this phone. */
  const relay = (actorId: string, payload: Record<string, unknown>, requestId = 'x') =>
    socket.receive({ type: 'call.media.updated', actorId, requestId, payload });
  // Looks the track up on each call, so a test reads the current media session and not one
  // captured during setup.
  const camera = () => engine.core.media!.local.getVideoTracks()[0];
  return { engine, backend, stack, socket: socket as FakeSocket, mediaUpdates, lastUpdate, relay, camera, ...fakes };
}

beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

// Several rows match more than one rule and so pin down the order: audio mode with `cameraOff` is
// named after the mode, and a video mode with a request after the request. A bare video mode falls
// through to `media-state`.
it.each([
  [{ mode: 'video', request: true }, 'video-request'],
  [{ mode: 'video', accepted: true }, 'video-accept'],
  [{ mode: 'video', declined: true }, 'video-decline'],
  [{ mode: 'video', cancelled: true }, 'video-cancel'],
  [{ mode: 'audio', cameraOff: true }, 'media-audio'],
  [{ cameraOff: false }, 'media-camera'],
  [{ camera: 'back' }, 'media-state'],
  [{ mode: 'video' }, 'media-state'],
  [{ muted: true }, 'media-mute'],
])('names the media update %j "%s"', (payload, kind) => {
  expect(mediaUpdateKind(payload)).toBe(kind);
});

describe('asking to turn an audio call into video', () => {
  it('switches to video on the peer’s accept, with no late "no response"', async () => {
    const env = await connected();
    await env.engine.requestVideoSwitch();
    expect(env.lastUpdate()).toMatchObject({ requestId: expect.stringMatching(/^video-request-\d+$/), payload: { mode: 'video', request: true } });
    expect(env.engine.getState().isPendingVideoSwitch).toBe(true);

    env.relay('usr_peer', { mode: 'video', accepted: true });
    await flush();
    expect(env.engine.getState()).toMatchObject({
      callMode: 'video',
      isPendingVideoSwitch: false,
      isSpeakerOn: true,
      isCameraOff: false,
      toastMessage: 'Switched to video call with Asha',
    });
    expect(env.camera().enabled).toBe(true);
    // One second beyond the 30 s request timeout: a timer left running would have sent a cancel
    // and shown its toast by now.
    await jest.advanceTimersByTimeAsync(31_000);
    expect(env.mediaUpdates().filter((frame) => frame.payload?.cancelled)).toEqual([]);
    expect(env.engine.getState().toastMessage).toBeNull();
  });

  // Three ways a request can end without a switch. The peer's change to audio ends it silently,
  // hence the null toast; the refusal is matched through the request id of the frame just sent.
  it.each([
    ['the peer declines', (env: Awaited<ReturnType<typeof connected>>) => env.relay('usr_peer', { mode: 'video', declined: true }), 'The video request was declined'],
    ['the peer switches to audio', (env: Awaited<ReturnType<typeof connected>>) => env.relay('usr_peer', { mode: 'audio', cameraOff: true }), null],
    [
      'the backend refuses the request',
      (env: Awaited<ReturnType<typeof connected>>) => env.socket.receive({ type: 'error', requestId: env.lastUpdate().requestId }),
      'That video change could not be confirmed. The call is still active.',
    ],
  ])('ends the pending request when %s, and nothing follows 30 s later', async (_name, happen, toast) => {
    const env = await connected();
    await env.engine.requestVideoSwitch();
    happen(env);
    // Checked without a flush, because these frames change the state synchronously.
    expect(env.engine.getState()).toMatchObject({ isPendingVideoSwitch: false, callMode: 'audio', toastMessage: toast });
    await jest.advanceTimersByTimeAsync(31_000);
    expect(env.mediaUpdates().filter((frame) => frame.payload?.cancelled)).toEqual([]);
    expect(env.engine.getState().toastMessage).toBeNull();
  });

  // Advancing exactly 30 s fires the timeout, and the toast is still on screen at that moment.
  it('withdraws the request after 30 s without an answer', async () => {
    const env = await connected();
    await env.engine.requestVideoSwitch();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(env.lastUpdate()).toMatchObject({ requestId: expect.stringMatching(/^video-cancel-/), payload: { mode: 'video', cancelled: true } });
    expect(env.engine.getState()).toMatchObject({ isPendingVideoSwitch: false, toastMessage: 'No response to the video request' });
  });

  // The request returns at once when the mode is already video, so no frame goes out.
  it('does nothing in a video call', async () => {
    const env = await connected({ mode: 'video' });
    await env.engine.requestVideoSwitch();
    expect(env.mediaUpdates()).toEqual([]);
  });
});

describe('answering the peer’s video request', () => {
  // The peer created this call, so this phone is the called side. Accepting turns the camera on
  // early, but the mode stays audio and the request stays open until the accept comes back with
  // this user's own id. The toast remains null because only an accept from the peer announces the
  // switch.
  it('rings the request, turns the camera on and switches only on the echo of its accept', async () => {
    const env = await connected({ createdBy: 'usr_peer' });
    env.relay('usr_peer', { mode: 'video', request: true });
    expect(env.engine.getState().incomingVideoSwitchRequest).toBe(true);
    expect(env.haptic.notification).toHaveBeenCalledWith('warning');

    await env.engine.acceptIncomingVideoSwitch();
    expect(env.lastUpdate()).toMatchObject({ payload: { mode: 'video', accepted: true } });
    expect(env.camera().enabled).toBe(true);
    expect(env.engine.getState()).toMatchObject({ callMode: 'audio', incomingVideoSwitchRequest: true });

    env.relay('me', { mode: 'video', accepted: true });
    expect(env.engine.getState()).toMatchObject({ callMode: 'video', incomingVideoSwitchRequest: false, toastMessage: null });
  });

  it('turns the camera off again when the backend refuses the accept', async () => {
    const env = await connected({ createdBy: 'usr_peer' });
    env.relay('usr_peer', { mode: 'video', request: true });
    await env.engine.acceptIncomingVideoSwitch();
    // The refusal carries the id of the accept, which begins with `video-accept-`; that prefix is
    // what makes the engine undo the early camera start.
    env.socket.receive({ type: 'error', requestId: env.lastUpdate().requestId });
    await flush();
    expect(env.camera().enabled).toBe(false);
    expect(env.engine.getState()).toMatchObject({
      callMode: 'audio',
      incomingVideoSwitchRequest: false,
      isPendingVideoSwitch: false,
      toastMessage: 'That video change could not be confirmed. The call is still active.',
    });
  });

  it('asks to try again while the media session is being rebuilt, and keeps the request', async () => {
    const env = await connected({ createdBy: 'usr_peer' });
    env.relay('usr_peer', { mode: 'video', request: true });
    // Stands for the gap in which the engine has no media session. The request flag must survive
    // it, or the user would have nothing left to accept on the second try.
    env.engine.core.media = null;
    await env.engine.acceptIncomingVideoSwitch();
    expect(env.engine.getState()).toMatchObject({
      toastMessage: 'The call is reconnecting. Try accepting the video request again.',
      incomingVideoSwitchRequest: true,
    });
  });
});

describe('the other controls', () => {
  it('mutes the microphone and tells the peer', async () => {
    const env = await connected();
    env.engine.toggleMute();
    expect(env.engine.core.media!.local.getAudioTracks()[0].enabled).toBe(false);
    expect(env.lastUpdate()).toMatchObject({ requestId: expect.stringMatching(/^media-mute-/), payload: { muted: true } });
  });

  it('leaves the speaker alone without an audio manager, and toggles it with one', async () => {
    const env = await connected();
    // The engine asks for the manager on each toggle, so replacing the getter takes effect on the
    // next press.
    env.deps.getCallAudioManager = () => null;
    env.engine.toggleSpeaker();
    expect(env.engine.getState()).toMatchObject({ isSpeakerOn: false, toastMessage: 'Speaker audio is unavailable in this app build.' });

    const audio = { start: jest.fn(), stop: jest.fn(), setForceSpeakerphoneOn: jest.fn() };
    env.deps.getCallAudioManager = () => audio;
    env.engine.toggleSpeaker();
    expect(audio.setForceSpeakerphoneOn).toHaveBeenCalledWith(true);
    expect(env.engine.getState()).toMatchObject({ isSpeakerOn: true, toastMessage: 'Speaker on' });
    // A throwing manager must leave the speaker state as it was, so it stays on although the press
    // asked for off.
    audio.setForceSpeakerphoneOn.mockImplementation(() => {
      throw new Error('no route');
    });
    env.engine.toggleSpeaker();
    expect(env.engine.getState()).toMatchObject({
      isSpeakerOn: true,
      toastMessage: 'Could not change the audio output. Check your connected audio device.',
    });
  });

  // The first call only opens the confirmation; mode, camera and peer change once it is confirmed.
  it('turns a video call into audio through the camera-off confirmation', async () => {
    const env = await connected({ mode: 'video' });
    env.engine.requestCameraOff();
    expect(env.engine.getState().showCameraOffModal).toBe(true);
    env.engine.confirmSwitchToAudio();
    await flush();
    expect(env.engine.getState()).toMatchObject({
      showCameraOffModal: false,
      callMode: 'audio',
      isCameraOff: true,
      toastMessage: 'Switched to audio call',
    });
    expect(env.camera().enabled).toBe(false);
    expect(env.lastUpdate()).toMatchObject({ requestId: expect.stringMatching(/^media-audio-/), payload: { mode: 'audio', cameraOff: true } });
  });
});

describe('the expert answering a member’s call', () => {
  it('gets neither the low-balance vibration nor the coins text, only the end reason', async () => {
    const env = await connected({ createdBy: 'usr_peer', callerRole: 'spender' });
    expect(env.engine.getState().isExpertSession).toBe(true);
    // Without `spendableCallCredits` the 20 available credits count as the balance: two blocks at
    // this price.
    env.backend.wallet = { balance: { availableCredits: 20 }, callRate: { coinsPerBlock: 10 } };
    env.socket.receive({ type: 'call.billing.updated', payload: {} });
    await flush();
    // Rules out the low-balance pattern only; other vibrations during the call would not fail the
    // test.
    expect(env.vibration.vibrate).not.toHaveBeenCalledWith([0, 500, 150, 500], false);
    env.socket.receive({ type: 'call.terminal', payload: { status: 'ended', reason: 'coins_exhausted' } });
    expect(env.engine.getState()).toMatchObject({ callStatus: 'ended', callEndReason: 'coins_exhausted', callFailure: null });
  });
});
