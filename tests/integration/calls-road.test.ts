import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import { CallRatingScreen, type CallRatingScreenProps } from '@/call-ui/CallRatingScreen';
import type { CallBackend, CallRequestBackend } from '@/calls/call-backend';
import { createCallEngine, type CallEngine } from '@/calls/call-engine';
import { fakeEngineDeps } from '@test/call-test-fakes';
import type { Contact, WalletBalance } from '@/calls/call-types';
import type { RealtimeSocket } from '@/calls/realtime-frame';
import { createLocalStore } from '@/foundation/store/local-store-setup';
import { openMemoryDatabase } from '@test/database-node';
import { createMemoryKeyValue } from '@test/key-value-memory';
import { mapCallRows } from '@/home/recent/call-rows';
import { avatarCodeFromProfile } from '@/profiles/profile-fields';

import { reconciliationRequests, signedIn } from './backend-client-fixture';
import { renderOnPhone } from './phone-screen';
import { ScriptedStack } from './scripted-media';
import { control, standIn } from './stand-in';
import { until } from './until';

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';
const ASHA: Contact = { id: EXPERT, name: 'Asha', handle: '@listener', avatar: null, category: 'listener' };

const engines: CallEngine[] = [];

/** One phone: the app's real backend client and local store, the engine on a scripted media stack. */
async function phone(userId: string) {
  // Each call builds a device with its own secure store, database and key-value store. A second
  // phone for the same user therefore shares only what the backend knows.
  const { client, api } = signedIn(await standIn.token(userId));
  const store = createLocalStore({
    openDatabase: openMemoryDatabase,
    keyValue: createMemoryKeyValue(),
    listCalls: (limit, before) => api.listCalls(limit, before),
    getSessionUserId: () => client.getSessionUserId(),
  });
  const backend: CallBackend = {
    getSessionUserId: () => client.getSessionUserId(),
    openAcceptedCallSocket: (callId) => client.openAcceptedCallSocket(callId) as Promise<RealtimeSocket>,
    getWalletBalance: () => api.getWalletBalance() as Promise<unknown> as Promise<WalletBalance>,
    getCallIceConfiguration: (callId, signal) => api.getCallIceConfiguration(callId, signal),
    markCallMediaConnected: (callId) => api.markCallMediaConnected(callId),
    endCallRemote: (callId) => api.endCallRemote(callId),
    cancelCallRequest: (requestId) => api.cancelCallRequest(requestId),
    cancelCallRequestByClientId: (clientRequestId) => api.cancelCallRequestByClientId(clientRequestId),
  };
  // The presence and reconciliation calls come from the shared fixture; the ones that create or
  // answer a request are added here.
  const requests: CallRequestBackend = {
    ...reconciliationRequests({ client, api }),
    createCallRequest: (callee, mode, clientRequestId, category) =>
      api.createCallRequest(callee, mode, clientRequestId, category) as Promise<never>,
    acceptCallRequest: (requestId) => api.acceptCallRequest(requestId),
    declineCallRequest: (requestId) => api.declineCallRequest(requestId) as Promise<never>,
  };
  const stack = new ScriptedStack();
  const fakes = fakeEngineDeps(backend, stack, requests);
  // Swaps the fake for the app's own function before the engine is built, so the engine never runs
  // with the fake.
  fakes.deps.avatarCodeFromProfile = avatarCodeFromProfile;
  // Nothing waits for this sync, so a test must poll the store before it reads a call from it.
  fakes.deps.syncCallHistory = (id, page, shouldContinue) => void store.syncCallHistoryCache(id, undefined, page, shouldContinue);
  const engine = createCallEngine(fakes.deps);
  engines.push(engine);
  // The engine opens its presence socket in the background, so `phone` can return before the
  // socket exists; `presenceOpen` does the waiting.
  engine.setRealtimeReady(true);
  const state = () => engine.getState();
  return { engine, state, api, client, store, stack, ...fakes };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/**
 * The count must match exactly: with two phones up, waiting for 1 would time out.
 */
const presenceOpen = async (count: number) =>
  until(async () => (await standIn.sockets()).filter((socket) => socket.channel === 'user').length === count, 'presence sockets');

/** A member calling a live expert, the request ringing on the expert's phone. */
async function ringing(mode: 'audio' | 'video' = 'audio') {
  const expert = await phone(EXPERT);
  const member = await phone(MEMBER);
  await expert.api.setExpertAvailability(true);
  // Both presence sockets must be up before the call starts, so that the expert counts as live and
  // her phone can be told of the request.
  await presenceOpen(2);
  await member.engine.startOutgoingCall(ASHA, mode);
  // The start settles on the member's side only. The ring reaches the other phone separately and
  // has to be awaited there.
  await until(() => expert.state().incomingCall !== null, 'the ring on the expert’s phone');
  return { member, expert };
}

/** The Recent tab's line of the one call the phone's local history holds, once its reconciliation has stored it. */
async function recentLine(side: Phone) {
  // Makes the engine reconcile with the backend, which feeds the store through `syncCallHistory`.
  side.engine.refresh();
  const userId = side.client.getSessionUserId();
  // Exactly one call is expected, so this helper suits only a user with no other call in the
  // history.
  await until(async () => (await side.store.readCallHistoryCache(userId)).length === 1, 'the call in the local history');
  const [row] = mapCallRows(await side.store.readCallHistoryCache(userId), userId);
  // Gives, for example, `Asha: Outgoing · Declined · —`, with a dash where there was no talk time.
  return `${row.contact.name}: ${row.direction} · ${row.status} · ${row.duration}`;
}

async function connected() {
  const { member, expert } = await ringing();
  await expert.engine.acceptIncomingCall();
  await until(() => member.state().callStatus === 'connected' && expert.state().callStatus === 'connected', 'both connected');
  return { member, expert };
}

beforeEach(() => standIn.reset());
afterEach(async () => {
  // An engine that a test disposed of itself must be taken out of this list first, or it would be
  // ended and disposed of here again.
  engines.splice(0).forEach((engine) => {
    engine.endCall();
    engine.dispose();
  });
  // Let the ends land, then clear the stand-in's billing and ringing timers.
  await new Promise((resolve) => setTimeout(resolve, 100));
  await standIn.reset();
});

describe('the main road of a call over the stand-in', () => {
  it('rings a live expert, connects both, bills, ends, is rated and lands in the member’s call history', async () => {
    await control('POST', 'calls/settings', { blockMs: 300 });
    const { member, expert } = await ringing();
    expect(member.state()).toMatchObject({ callStatus: 'calling', callingStateText: 'Waiting for Asha to answer…' });
    expect(expert.state().incomingCall).toMatchObject({ contactId: MEMBER, contactName: 'Riya', callerRole: 'spender', mode: 'audio' });
    // The phone rings while the request is listed.
    expect(expert.vibration.vibrate).toHaveBeenCalledWith([0, 700, 450, 700, 1800], true);

    await expert.engine.acceptIncomingCall();
    await until(() => member.state().callStatus === 'connected' && expert.state().callStatus === 'connected', 'both connected');
    // `isExpertSession` marks the side that earns on this call, and accepting has emptied the list
    // of ringing requests.
    expect(expert.state()).toMatchObject({ isIncomingCall: true, isExpertSession: true, incomingCalls: [] });
    expect(member.stack.peer.log).toContain('local:offer');
    expect(expert.stack.peer.log).toContain('local:answer');

    // Billing frames re-read the member's balance (200 seeded, 10 a block).
    await until(() => member.state().coins > 0 && member.state().coins < 200, 'a billed block');
    // Taken while the call is active, because the rating and history checks below need the id
    // after it has ended.
    const callId = member.engine.getActiveCallId()!;
    // Guarantees at least one second of talk, which the `seconds` check on the rating parameters
    // relies on.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    member.engine.endCall();
    await until(() => expert.state().callStatus === 'ended', 'the expert’s end');
    expect(expert.state().callFailure).toBe('The other person ended the call.');
    expect(expert.openRatingScreen).not.toHaveBeenCalled();
    expect(member.openRatingScreen).toHaveBeenCalledTimes(1);
    const params = member.openRatingScreen.mock.calls[0][0];
    // The parameters carry an absent avatar as an empty string and the duration as text; the
    // screen's props below turn them back into `null` and a number.
    expect(params).toMatchObject({ callId, name: 'Asha', avatar: '' });
    expect(Number(params.seconds)).toBeGreaterThanOrEqual(1);

    // The rating screen the engine opened posts to the stand-in.
    const onClose = jest.fn();
    const props: CallRatingScreenProps = {
      callId: params.callId,
      name: params.name,
      avatar: params.avatar || null,
      seconds: Number(params.seconds),
      onClose,
      rateCall: (id, rating) => member.api.rateCall(id, rating),
    };
    renderOnPhone(createElement(CallRatingScreen, props));
    await act(async () => fireEvent.press(screen.getByLabelText('4 stars')));
    // The padding is deliberate: the stored review is expected without it.
    fireEvent.changeText(screen.getByLabelText('Review'), '  Warm and patient  ');
    await act(async () => fireEvent.press(screen.getByLabelText('Submit')));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // Comparing the whole array also proves that one press of Submit stored one rating.
    expect((await control('GET', 'call-ratings')).ratings).toEqual([
      expect.objectContaining({ callId, userId: MEMBER, stars: 4, review: 'Warm and patient' }),
    ]);

    // The next reconciliation feeds the call history, which the local database keeps.
    member.engine.refresh();
    // Matches on status as well as id, since the store may still hold the same call from before it
    // ended.
    const storedEnd = async () => (await member.store.readCallHistoryCache(MEMBER)).find((call) => call.id === callId && call.status === 'ended');
    await until(async () => !!(await storedEnd()), 'the ended call in the local database');
    expect(await storedEnd()).toMatchObject({ contactId: EXPERT, contactName: 'Asha', billedCredits: expect.any(Number) });
  });

  it('bills an expert who calls a live expert like any member: her own coins, block by block, to the one she called', async () => {
    // Blocks are longer than in the test above, leaving time to see the full 50 coins before the
    // first is billed.
    await control('POST', 'calls/settings', { blockMs: 600 });
    const { user } = await standIn.createUser({
      phone: '+919800000042',
      displayName: 'Nila',
      onboardingCompleted: true,
      isExpert: true,
      verificationStatus: 'approved',
      extra: { categories: ['listener'], balance: 50 },
    });
    const expert = await phone(EXPERT);
    const caller = await phone(user.id);
    await expert.api.setExpertAvailability(true);
    await presenceOpen(2);
    const earned = async () => ((await expert.api.getWalletBalance()) as { balance: { withdrawableCredits: number } }).balance.withdrawableCredits;
    // A baseline, so the final check measures what this call earned whatever the expert had
    // before.
    const earnedBefore = await earned();

    // From Discover: a plain start, with the balance check of any member.
    await caller.engine.startOutgoingCall(ASHA, 'audio');
    await until(() => expert.state().incomingCall !== null, 'the ring on Asha’s phone');
    expect(expert.state().incomingCall).toMatchObject({ contactName: 'Nila', callerRole: 'spender' });
    await expert.engine.acceptIncomingCall();
    await until(() => caller.state().callStatus === 'connected' && expert.state().callStatus === 'connected', 'both connected');
    // The caller is an approved expert too, but her role in this call decides: she pays, so this
    // is no expert session for her.
    expect(caller.state()).toMatchObject({ isExpertSession: false, coins: 50, coinsPerBlock: 10 });
    expect(expert.state().isExpertSession).toBe(true);

    // One block of 10 takes 50 to 40. The call is ended soon after, before a second block would
    // make it 30.
    await until(() => caller.state().coins === 40, 'one billed block');
    expect(caller.engine.clock.current.remainingSeconds).toBeGreaterThan(45);
    const callId = caller.engine.getActiveCallId()!;
    caller.engine.endCall();
    await until(() => expert.state().callStatus === 'ended', 'Asha’s end');
    const { call } = await control('GET', `calls/${callId}`);
    // Payer, earner and amount are read from the backend's own record, independently of what
    // either engine shows.
    expect(call).toMatchObject({ payerId: user.id, earnerId: EXPERT, endReason: 'normal', billedCredits: 10 });
    expect(await earned()).toBe(earnedBefore + 10);
    for (const side of [caller, expert]) expect(side.state().callEndReason).toBe('normal');
    expect(caller.state().callFailure).toBeNull();
  });

  it('ends the member’s attempt when the expert declines', async () => {
    const { member, expert } = await ringing();
    // Not awaited: the member's end and the expert's own message arrive separately, so each is
    // polled for.
    expert.engine.declineIncomingCall();
    await until(() => member.state().callStatus === 'ended', 'the member’s end');
    expect(member.state().callFailure).toBe('The other person rejected your call.');
    await until(() => expert.state().callFailure !== null, 'the decline’s answer');
    expect(expert.state()).toMatchObject({ callFailure: 'You declined the call.', incomingCalls: [] });
    expect(await recentLine(member)).toBe('Asha: Outgoing · Declined · —');
    expect(await recentLine(expert)).toBe('Riya: Incoming · Declined · —');
  });

  it('stops the ring on the expert’s phone when the member cancels', async () => {
    const { member, expert } = await ringing();
    member.engine.cancelOutgoingCall();
    await until(() => expert.state().incomingCalls.length === 0, 'the ring to stop');
    expect(expert.vibration.cancel).toHaveBeenCalled();
    // Asks the backend as well, so the ring has stopped because the request is gone and not merely
    // because the screen was cleared.
    expect((await expert.api.listPendingCallRequests()).incoming).toEqual([]);
  });

  it('ends both sides when nobody answers before the request expires', async () => {
    // Set before `ringing` creates the request, so that it runs out after 300 ms.
    await control('POST', 'call-requests/settings', { ringMs: 300 });
    const { member, expert } = await ringing();
    await until(() => member.state().callStatus === 'ended', 'the expiry');
    expect(member.state().callFailure).toBe('The call request expired without an answer.');
    await until(() => expert.state().incomingCalls.length === 0, 'the expert’s list to empty');
    // One expired request reads differently from each end: `No answer` for the caller, `Missed`
    // for the one called.
    expect(await recentLine(member)).toBe('Asha: Outgoing · No answer · —');
    expect(await recentLine(expert)).toBe('Riya: Incoming · Missed · —');
  });

  it('rejoins a call after the member’s app restarts, the clock going on from media start', async () => {
    const { member, expert } = await connected();
    const callId = member.engine.getActiveCallId();
    // Lets the call pass one second, so that a clock restarted at zero on the rejoin would fail
    // the duration check below.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // The app dies: its sockets and media go without a word to the backend, and nothing of it reconnects.
    const { core } = member.engine;
    member.engine.dispose();
    // Taken out of the list so that cleanup does not end the call through the dead engine.
    engines.splice(engines.indexOf(member.engine), 1);
    // The references are kept before the fields are cleared, and the fields are cleared before
    // closing, so the close finds no current join or socket to restore.
    const { socket, media } = core;
    core.join = null;
    core.socket = null;
    socket?.close();
    media?.close();

    // Same user but empty local storage: whatever this phone knows of the call must come from the
    // backend.
    const restarted = await phone(MEMBER);
    // Either state will do, because a quick rejoin may already be connected when the poll looks.
    await until(() => restarted.state().callingStateText === 'Rejoining your call…' || restarted.state().callStatus === 'connected', 'the rejoin');
    expect(restarted.state()).toMatchObject({ activeContact: { id: EXPERT, name: 'Asha', handle: EXPERT } });
    await until(() => restarted.state().callStatus === 'connected', 'the rejoined media');
    expect(restarted.engine.getActiveCallId()).toBe(callId);
    expect(restarted.engine.clock.current.callDuration).toBeGreaterThanOrEqual(1);
    // The expert's side must have stayed in the call through the member's restart.
    expect(expert.state().callStatus).toBe('connected');
  });
});
