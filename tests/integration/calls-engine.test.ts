import { WebSocket } from 'ws';

import type { CallBackend } from '@/calls/call-backend';
import { createCallEngine, type CallEngine } from '@/calls/call-engine';
import { fakeCallRecord, fakeEngineDeps } from '@test/call-test-fakes';
import type { CallRecord } from '@/calls/call-types';
import type { RealtimeSocket } from '@/calls/realtime-frame';
import { callHistoryStatusLabel } from '@/home/recent/call-history-labels';

import { ScriptedStack } from './scripted-media';
import { backendUrl, control, standIn } from './stand-in';
import { until } from './until';

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

/** The phone's way to the stand-in: cut it, and every request and socket of the phone fails. */
interface Link {
  /**
   * Checked when a request starts or a socket is opened. A socket that is already open keeps
   * working, so a test that wants the phone gone must drop that one as well.
   */
  up: boolean;
  /** Every frame the phone's call sockets received. */
  frames: { type: string; payload?: Record<string, unknown> }[];
}

/**
 * The token is fixed for the life of the backend, while `link` is read afresh on each call, so a
 * test can cut the phone off in the middle of a call.
 */
function backendFor(userId: string, token: string, link: Link): CallBackend {
  const call = async (method: string, path: string, signal?: AbortSignal) => {
    if (!link.up) throw new Error('Network request failed');
    const res = await fetch(`${backendUrl()}${path}`, { method, headers: { authorization: `Bearer ${token}` }, signal });
    const body = await res.json();
    // The backend's own error code becomes the message; without one, a 500 gives `BACKEND_500`.
    // The body is parsed first, so a reply that is not JSON rejects with the parse error instead.
    if (!res.ok) throw new Error(body?.error?.code ?? `BACKEND_${res.status}`);
    return body;
  };
  return {
    getSessionUserId: () => userId,
    openAcceptedCallSocket: async (callId) => {
      if (!link.up) throw new Error('Network request failed');
      const socket = new WebSocket(`${backendUrl().replace('http', 'ws')}/v1/ws/accepted-calls/${encodeURIComponent(callId)}`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      // Attached before the engine receives the socket, so no frame is missed. A rebound socket
      // adds to the same list, which therefore spans the phone's whole call.
      socket.on('message', (data) => link.frames.push(JSON.parse(data.toString())));
      return socket as unknown as RealtimeSocket;
    },
    getWalletBalance: () => call('GET', '/v1/balance'),
    getCallIceConfiguration: (callId, signal) => call('POST', `/v1/calls/${callId}/ice-servers`, signal),
    markCallMediaConnected: (callId) => call('POST', `/v1/calls/${callId}/media-connected`),
    endCallRemote: (callId) => call('POST', `/v1/calls/${callId}/end`),
    // Calls here start out accepted, so there is no pending request to cancel.
    cancelCallRequest: async () => undefined,
    cancelCallRequestByClientId: async () => undefined,
  };
}

async function side(userId: string) {
  const stack = new ScriptedStack({ remoteTrack: true });
  const link: Link = { up: true, frames: [] };
  // The fakes are spread into the result, which is how tests reach spies such as
  // `openRatingScreen` beside the engine.
  const fakes = fakeEngineDeps(backendFor(userId, await standIn.token(userId), link), stack);
  const engine = createCallEngine(fakes.deps);
  return { engine, stack, link, ...fakes };
}

/** A user's record of a request, read past their phone. */
async function readAs(userId: string, path: string) {
  // Goes straight to the backend with a token of its own, so it still works after the user's link
  // is cut.
  const res = await fetch(`${backendUrl()}${path}`, { headers: { authorization: `Bearer ${await standIn.token(userId)}` } });
  return res.json();
}

function recordFor(call: { id: string; requestId: string }, viewer: string): CallRecord {
  const member = viewer === MEMBER;
  // The contact is the other party, but `createdBy` is the member in both records: that one field
  // tells each engine which side is the caller.
  return fakeCallRecord({
    id: call.id,
    requestId: call.requestId,
    contactId: member ? EXPERT : MEMBER,
    contactName: member ? 'Asha' : 'Riya',
    createdBy: MEMBER,
  });
}

const engines: CallEngine[] = [];

beforeEach(() => standIn.reset());
afterEach(() => {
  // `splice(0)` empties the list while handing over its engines, so none is ended again after the
  // next test.
  engines.splice(0).forEach((engine) => {
    engine.endCall();
    engine.dispose();
  });
});

async function connectedPair() {
  const call = await standIn.createCall(MEMBER, EXPERT);
  const member = await side(MEMBER);
  const expert = await side(EXPERT);
  // Registered before joining, so the engines are cleaned up even when the wait below times out.
  engines.push(member.engine, expert.engine);
  member.engine.rejoinCall(recordFor(call, MEMBER));
  expert.engine.rejoinCall(recordFor(call, EXPERT));
  await until(
    () => member.engine.getState().callStatus === 'connected' && expert.engine.getState().callStatus === 'connected',
    'both sides connected',
  );
  return { call, member, expert };
}

describe('two engines on one call over the stand-in', () => {
  it('connect through offer and answer on the real call socket, and both see the end when coins run out', async () => {
    // Short blocks and a small balance let the coins run out within the five-second wait further
    // down.
    await control('POST', 'calls/settings', { blockMs: 300 });
    await standIn.updateUser(MEMBER, { extra: { balance: 40 } });
    const { call, member, expert } = await connectedPair();
    // Only the caller offered; the callee answered.
    expect(member.stack.peer.log).toContain('local:offer');
    expect(expert.stack.peer.log).toContain('local:answer');
    expect(expert.stack.peer.offers).toHaveLength(0);
    expect(member.engine.getState().remoteMediaStream).not.toBeNull();

    await until(() => member.engine.getState().callStatus === 'ended' && expert.engine.getState().callStatus === 'ended', 'the end', 5000);
    expect(member.engine.getState().callFailure).toBe('Your call ended because your coin balance ran out.');
    for (const { engine } of [member, expert]) expect(engine.getState().callEndReason).toBe('coins_exhausted');
    // Billing frames re-read the balance on the way down; the last read may land after the end.
    await until(() => member.engine.getState().coins === 0, 'the last balance read', 3000);
    expect(member.openRatingScreen).toHaveBeenCalledWith(expect.objectContaining({ callId: call.id }));
    expect(expert.openRatingScreen).not.toHaveBeenCalled();
  });

  it('rebinds a killed call socket and stays connected', async () => {
    const { call, member, expert } = await connectedPair();
    // The list already holds the offer that connected the call, so only growth beyond this count
    // proves a restart.
    const offersBefore = member.stack.peer.offers.length;
    await standIn.dropSockets(`call:${call.id}`, MEMBER);
    await until(() => member.stack.peer.offers.length > offersBefore, 'the restart offer', 3000);
    expect(member.stack.peer.offers.at(-1)).toEqual({ iceRestart: true });
    // The callee answers the restart over the new socket.
    await until(() => expert.stack.peer.log.filter((entry) => entry === 'local:answer').length === 2, 'the restart answer', 3000);
    // A short pause gives a late failure time to show before the status is checked.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(member.engine.getState().callStatus).toBe('connected');
    expect(expert.engine.getState().callStatus).toBe('connected');
    const sockets = await standIn.sockets();
    // One socket for each side: the dropped one has been replaced and has not lingered beside its
    // successor.
    expect(sockets.filter((socket) => socket.channel === `call:${call.id}`)).toHaveLength(2);
  });

  it('ends the call on the other side when one side ends it', async () => {
    const { member, expert } = await connectedPair();
    expert.engine.endCall();
    await until(() => member.engine.getState().callStatus === 'ended', 'the member’s end', 3000);
    expect(member.engine.getState().callFailure).toBe('The other person ended the call.');
  });

  it('ends the expert’s call as lost once the member’s phone is gone, tells the expert, and bills the gone member nothing', async () => {
    await control('POST', 'calls/settings', { blockMs: 300 });
    await control('POST', 'sockets/settings', { graceMs: 600 });
    // Large enough that running out of coins cannot end the call before the lost connection does.
    await standIn.updateUser(MEMBER, { extra: { balance: 100_000 } });
    const { call, member, expert } = await connectedPair();
    const balance = async () => (await readAs(MEMBER, '/v1/balance')).balance.spendableCallCredits as number;
    // Shows that billing is running; without this, an unchanged balance later would prove nothing.
    await until(async () => (await balance()) < 100_000, 'a billed block');

    // The member's app is killed: its call socket vanishes and nothing of the phone comes back.
    member.link.up = false;
    // The link is cut first so that the engine's attempts to reconnect fail. In the other order it
    // could rebind before the cut.
    await standIn.dropSockets(`call:${call.id}`, MEMBER);
    // No block is billed for the phone that is gone, in the grace or after it.
    const left = await balance();
    await until(() => expert.engine.getState().callStatus === 'ended', 'the expert’s end', 5000);
    expect(expert.link.frames).toContainEqual(
      expect.objectContaining({ type: 'call.terminal', payload: expect.objectContaining({ callId: call.id, status: 'ended' }) }),
    );
    // The end reason stays `normal`; the lost connection shows only in the failure text here and
    // in the history label below.
    expect(expert.engine.getState()).toMatchObject({ callEndReason: 'normal', callFailure: 'The connection to the other person was lost.' });
    const [record] = (await readAs(EXPERT, '/v1/calls')).calls;
    expect(callHistoryStatusLabel(record.status, record.endReason)).toBe('Completed · Connection lost');

    expect(await balance()).toBe(left);
    // Longer than three 300 ms blocks, so billing that was still going would have changed the
    // balance by now.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await balance()).toBe(left);
  });
});
