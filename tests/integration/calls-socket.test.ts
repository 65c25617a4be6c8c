import { WebSocket } from 'ws';

import { backendUrl, control, standIn } from './stand-in';

type Frame = { type: string; actorId?: string; requestId?: string; payload?: Record<string, unknown> };

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

const createCall = () => standIn.createCall(MEMBER, EXPERT);

/**
 * Hands back the status instead of throwing on a refusal, so a test can assert a 404 as easily as
 * a 200. A 204 has no body to parse, hence the null.
 */
async function api(method: string, path: string, token: string) {
  const res = await fetch(`${backendUrl()}${path}`, { method, headers: { authorization: `Bearer ${token}` } });
  return { status: res.status, body: res.status === 204 ? null : await res.json() };
}

/** A call socket that records its frames. */
function openCallSocket(callId: string, token: string) {
  // Filled by the listener attached right after construction, so a snapshot sent at once on
  // opening is kept even if the test has not started waiting.
  const frames: Frame[] = [];
  const socket = new WebSocket(`${backendUrl().replace('http', 'ws')}/v1/ws/accepted-calls/${encodeURIComponent(callId)}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
  // Settles once: on opening, or with the HTTP status when the handshake is refused. The error
  // listener stays attached afterwards, which matters because an "error" event without a listener
  // would throw, for instance when a refused socket is terminated.
  const opened = new Promise<void>((resolve, reject) => {
    socket.on('open', () => resolve());
    socket.on('unexpected-response', (_req, res) => reject(new Error(`status ${res.statusCode}`)));
    socket.on('error', reject);
  });
  // Polls the whole record from its start every 10 ms, so it also finds frames that came before
  // the call. Nothing is consumed: asking twice with the same predicate returns the same earliest
  // frame.
  const waitFor = async (predicate: (frame: Frame) => boolean, ms = 3000) => {
    const started = Date.now();
    while (Date.now() - started < ms) {
      const found = frames.find(predicate);
      if (found) return found;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    throw new Error(`no matching frame; got ${JSON.stringify(frames.map((frame) => frame.type))}`);
  };
  const send = (frame: Frame) => socket.send(JSON.stringify(frame));
  return { socket, frames, opened, waitFor, send, close: () => socket.terminate() };
}

let memberToken: string;
let expertToken: string;
const open: ReturnType<typeof openCallSocket>[] = [];
/**
 * Registers the socket before the test awaits anything on it, so cleanup reaches it even when an
 * assertion fails, then returns it through the comma operator.
 */
const track = (socket: ReturnType<typeof openCallSocket>) => (open.push(socket), socket);

beforeEach(async () => {
  // The reset comes before the tokens so that both are issued against the state the test runs on.
  await standIn.reset();
  memberToken = await standIn.token(MEMBER);
  expertToken = await standIn.token(EXPERT);
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its sockets, so the next test starts with
  // none.
  open.splice(0).forEach((socket) => socket.close());
});

describe('call socket', () => {
  it('opens only for the call’s participants', async () => {
    const call = await createCall();
    const stranger = await standIn.token('usr_astrologer');
    // An outsider gets the same 404 as for a call that does not exist, while a token that does not
    // verify gets 401.
    await expect(track(openCallSocket(call.id, stranger)).opened).rejects.toThrow('status 404');
    await expect(track(openCallSocket('call_nowhere', memberToken)).opened).rejects.toThrow('status 404');
    await expect(track(openCallSocket(call.id, 'forged.token')).opened).rejects.toThrow('status 401');
    await expect(track(openCallSocket(call.id, memberToken)).opened).resolves.toBeUndefined();
  });

  it('sends a snapshot on every open and the accept once both are present', async () => {
    const call = await createCall();
    const member = track(openCallSocket(call.id, memberToken));
    await member.opened;
    expect(await member.waitFor((frame) => frame.type === 'call.snapshot')).toMatchObject({
      payload: { status: 'accepted', mediaMode: 'audio', videoRequest: null },
    });
    const expert = track(openCallSocket(call.id, expertToken));
    await expert.opened;
    // The member opened first and alone, so its accept can only come once the expert joins. Both
    // sides see the expert as actor, the expert included.
    for (const side of [member, expert]) {
      expect(await side.waitFor((frame) => frame.type === 'call.accept')).toMatchObject({ actorId: EXPERT });
    }
  });

  it('relays signals to the peer with the sender as actor, and echoes media updates to both', async () => {
    const call = await createCall();
    const member = track(openCallSocket(call.id, memberToken));
    const expert = track(openCallSocket(call.id, expertToken));
    await Promise.all([member.opened, expert.opened]);
    // The frame claims the expert as actor although the member sends it. The exact match below
    // shows that the actor is set from the socket's user, while requestId and payload pass through
    // unchanged.
    member.send({ type: 'call.signal', requestId: 'rtc-1-1-a', actorId: EXPERT, payload: { kind: 'offer', data: { type: 'offer', sdp: 'v=0' } } } as Frame);
    expect(await expert.waitFor((frame) => frame.type === 'call.signal')).toEqual({
      type: 'call.signal',
      actorId: MEMBER,
      requestId: 'rtc-1-1-a',
      payload: { kind: 'offer', data: { type: 'offer', sdp: 'v=0' } },
    });
    // Checked after the expert has its frame, so the relay has already happened: a signal is not
    // echoed to its sender.
    expect(member.frames.some((frame) => frame.type === 'call.signal')).toBe(false);

    expert.send({ type: 'call.media.updated', requestId: 'media-mute-1', payload: { muted: true } });
    for (const side of [member, expert]) {
      expect(await side.waitFor((frame) => frame.type === 'call.media.updated')).toMatchObject({ actorId: EXPERT, payload: { muted: true } });
    }
    // An unknown type is answered with an error frame that carries the requestId, so the sender
    // can tell which frame failed.
    member.send({ type: 'call.bogus', requestId: 'x-1' });
    expect(await member.waitFor((frame) => frame.type === 'error')).toMatchObject({ requestId: 'x-1' });
  });

  it('bills each block from media start and ends the call when the caller cannot pay another', async () => {
    await control('POST', 'calls/settings', { blockMs: 150 });
    // At 10 coins a block, 40 coins pay for exactly four blocks. With 150 ms blocks that takes
    // about 600 ms, well within the 3000 ms wait for the terminal frame.
    await standIn.updateUser(MEMBER, { extra: { balance: 40 } });
    const call = await createCall();
    const member = track(openCallSocket(call.id, memberToken));
    const expert = track(openCallSocket(call.id, expertToken));
    await Promise.all([member.opened, expert.opened]);
    // Taken before billing starts, because the expert may already hold earnings; the checks below
    // compare differences.
    const before = (await api('GET', '/v1/balance', expertToken)).body.balance;

    expect((await api('POST', `/v1/calls/${call.id}/media-connected`, memberToken)).body.call).toMatchObject({ status: 'active' });
    const terminal = await member.waitFor((frame) => frame.type === 'call.terminal', 3000);
    expect(terminal.payload).toMatchObject({ status: 'ended', reason: 'coins_exhausted' });
    await expert.waitFor((frame) => frame.type === 'call.terminal');
    // Counted only after each side has its terminal frame, so no billing frame is still to come:
    // 40 / 10 = 4.
    expect(member.frames.filter((frame) => frame.type === 'call.billing.updated')).toHaveLength(4);
    expect(expert.frames.filter((frame) => frame.type === 'call.billing.updated')).toHaveLength(4);

    const memberBalance = (await api('GET', '/v1/balance', memberToken)).body;
    expect(memberBalance).toMatchObject({ balance: { spendableCallCredits: 0, availableCredits: 0 }, callRate: { coinsPerBlock: 10 } });
    const expertBalance = (await api('GET', '/v1/balance', expertToken)).body.balance;
    // The four blocks of 10 reach the expert in full, both as withdrawable and as lifetime
    // credits.
    expect(expertBalance.withdrawableCredits - before.withdrawableCredits).toBe(40);
    expect(expertBalance.lifetimeEarnedCredits - before.lifetimeEarnedCredits).toBe(40);

    // A late open of an ended call learns that it ended.
    const late = track(openCallSocket(call.id, memberToken));
    expect(await late.waitFor((frame) => frame.type === 'call.terminal')).toMatchObject({ payload: { reason: 'coins_exhausted' } });
  });

  it('sends no accept after media connected, and marks media connected once', async () => {
    const call = await createCall();
    const first = await api('POST', `/v1/calls/${call.id}/media-connected`, memberToken);
    const again = await api('POST', `/v1/calls/${call.id}/media-connected`, expertToken);
    // The second report, from the other participant, returns the first one's timestamp, so either
    // side may report without restarting the billed time.
    expect(again.body.call.mediaConnectedAt).toBe(first.body.call.mediaConnectedAt);
    const member = track(openCallSocket(call.id, memberToken));
    const expert = track(openCallSocket(call.id, expertToken));
    await Promise.all([member.opened, expert.opened]);
    await member.waitFor((frame) => frame.type === 'call.snapshot' && frame.payload?.status === 'active');
    // An absent frame cannot be waited for, so a wrongly sent accept gets 100 ms to arrive before
    // the check.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(member.frames.some((frame) => frame.type === 'call.accept')).toBe(false);
  });

  it('ends a call for both, tells the peer, and keeps the routes to participants', async () => {
    const call = await createCall();
    const expert = track(openCallSocket(call.id, expertToken));
    await expert.opened;
    const stranger = await standIn.token('usr_astrologer');
    // The outsider's attempt must also leave the call running: the member's own end below still
    // reports the reason "normal".
    expect((await api('POST', `/v1/calls/${call.id}/end`, stranger)).status).toBe(404);
    expect((await api('POST', `/v1/calls/${call.id}/ice-servers`, stranger)).status).toBe(404);
    expect((await api('POST', `/v1/calls/${call.id}/ice-servers`, memberToken)).body).toEqual({
      iceServers: [],
      turnAvailable: false,
      expiresAt: null,
    });
    expect((await api('POST', `/v1/calls/${call.id}/end`, memberToken)).body.call).toMatchObject({ status: 'ended', endReason: 'normal' });
    expect(await expert.waitFor((frame) => frame.type === 'call.end')).toMatchObject({ actorId: MEMBER });
    // Ending an ended call succeeds again, so a repeated hang-up is no error.
    expect((await api('POST', `/v1/calls/${call.id}/end`, memberToken)).status).toBe(200);
  });
});
