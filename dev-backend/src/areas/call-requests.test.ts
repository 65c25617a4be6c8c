/*
 * Drives call requests from the first ring to the finished call through the HTTP routes of a test
 * backend, with presence sockets collecting what each side is told. The member calls the expert
 * unless a test says otherwise, and the expert has to go live before she can be rung. An accepted
 * request becomes a call, which can then be ended, rated and paged. The last group puts calls and
 * unanswered requests into one history and compares how the same request reads for caller and
 * callee.
 */
import { WebSocket } from 'ws';

import { WS_BEARER_PROTOCOL } from '../session-token';
import { requestsAs, testBackend } from '../test-backend';
import { walletOf } from '../wallet';
import { callsOf, createAcceptedCall, endCallRow } from './calls';

const backend = testBackend();

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

const call = requestsAs(backend, MEMBER);

const goLive = () => call('POST', '/v1/expert/availability', { available: true }, EXPERT);
/**
 * The default key is fixed, so two plain calls of `ask` are the same request to the server. A test
 * that wants a second request passes its own key. `body` is spread last and can override a field,
 * such as `mediaType`.
 */
const ask = (clientRequestId = 'callreq-1-a', body: Record<string, unknown> = {}) =>
  call('POST', '/v1/call-requests', { calleeUserId: EXPERT, mediaType: 'audio', clientRequestId, ...body });

/** The presence socket of a user, collecting its frames. */
async function presence(userId: string) {
  // `replace` changes only the first "http", which turns http into ws and https into wss. The
  // session token travels as the second WebSocket subprotocol, after the name that announces it.
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}/v1/ws/user`, [WS_BEARER_PROTOCOL, backend.tokens.issue(userId)]);
  const frames: { type: string; payload?: Record<string, unknown> }[] = [];
  // Attached before the socket is open, so a frame sent right after the opening is collected too.
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { frames, close: () => socket.close() };
}

/**
 * The sockets here have no way to wait for a certain frame, so tests pause 50 ms before they look
 * at what was collected.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('call requests', () => {
  it('refuses a callee who is not live, and rings one who is', async () => {
    expect((await ask()).body.error.code).toBe('EXPERT_NOT_AVAILABLE');
    await goLive();
    const expert = await presence(EXPERT);
    const created = await ask('callreq-1-b');
    expect(created.status).toBe(201);
    expect(created.body.request).toMatchObject({ status: 'ringing', clientRequestId: 'callreq-1-b', peerUserId: EXPERT, callerRole: 'spender' });
    await settle();
    // The whole list of types is compared, so a second ring or an extra frame would also fail.
    expect(expert.frames.map((frame) => frame.type)).toEqual(['call.request.incoming']);
    const pending = (await call('GET', '/v1/call-requests/pending', undefined, EXPERT)).body;
    expect(pending.incoming).toEqual([expect.objectContaining({ requestId: created.body.request.requestId, peerUserId: MEMBER, peerDisplayName: 'Riya' })]);
    // The callee never sees the caller's own key.
    expect(pending.incoming[0].clientRequestId).toBeUndefined();
    expect((await call('GET', '/v1/call-requests/pending')).body.outgoing).toHaveLength(1);
    expert.close();
  });

  it('does not ring a callee whose account is held, whoever calls', async () => {
    await goLive();
    Object.assign(backend.state.users.get(EXPERT)!, { accountStatus: 'suspended' });
    expect((await ask()).body.error.code).toBe('EXPERT_NOT_AVAILABLE');
    // The expert is made active again before she becomes the caller. The second refusal can then
    // only come from the callee's side, where the member's age is not confirmed.
    Object.assign(backend.state.users.get(EXPERT)!, { accountStatus: 'active' });
    Object.assign(backend.state.users.get(MEMBER)!, { ageConfirmed: false });
    const callBack = await call('POST', '/v1/call-requests', { calleeUserId: MEMBER, mediaType: 'audio', clientRequestId: 'callreq-2-a' }, EXPERT);
    expect(callBack.body.error.code).toBe('EXPERT_NOT_AVAILABLE');
  });

  it('is idempotent on the client request id and refuses the key for another call', async () => {
    await goLive();
    const first = await ask();
    const again = await ask();
    expect(again.body.request.requestId).toBe(first.body.request.requestId);
    // The same key with the same content returns the first request, but with another media type it
    // is an error. The client would otherwise be handed an audio request for the video call it
    // asked for.
    expect((await ask('callreq-1-a', { mediaType: 'video' })).body.error.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  it('accepts into a call both sides hear of; a withdrawal before media ends that call', async () => {
    await goLive();
    const [member, expert] = [await presence(MEMBER), await presence(EXPERT)];
    const { requestId } = (await ask()).body.request;
    // The caller may not accept their own request. The refusal must leave it ringing, since the
    // expert accepts the same one next.
    expect((await call('POST', `/v1/call-requests/${requestId}/accept`)).status).toBe(403);
    const accepted = await call('POST', `/v1/call-requests/${requestId}/accept`, undefined, EXPERT);
    const { callId } = accepted.body;
    await settle();
    for (const side of [member, expert]) {
      expect(side.frames).toContainEqual(expect.objectContaining({ type: 'call.ready', payload: { callId, mediaType: 'audio', requestId } }));
    }
    expect((await call('GET', '/v1/calls/active')).body.call).toMatchObject({ id: callId, requestId, status: 'accepted' });

    // The caller withdraws before media started: the call ends before it connected.
    await call('POST', `/v1/call-requests/${requestId}/cancel`);
    await settle();
    // The cancel was addressed to the request, yet the call made from it ends as well, and the
    // other side hears of it as a call that is over.
    expect(expert.frames).toContainEqual(expect.objectContaining({ type: 'call.terminal', payload: expect.objectContaining({ callId }) }));
    expect((await call('GET', '/v1/calls/active')).body.call).toBeNull();
    member.close();
    expert.close();
  });

  it('makes an expert who calls a live expert the one who pays, checked against her own coins', async () => {
    const CALLER = 'usr_astrologer';
    const fromExpert = (clientRequestId: string) =>
      call('POST', '/v1/call-requests', { calleeUserId: EXPERT, mediaType: 'audio', clientRequestId }, CALLER);
    await goLive();
    // The check is made against the calling expert's own wallet before anything rings. The next
    // attempt takes a new key, so it stands as a request of its own.
    expect((await fromExpert('callreq-1-a')).body.error.code).toBe('INSUFFICIENT_CREDITS');

    walletOf(backend.state, CALLER).balance = 50;
    const { request } = (await fromExpert('callreq-1-b')).body;
    expect(request).toMatchObject({ status: 'ringing', callerRole: 'spender' });
    const { incoming } = (await call('GET', '/v1/call-requests/pending', undefined, EXPERT)).body;
    // `callerRole` describes the caller whoever is looking: the callee also reads "spender" here,
    // although she is the one who earns.
    expect(incoming).toEqual([expect.objectContaining({ requestId: request.requestId, callerRole: 'spender' })]);
    const { callId } = (await call('POST', `/v1/call-requests/${request.requestId}/accept`, undefined, EXPERT)).body;
    expect(callsOf(backend.state).get(callId)).toMatchObject({ payerId: CALLER, earnerId: EXPERT });
    for (const userId of [CALLER, EXPERT]) {
      expect((await call('GET', '/v1/calls/active', undefined, userId)).body.call).toMatchObject({ id: callId, callerRole: 'spender' });
    }
  });

  it('makes a request whose cancel by client id came first born cancelled', async () => {
    await goLive();
    // Covers a cancel that overtakes its own request. Until the create is answered the client
    // knows nothing but its own key, so the server has to remember that key for a request it has
    // not yet seen.
    await call('POST', '/v1/call-requests/cancel-by-client-id', { clientRequestId: 'callreq-9-z' });
    expect((await ask('callreq-9-z')).body.request.status).toBe('cancelled');
  });

  it('expires an unanswered request and tells the caller', async () => {
    await goLive();
    // The ring time is cut to 100 ms. The 200 ms wait below leaves another 100 ms for the expiry
    // and its frame.
    await call('POST', '/__control/call-requests/settings', { ringMs: 100 });
    const member = await presence(MEMBER);
    const { requestId } = (await ask()).body.request;
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(member.frames).toContainEqual(expect.objectContaining({ type: 'call.request.updated', payload: expect.objectContaining({ requestId, status: 'expired' }) }));
    expect((await call('GET', '/v1/call-requests/pending', undefined, EXPERT)).body.incoming).toEqual([]);
    member.close();
  });
});

describe('calls and ratings', () => {
  // Returns the id of an accepted call that is still open. Each test ends it by itself, which lets
  // the rating test try before the end as well.
  async function endedCall() {
    await goLive();
    const { requestId } = (await ask(`callreq-${Math.random().toString(36).slice(2)}`)).body.request;
    const { callId } = (await call('POST', `/v1/call-requests/${requestId}/accept`, undefined, EXPERT)).body;
    return callId as string;
  }

  it('pages calls newest first by cursor', async () => {
    const ids: string[] = [];
    for (let n = 0; n < 3; n += 1) {
      const callId = await endedCall();
      // Each call ends before the next is asked for, since an expert in a call cannot be rung.
      await call('POST', `/v1/calls/${callId}/end`);
      ids.unshift(callId);
    }
    const first = (await call('GET', '/v1/calls?limit=2')).body;
    expect(first.calls.map((c: { id: string }) => c.id)).toEqual(ids.slice(0, 2));
    expect(first.hasMore).toBe(true);
    // The cursor is the pair of time and id, and both go back unchanged. With a page size of 2 and
    // three calls, the second page holds the one oldest call and no further cursor.
    const { createdAt, id } = first.nextBefore;
    const second = (await call('GET', `/v1/calls?limit=2&beforeCreatedAt=${createdAt}&beforeId=${id}`)).body;
    expect(second).toMatchObject({ calls: [expect.objectContaining({ id: ids[2] })], hasMore: false, nextBefore: null });
  });

  it('lets only a participant rate, and only once the call has ended', async () => {
    const callId = await endedCall();
    expect((await call('POST', `/v1/calls/${callId}/rating`, { stars: 4 })).body.error.code).toBe('CALL_NOT_ENDED');
    await call('POST', `/v1/calls/${callId}/end`);
    // To someone who was not in the call it does not exist, hence 404 and not a refusal that would
    // confirm the id.
    expect((await call('POST', `/v1/calls/${callId}/rating`, { stars: 4 }, 'usr_astrologer')).status).toBe(404);
    expect((await call('POST', `/v1/calls/${callId}/rating`, { stars: 6 })).body.error.code).toBe('INVALID_RATING');
    expect((await call('POST', `/v1/calls/${callId}/rating`, {})).body.error.code).toBe('INVALID_RATING');
    expect((await call('POST', `/v1/calls/${callId}/rating`, { stars: 5, review: ' Kind ' })).body.rating).toMatchObject({ stars: 5, review: 'Kind' });
    const experts = (await call('GET', '/v1/experts/available?category=listener')).body.experts;
    // One rating of 5 gives an average of 5 and a count of 1, so the four refused attempts above
    // left no trace in the expert's figures.
    expect(experts).toEqual([expect.objectContaining({ id: EXPERT, presenceStatus: 'online', rating: 5, ratingCount: 1 })]);
  });
});

describe('the call history', () => {
  // Times are kept in milliseconds. A pause of 3 ms gives each row a later time than the one
  // before, so that newest first has a single right order.
  const tick = () => new Promise((resolve) => setTimeout(resolve, 3));
  const history = async (userId: string, query = '') => (await call('GET', `/v1/calls${query}`, undefined, userId)).body;
  const rows = async (userId: string) =>
    (await history(userId)).calls.map((row: { id: string; status: string; endReason: string | null }) => [row.id, row.status, row.endReason]);

  /** One request of every ending, oldest first; each a few milliseconds after the one before. */
  async function everyEnding() {
    await goLive();
    // With a ring time of 40 ms the wait of 80 ms below is enough for one request to run out. The
    // others have to be declined, cancelled or answered within their 40 ms.
    await call('POST', '/__control/call-requests/settings', { ringMs: 40 });
    const requestIdOf = async (key: string) => {
      const { requestId } = (await ask(key)).body.request;
      await tick();
      return requestId as string;
    };
    const declined = await requestIdOf('callreq-1-declined');
    await call('POST', `/v1/call-requests/${declined}/decline`, undefined, EXPERT);
    const rangOut = await requestIdOf('callreq-2-rangout');
    await new Promise((resolve) => setTimeout(resolve, 80));
    const cancelled = await requestIdOf('callreq-3-cancelled');
    await call('POST', `/v1/call-requests/${cancelled}/cancel`);
    // Withdrawn before it arrived: it never rang.
    await call('POST', '/v1/call-requests/cancel-by-client-id', { clientRequestId: 'callreq-4-early' });
    const early = await requestIdOf('callreq-4-early');
    // Puts the expert into a call with someone else, made directly and without a request. The
    // member's next request then meets a busy callee.
    const other = createAcceptedCall(backend, { callerId: 'usr_astrologer', calleeId: EXPERT, mode: 'video' });
    await tick();
    const busy = await requestIdOf('callreq-5-busy');
    // The other call has to end here, or the request that is meant to be answered would find the
    // expert busy too.
    endCallRow(backend, other, 'normal');
    const answered = await requestIdOf('callreq-6-answered');
    const { callId } = (await call('POST', `/v1/call-requests/${answered}/accept`, undefined, EXPERT)).body;
    await call('POST', `/v1/calls/${callId}/end`);
    // The answered request is returned by its call id, because the history lists it as that call
    // and not as a request.
    return { declined, rangOut, cancelled, early, busy, callId, other: other.id };
  }

  it('lists every request with how it ended for the caller, and those that rang for the callee', async () => {
    const ids = await everyEnding();
    expect(await rows(MEMBER)).toEqual([
      [ids.callId, 'ended', 'normal'],
      [ids.busy, 'unavailable', 'callee_busy'],
      [ids.early, 'cancelled', null],
      [ids.cancelled, 'cancelled', null],
      [ids.rangOut, 'expired', null],
      [ids.declined, 'declined', null],
    ]);
    // Newest first, like the caller's list, but without the early and the busy request, which
    // never rang here. The one that rang out reads "missed" to her and "expired" to the caller,
    // and her call with the other caller appears only in this list.
    expect(await rows(EXPERT)).toEqual([
      [ids.callId, 'ended', 'normal'],
      [ids.other, 'ended', 'normal'],
      [ids.cancelled, 'cancelled', null],
      [ids.rangOut, 'missed', null],
      [ids.declined, 'declined', null],
    ]);

    const declinedRow = (userId: string) =>
      history(userId).then(({ calls }) => calls.find((row: { id: string }) => row.id === ids.declined));
    const mine = await declinedRow(MEMBER);
    // An exact comparison, so a field added to the row has to be added here. A request that never
    // became a call uses its own id as both `id` and `requestId`, and it has no connection time
    // and no cost.
    expect(mine).toEqual({
      id: ids.declined,
      requestId: ids.declined,
      status: 'declined',
      mode: 'audio',
      category: 'listener',
      contactId: EXPERT,
      contactName: 'Asha',
      contactAvatarUrl: expect.stringContaining('avatar=v1-'),
      createdBy: MEMBER,
      callerRole: 'spender',
      createdAt: expect.any(Number),
      mediaConnectedAt: null,
      endedAt: expect.any(Number),
      endReason: null,
      billedCredits: 0,
    });
    expect(mine.endedAt).toBeGreaterThanOrEqual(mine.createdAt);
    // The contact is the other person from the viewer's side, so it flips between the two lists,
    // while the creator and the end time stay the same.
    expect(await declinedRow(EXPERT)).toMatchObject({ contactId: MEMBER, contactName: 'Riya', createdBy: MEMBER, endedAt: mine.endedAt });
  });

  it('pages calls and unanswered requests together by the one cursor', async () => {
    const ids = await everyEnding();
    const first = await history(MEMBER, '?limit=4');
    // Six rows in pages of four: the first page mixes the call with three requests, and the second
    // holds the remaining two. No row may be repeated or skipped where one page meets the next.
    expect(first.calls.map((row: { id: string }) => row.id)).toEqual([ids.callId, ids.busy, ids.early, ids.cancelled]);
    const { createdAt, id } = first.nextBefore;
    expect(id).toBe(ids.cancelled);
    const second = await history(MEMBER, `?limit=4&beforeCreatedAt=${createdAt}&beforeId=${id}`);
    expect(second).toMatchObject({ hasMore: false, nextBefore: null });
    expect(second.calls.map((row: { id: string }) => row.id)).toEqual([ids.rangOut, ids.declined]);
  });

  it('leaves a request out while it still rings', async () => {
    await goLive();
    await ask();
    // A ringing request has no ending to show yet, so it is absent for the caller as well as for
    // the callee.
    expect((await history(MEMBER)).calls).toEqual([]);
    expect((await history(EXPERT)).calls).toEqual([]);
  });
});
