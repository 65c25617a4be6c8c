/*
 * Sends HTTP requests and opens sockets against a shared test backend to check what a restricted
 * account may still do, how appeals and push tokens are kept, and when a live expert is taken
 * offline. Tests change user rows directly through `hold`, then look at the result over HTTP or in
 * the state tables that the standing accessors return. Nothing undoes a hold, so later tests count
 * on starting from fresh user rows. The last block runs on real timers, and its setup has already
 * started the grace countdown when a test body begins.
 */
import { connectSocket, openSocket, requestsAs, testBackend } from '../test-backend';
import { createAcceptedCall } from './calls';
import { ok } from '../http';
import { alwaysLiveExpertsOf, appealsOf, expertAvailabilityOf, pushTokensOf } from './standing';

/**
 * Short enough to sit out in real time: waits use 300 + 150 = 450 ms, and lower bounds allow 280
 * ms for timer slack.
 */
const GRACE_MS = 300;
const backend = testBackend({ socketGraceMs: GRACE_MS });
// The handler refuses nothing itself, so a 403 here can only come from the guard that runs before
// it.
backend.router.get('/v1/probe', () => ok({ fine: true }));

const call = requestsAs(backend, 'usr_member');

/**
 * Changes the stored row in place, so the guard sees the new fields on the next request. An
 * unknown id makes `Object.assign` throw.
 */
const hold = (fields: object, userId = 'usr_member') => Object.assign(backend.state.users.get(userId)!, fields);

describe('standing hold', () => {
  // The first two rows also carry an account status, which pins the order in `standingCode`:
  // underage, then unconfirmed age, then ban or suspension.
  it.each([
    [{ underage: true, accountStatus: 'banned' }, 'UNDERAGE'],
    [{ ageConfirmed: false, accountStatus: 'suspended' }, 'AGE_CONFIRMATION_REQUIRED'],
    [{ accountStatus: 'banned' }, 'ACCOUNT_BANNED'],
    [{ accountStatus: 'suspended' }, 'ACCOUNT_SUSPENDED'],
  ])('refuses any route of an account held by %p with 403 %s', async (fields, code) => {
    hold(fields);
    const res = await call('GET', '/v1/probe');
    expect(res).toEqual({ status: 403, body: { error: { code } } });
  });

  it('still lets a held account read its record, appeal and sign out', async () => {
    hold({ accountStatus: 'suspended' });
    expect((await call('GET', '/v1/appeals/mine')).status).toBe(200);
    expect((await call('DELETE', '/v1/devices/push-token')).status).toBe(204);
    // The body decides here: the guard exempts only `available: false`, and the handler asks for
    // an expert only when the value is true.
    expect((await call('POST', '/v1/expert/availability', { available: false })).status).toBe(200);
    expect((await call('POST', '/v1/expert/availability', { available: true }, 'usr_member')).status).toBe(403);
    // The exemption goes by method as well as path: DELETE passed above, while PUT on the same
    // path is stopped.
    expect((await call('PUT', '/v1/devices/push-token', { token: 't' })).body.error.code).toBe('ACCOUNT_SUSPENDED');
  });

  it('lets an account in good standing through', async () => {
    expect((await call('GET', '/v1/probe')).status).toBe(200);
  });

  it('refuses a held account its presence and call sockets as it refuses its requests', async () => {
    const { id } = createAcceptedCall(backend, { callerId: 'usr_member', calleeId: 'usr_listener', mode: 'audio' });
    // Both sockets must open before the hold; otherwise the 403s below could have another cause.
    for (const path of ['/v1/ws/user', `/v1/ws/accepted-calls/${id}`]) {
      const opened = await connectSocket(backend, path, 'usr_member');
      expect(opened).not.toHaveProperty('refused');
      // `expect` does not narrow the union type, so the `in` check is needed before `close` can be
      // called.
      if (!('refused' in opened)) opened.close();
    }
    hold({ accountStatus: 'banned' });
    expect(await connectSocket(backend, '/v1/ws/user', 'usr_member')).toEqual({ refused: 403 });
    expect(await connectSocket(backend, `/v1/ws/accepted-calls/${id}`, 'usr_member')).toEqual({ refused: 403 });
  });
});

describe('appeals', () => {
  // Without a suspension or ban, posting an appeal answers 409 NOTHING_TO_APPEAL.
  beforeEach(() => hold({ accountStatus: 'suspended' }));

  it('stores a trimmed appeal and refuses a second while it is open', async () => {
    const first = await call('POST', '/v1/appeals', { message: '  I did nothing wrong  ' });
    expect(first.status).toBe(201);
    expect(first.body.appeal).toMatchObject({ status: 'open', message: 'I did nothing wrong' });
    expect((await call('GET', '/v1/appeals/mine')).body.appeal).toEqual(first.body.appeal);
    // This text must have a valid length, because length is checked before the open appeal and a
    // short one would answer 400.
    const second = await call('POST', '/v1/appeals', { message: 'Another try at this' });
    expect(second).toMatchObject({ status: 409, body: { error: { code: 'APPEAL_ALREADY_OPEN' } } });
  });

  it('takes a new appeal after a denial', async () => {
    await call('POST', '/v1/appeals', { message: 'I did nothing wrong' });
    await fetch(`${backend.url}/__control/appeals/usr_member`, { method: 'PATCH', body: JSON.stringify({ status: 'denied' }) });
    expect((await call('GET', '/v1/appeals/mine')).body.appeal.status).toBe('denied');
    expect((await call('POST', '/v1/appeals', { message: 'Something new came up' })).status).toBe(201);
    // A new appeal is appended rather than replacing the denied one; only the last row decides
    // whether another may be sent.
    expect(appealsOf(backend.state).get('usr_member')).toHaveLength(2);
  });

  // '  short   ' is 10 characters raw, which meets the minimum, but 5 once trimmed. 1001 is one
  // over the maximum, and a missing message counts as empty text.
  it.each([[{ message: '  short   ' }], [{ message: 'x'.repeat(1001) }], [{}]])('refuses %p with INVALID_APPEAL', async (body) => {
    const res = await call('POST', '/v1/appeals', body);
    expect(res).toMatchObject({ status: 400, body: { error: { code: 'INVALID_APPEAL' } } });
  });

  it('gives no appeal to an account that never sent one', async () => {
    expect((await call('GET', '/v1/appeals/mine')).body).toEqual({ appeal: null });
  });
});

describe('push token and availability', () => {
  it('keeps one owner per push token and deletes only the caller’s', async () => {
    await call('PUT', '/v1/devices/push-token', { token: 'phone-1' }, 'usr_member');
    // Storing a token removes it from any other user first, so the member's entry is gone after
    // this call.
    await call('PUT', '/v1/devices/push-token', { token: 'phone-1' }, 'usr_listener');
    expect([...pushTokensOf(backend.state)]).toEqual([['usr_listener', 'phone-1']]);
    // Deletion goes by user id, not by token, so it finds nothing for the member and leaves the
    // expert's entry alone.
    await call('DELETE', '/v1/devices/push-token', undefined, 'usr_member');
    expect(pushTokensOf(backend.state).get('usr_listener')).toBe('phone-1');
    expect((await call('PUT', '/v1/devices/push-token', { token: '' })).status).toBe(400);
  });

  it('sets an expert’s availability flag; a member may only go off line', async () => {
    expect((await call('POST', '/v1/expert/availability', { available: true }, 'usr_listener')).body).toEqual({ available: true });
    expect(expertAvailabilityOf(backend.state).get('usr_listener')).toBe(true);
    expect((await call('POST', '/v1/expert/availability', { available: true })).status).toBe(403);
    // The type is checked before the expert flag, so a member gets 400 here rather than 403.
    expect((await call('POST', '/v1/expert/availability', { available: 'yes' })).status).toBe(400);
  });
});

describe('an expert whose phone is gone', () => {
  const EXPERT = 'usr_listener';
  const live = () => expertAvailabilityOf(backend.state).get(EXPERT);
  const presence = () => openSocket(backend, '/v1/ws/user', EXPERT);
  const listed = async () => (await call('GET', '/v1/experts/available')).body.experts.some((expert: { id: string }) => expert.id === EXPERT);
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  // Goes through the route instead of setting the flag, because the route also starts the absence
  // countdown.
  beforeEach(() => call('POST', '/v1/expert/availability', { available: true }, EXPERT));

  it('goes offline once none of their presence sockets has been open for the grace', async () => {
    const [first, second] = [await presence(), await presence()];
    first.close();
    await wait(GRACE_MS + 150);
    // The other socket still holds them live.
    expect(live()).toBe(true);
    second.close();
    const left = Date.now();
    // Polls so that the measured time stays close to the real switch. If the flag never drops, the
    // loop gives up and the next expectation fails.
    for (let waited = 0; live() && waited < 2000; waited += 10) await wait(10);
    expect(live()).toBe(false);
    expect(Date.now() - left).toBeGreaterThanOrEqual(GRACE_MS - 20);
    expect(await listed()).toBe(false);
  });

  it('goes offline a grace after going live when she never opens a presence socket', async () => {
    // Read after the setup request has started the countdown, so the measured time can come out
    // slightly under 300 ms.
    const wentLive = Date.now();
    expect(await listed()).toBe(true);
    for (let waited = 0; live() && waited < 2000; waited += 10) await wait(10);
    expect(live()).toBe(false);
    expect(Date.now() - wentLive).toBeGreaterThanOrEqual(GRACE_MS - 20);
    expect(await listed()).toBe(false);
  });

  it('stays live past the grace when a presence socket opens after going live', async () => {
    const socket = await presence();
    await wait(GRACE_MS + 150);
    expect(live()).toBe(true);
    socket.close();
  });

  it('keeps a demo start’s always-live expert live without a presence socket and when hers closes', async () => {
    // The set is consulted when a countdown ends, not when it starts, so this also covers the one
    // the setup began.
    alwaysLiveExpertsOf(backend.state).add(EXPERT);
    await call('POST', '/v1/expert/availability', { available: true }, EXPERT);
    await wait(GRACE_MS + 150);
    expect(live()).toBe(true);
    (await presence()).close();
    await wait(GRACE_MS + 150);
    expect(live()).toBe(true);
  });

  it('stays live when a presence socket reopens within the grace', async () => {
    (await presence()).close();
    // Must open before the 300 ms run out; the 450 ms wait then outlasts the countdown begun by
    // the first close.
    const again = await presence();
    await wait(GRACE_MS + 150);
    expect(live()).toBe(true);
    expect(await listed()).toBe(true);
    again.close();
  });
});
