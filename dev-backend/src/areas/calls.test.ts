/*
 * Drives accepted calls through their routes and call sockets: relaying, media mode, billing, lost
 * phones and connection reports. `createAcceptedCall` returns the very row the backend keeps, so
 * the cases read billing and status from it while the call runs. Billing needs both sockets open
 * before media is reported connected, which is why most cases start from `joinedCall`. Block
 * length and grace are cut to milliseconds, and the waits are chosen in proportion to them.
 */
import { Backend } from '../backend';
import { openSocket, requestsAs, testBackend } from '../test-backend';
import { walletOf } from '../wallet';
import { CONNECTION_LOST_REASON, createAcceptedCall } from './calls';

/**
 * The grace already runs from the creation of a call, for both sides, so `joinedCall` has to open
 * its two sockets within it.
 */
const GRACE_MS = 400;
const backend = testBackend({ socketGraceMs: GRACE_MS });

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

const call = requestsAs(backend, MEMBER);
const until = async (done: () => boolean) => {
  // Polls about every 10 ms and gives up after some 3 seconds of sleeps; the check below then
  // fails the case instead of letting it hang.
  for (let waited = 0; !done() && waited < 3000; waited += 10) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(done()).toBe(true);
};

/** An accepted call with both call sockets open. */
async function joinedCall(callerId = MEMBER, calleeId = EXPERT) {
  const row = createAcceptedCall(backend, { callerId, calleeId, mode: 'audio' });
  const path = `/v1/ws/accepted-calls/${row.id}`;
  // The sockets open one after the other, the callee last, so it is the callee's arrival that
  // finds both sides present and triggers "call.accept".
  const [caller, callee] = [await openSocket(backend, path, callerId), await openSocket(backend, path, calleeId)];
  // Once this frame is here, the backend counts both sides as present, which billing depends on.
  await caller.waitFor((frame) => frame.type === 'call.accept');
  return { row, caller, callee, path };
}

describe('the call socket', () => {
  it('relays no signal from an account held since it opened, but lets it end the call', async () => {
    const { row, caller, callee } = await joinedCall();
    // Standing is looked up for every incoming frame, so a hold takes effect on a socket that is
    // already open.
    Object.assign(backend.state.users.get(MEMBER)!, { accountStatus: 'suspended' });
    caller.send({ type: 'call.signal', requestId: 'rtc-1', payload: { description: { type: 'offer', sdp: 'v=0' } } });
    expect(await caller.waitFor((frame) => frame.type === 'error')).toEqual({ type: 'error', requestId: 'rtc-1', payload: { code: 'ACCOUNT_SUSPENDED' } });
    caller.send({ type: 'call.end', requestId: 'call-end-1', payload: { reason: 'normal' } });
    await callee.waitFor((frame) => frame.type === 'call.end');
    // Checked after "call.end" has arrived: a relayed signal would have been sent before it and
    // would be among the frames by now.
    expect(callee.frames.some((frame) => frame.type === 'call.signal')).toBe(false);
    expect(row.status).toBe('ended');
    caller.close();
    callee.close();
  });
});

describe('the media mode', () => {
  it('keeps a direct switch to video, so the snapshot of a reopened socket shows video', async () => {
    const { row, caller, callee, path } = await joinedCall();
    caller.send({ type: 'call.media.updated', requestId: 'mode-1', payload: { mode: 'video' } });
    // The new mode is stored before the frame goes out to both sides, so seeing it here means the
    // reopened socket's snapshot can rely on it.
    await callee.waitFor((frame) => frame.type === 'call.media.updated' && frame.requestId === 'mode-1');
    callee.close();
    const again = await openSocket(backend, path, EXPERT);
    expect((await again.waitFor((frame) => frame.type === 'call.snapshot')).payload).toMatchObject({ mediaMode: 'video', videoRequest: null });
    expect(row.mediaMode).toBe('video');
    caller.close();
    again.close();
  });
});

describe('billing', () => {
  it.each([
    ['a member who calls an expert', MEMBER, EXPERT, MEMBER],
    ['a member whom an expert calls back', EXPERT, MEMBER, MEMBER],
    // An expert keeps a member's wallet: calling another expert, she is the one who pays.
    ['an expert who calls another expert', 'usr_astrologer', EXPERT, 'usr_astrologer'],
  ])('charges %s block by block and pays the expert', async (_name, callerId, calleeId, payerId) => {
    const earnerId = payerId === callerId ? calleeId : callerId;
    walletOf(backend.state, payerId).balance = 200;
    // Earnings are compared with this starting figure, as the expert's wallet need not begin at
    // zero.
    const earned = walletOf(backend.state, earnerId).withdrawableCredits;
    // The length is read when a block is scheduled, so it has to be set before media connects.
    await call('POST', '/__control/calls/settings', { blockMs: 40 });
    const { row, caller, callee } = await joinedCall(callerId, calleeId);
    await call('POST', `/v1/calls/${row.id}/media-connected`, undefined, callerId);
    await until(() => row.billedBlocks >= 2);
    expect((await call('GET', '/v1/balance', undefined, payerId)).body).toMatchObject({ callRate: { coinsPerBlock: 10 } });
    expect((await call('GET', '/v1/calls/active', undefined, calleeId)).body.call.callerRole).toBe(payerId === callerId ? 'spender' : 'expert');
    await call('POST', `/v1/calls/${row.id}/end`, undefined, callerId);
    // At 10 coins a block, two billed blocks make 20 coins: the payer drops from 200 to 180 and
    // the earner's withdrawable credits rise by 20, while her spendable balance stays at 0.
    expect(row).toMatchObject({ status: 'ended', endReason: 'normal', billedCredits: row.billedBlocks * 10 });
    expect(walletOf(backend.state, payerId).balance).toBe(200 - row.billedCredits);
    expect(walletOf(backend.state, earnerId)).toMatchObject({ balance: 0, withdrawableCredits: earned + row.billedCredits });
    caller.close();
    callee.close();
  });

  it('stops with the stand-in: a closed one bills a live call no further', async () => {
    // This case closes its backend, so it uses one of its own and leaves the shared one running
    // for the others.
    const own = new Backend({ secret: 'closing-secret' });
    await own.listen();
    let row: ReturnType<typeof createAcceptedCall>;
    try {
      const asMember = requestsAs(own, MEMBER);
      await asMember('POST', '/__control/calls/settings', { blockMs: 40 });
      row = createAcceptedCall(own, { callerId: MEMBER, calleeId: EXPERT, mode: 'audio' });
      await asMember('POST', `/v1/calls/${row.id}/media-connected`);
    } finally {
      await own.close();
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(row.billedBlocks).toBe(0);
    expect(walletOf(own.state, MEMBER).balance).toBe(200);
  });

  // The price is 10 coins a block: 9 cannot pay for one block and 12 can.
  it.each([
    [9, 402],
    [12, 201],
  ])('checks a call request against the price the balance names: %i coins get %i', async (coins, status) => {
    // A rate of an expert's own, as an older stand-in took it, changes nothing.
    backend.state.users.get(EXPERT)!.extra.creditsPerBlock = 25;
    // If the expert's rate of 25 counted, 12 coins would be refused as well.
    walletOf(backend.state, MEMBER).balance = coins;
    await call('POST', '/v1/expert/availability', { available: true }, EXPERT);
    const { balance, callRate } = (await call('GET', '/v1/balance')).body;
    expect(balance.spendableCallCredits >= callRate.coinsPerBlock).toBe(status === 201);
    const asked = await call('POST', '/v1/call-requests', { calleeUserId: EXPERT, mediaType: 'audio', clientRequestId: 'callreq-1-a' });
    expect(asked.status).toBe(status);
  });
});

describe('a call whose phones are gone', () => {
  beforeEach(() => call('POST', '/__control/calls/settings', { blockMs: 40 }));
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it.each([
    ['the caller', 'caller', 'callee'],
    ['the callee', 'callee', 'caller'],
  ] as const)('ends for both, and stops billing, once %s has had no call socket for the grace', async (_name, gone, stays) => {
    const joined = await joinedCall();
    const { row } = joined;
    await call('POST', `/v1/calls/${row.id}/media-connected`);
    await until(() => row.billedBlocks >= 1);
    joined[gone].close();
    const left = Date.now();
    const terminal = await joined[stays].waitFor((frame) => frame.type === 'call.terminal');
    // The grace starts when the backend sees the socket close, close to `left`; 20 ms of slack
    // absorb timer and clock rounding.
    expect(Date.now() - left).toBeGreaterThanOrEqual(GRACE_MS - 20);
    // The end the phone already knows from the coins running out, with the reason the call list names.
    expect(terminal).toEqual({ type: 'call.terminal', payload: { callId: row.id, status: 'ended', reason: CONNECTION_LOST_REASON } });
    expect(row).toMatchObject({ status: 'ended', endReason: CONNECTION_LOST_REASON });
    const billed = row.billedCredits;
    // Longer than three 40 ms blocks, so billing that went on would show in the row.
    await wait(150);
    expect(row.billedCredits).toBe(billed);
    expect(walletOf(backend.state, MEMBER).balance).toBe(200 - billed);
    // The backend closes the remaining socket shortly after "call.terminal", to let that frame
    // leave first.
    await until(() => joined[stays].socket.readyState === joined[stays].socket.CLOSED);
  });

  it.each(['caller', 'callee'] as const)('bills no block while the %s has no call socket, and bills again once it is back', async (gone) => {
    const BLOCK_MS = 90;
    await call('POST', '/__control/calls/settings', { blockMs: BLOCK_MS });
    const joined = await joinedCall();
    const { row, path } = joined;
    await call('POST', `/v1/calls/${row.id}/media-connected`);
    await until(() => row.billedBlocks >= 1);
    joined[gone].close();
    const billed = row.billedBlocks;
    // Most of the grace, three blocks long: none of them is billed.
    await wait(GRACE_MS * 0.75);
    expect(row).toMatchObject({ status: 'active', billedBlocks: billed });
    // Opening the socket is what resumes billing, with a block that starts at that moment.
    const back = await openSocket(backend, path, gone === 'caller' ? MEMBER : EXPERT);
    const returned = Date.now();
    await until(() => row.billedBlocks > billed);
    // A whole block after the return, not the blocks missed while it was away.
    expect(Date.now() - returned).toBeGreaterThanOrEqual(BLOCK_MS - 10);
    expect(walletOf(backend.state, MEMBER).balance).toBe(200 - row.billedCredits);
    back.close();
    joined[gone === 'caller' ? 'callee' : 'caller'].close();
  });

  it('goes on when a side comes back within the grace, however often', async () => {
    const { row, caller, callee, path } = await joinedCall();
    await call('POST', `/v1/calls/${row.id}/media-connected`);
    caller.close();
    const back = await openSocket(backend, path, MEMBER);
    await wait(GRACE_MS / 2);
    back.close();
    const again = await openSocket(backend, path, MEMBER);
    // Outlasts the grace counted from either absence, so a wait that the return had not cancelled
    // would have ended the call. With the 200 ms above this makes 750 ms, and 200 coins last
    // twenty 40 ms blocks, or 800 ms; longer waits need longer blocks or more coins.
    await wait(GRACE_MS + 150);
    expect(row.status).toBe('active');
    expect(callee.frames.some((frame) => frame.type === 'call.terminal')).toBe(false);
    again.close();
    callee.close();
  });

  it('ends a call that one side, or neither, ever joined', async () => {
    const half = createAcceptedCall(backend, { callerId: MEMBER, calleeId: EXPERT, mode: 'audio' });
    const caller = await openSocket(backend, `/v1/ws/accepted-calls/${half.id}`, MEMBER);
    // Creating a call does not look for a live one, so the member can be in both at once.
    const lonely = createAcceptedCall(backend, { callerId: MEMBER, calleeId: 'usr_astrologer', mode: 'video' });
    await caller.waitFor((frame) => frame.type === 'call.terminal');
    // Nobody holds a socket of this call, so its end can only be read from the row.
    await until(() => lonely.status === 'ended');
    for (const row of [half, lonely]) expect(row.endReason).toBe(CONNECTION_LOST_REASON);
  });
});

describe('media connection reports', () => {
  it('keeps each side’s latest report by sequence and refuses a malformed one', async () => {
    const { row, caller, callee } = await joinedCall();
    const report = (requestId: string, payload: Record<string, unknown>) => caller.send({ type: 'call.media.connection', requestId, payload });
    report('media-connected-1', { connectionState: 'connected', sequence: 2 });
    // A lower sequence than the stored 2 is dropped silently, without an error frame.
    report('media-disconnected-2', { connectionState: 'disconnected', sequence: 1 });
    report('media-lost-3', { connectionState: 'lost', sequence: 3 });
    // The third report's error also shows that the two before it have been handled, so the row can
    // be checked next.
    expect(await caller.waitFor((frame) => frame.type === 'error')).toMatchObject({
      requestId: 'media-lost-3',
      payload: { code: 'INVALID_MEDIA_CONNECTION' },
    });
    expect(row.mediaConnections).toEqual({ [MEMBER]: { connectionState: 'connected', sequence: 2, at: expect.any(Number) } });
    // Reports are stored but not relayed: the callee has just the two frames from its own joining.
    expect(callee.frames.map((frame) => frame.type)).toEqual(['call.snapshot', 'call.accept']);
    caller.close();
    callee.close();
  });
});
