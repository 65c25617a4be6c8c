/*
 * Runs blocks through the HTTP routes and live sockets of a test backend. The first group covers
 * the block list itself, its daily limit and what a blocked pair can see of each other. The second
 * group checks what is under way: each probe first shows that something does pass between the two,
 * then blocks and shows that it no longer does. Ringing requests and open calls must end at the
 * block, with the blocker as the actor. Most checks run with each side as the blocker, since a
 * block by either has to work for both.
 */
import { newUser } from '../state';
import { openSocket, requestsAs, sendJson, testBackend, type OpenedSocket } from '../test-backend';
import { BLOCKS_PER_DAY } from './blocks';
import { callsOf } from './calls';

const backend = testBackend();

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

const as = requestsAs(backend, MEMBER);

describe('blocks', () => {
  it('blocks once however often asked, lists and lifts the block', async () => {
    const first = await as('POST', '/v1/blocks', { userId: EXPERT });
    // The second request finds the standing row and returns it, so `blockedAt` must be equal to
    // the millisecond and not just close.
    const again = await as('POST', '/v1/blocks', { userId: EXPERT });
    expect(first.body.block).toMatchObject({ id: EXPERT, displayName: 'Asha' });
    expect(again.body.block.blockedAt).toBe(first.body.block.blockedAt);
    expect((await as('GET', '/v1/blocks')).body.blocks).toEqual([first.body.block]);
    // Blocks are one-sided: the blocked person's own list stays empty.
    expect((await as('GET', '/v1/blocks', undefined, EXPERT)).body.blocks).toEqual([]);

    expect((await as('DELETE', `/v1/blocks/${EXPERT}`)).status).toBe(204);
    // Lifting a block that is already gone is no error: the route deletes from the caller's own
    // map and answers the same either way.
    expect((await as('DELETE', `/v1/blocks/${EXPERT}`)).status).toBe(204);
    expect((await as('GET', '/v1/blocks')).body.blocks).toEqual([]);
  });

  it.each([
    [{}, 400, 'INVALID_BODY'],
    [{ userId: MEMBER }, 400, 'CANNOT_BLOCK_SELF'],
    [{ userId: 'usr_nobody' }, 404, 'USER_NOT_FOUND'],
  ])('refuses %j', async (body, status, code) => {
    const res = await as('POST', '/v1/blocks', body);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });

  it('refuses new blocks past the daily limit, and lifting one gives no allowance back', async () => {
    // One person more than the limit: with 20 blocks a day this makes 21 users, of whom people[0]
    // to people[19] are blocked and people[20] is the one over. The index in the phone number
    // keeps the numbers distinct.
    const people = Array.from({ length: BLOCKS_PER_DAY + 1 }, (_, index) => newUser(backend.state, { phone: `+9199000${index}` }).id);
    for (const id of people.slice(0, BLOCKS_PER_DAY)) expect((await as('POST', '/v1/blocks', { userId: id })).status).toBe(200);
    // This leaves 19 standing blocks but still 20 recorded block times. The limit counts the
    // times, so the next new block is refused.
    await as('DELETE', `/v1/blocks/${people[0]}`);
    const over = await as('POST', '/v1/blocks', { userId: people[BLOCKS_PER_DAY] });
    expect(over.status).toBe(429);
    expect(over.body.error.code).toBe('TOO_MANY_BLOCKS');
    // Asking again for a block that stands is no new block.
    expect((await as('POST', '/v1/blocks', { userId: people[1] })).status).toBe(200);
  });

  it('refuses call requests between a blocked pair, both ways', async () => {
    await as('POST', '/v1/expert/availability', { available: true }, EXPERT);
    await as('POST', '/v1/blocks', { userId: MEMBER }, EXPERT);
    // `slice(4)` drops the "usr_" prefix, so the key of usr_member ends in "member" and the two
    // callers never share a key, even within one millisecond.
    const ask = (callerId: string, calleeUserId: string) =>
      as('POST', '/v1/call-requests', { calleeUserId, mediaType: 'audio', clientRequestId: `callreq-${Date.now()}-${callerId.slice(4)}` }, callerId);
    // The one block made by the expert has to stop both directions. The code is the one for an
    // expert who is not live, which is why she goes live first: without the block the member's
    // call would ring, as the last step shows.
    for (const [caller, callee] of [[MEMBER, EXPERT], [EXPERT, MEMBER]]) {
      const res = await ask(caller, callee);
      expect(res.status).toBe(409);
      expect(res.body.error.code).toBe('EXPERT_NOT_AVAILABLE');
    }
    await as('DELETE', `/v1/blocks/${MEMBER}`, undefined, EXPERT);
    expect((await ask(MEMBER, EXPERT)).status).toBe(201);
  });

  describe('hides a blocked pair from each other, whoever blocked whom', () => {
    const text = (senderId: string, recipientUserId: string) =>
      as('POST', '/v1/chat/messages', { recipientUserId, clientMessageId: `c-${Math.random()}`, bodyText: 'hello' }, senderId);
    const listed = async (viewerId = MEMBER) =>
      ((await as('GET', '/v1/experts/available', undefined, viewerId)).body.experts as { id: string }[]).map((expert) => expert.id);

    beforeEach(async () => {
      // The expert must be listed to begin with, or her absence from the list after the block
      // would prove nothing.
      await as('POST', '/v1/expert/availability', { available: true }, EXPERT);
    });

    it.each([
      ['the member blocked the expert', MEMBER, EXPERT],
      ['the expert blocked the member', EXPERT, MEMBER],
    ])('when %s', async (_case, blockerId, blockedId) => {
      await as('POST', '/v1/blocks', { userId: blockedId }, blockerId);

      expect(await listed()).not.toContain(EXPERT);
      for (const [viewer, other] of [[MEMBER, EXPERT], [EXPERT, MEMBER]]) {
        const profile = await as('GET', `/v1/users/${other}`, undefined, viewer);
        // The same answer as for an id nobody has.
        expect(profile).toEqual(await as('GET', '/v1/users/usr_nobody', undefined, viewer));
        // The refusal is compared as a whole body, so an added message that hinted at the block
        // would make the test fail.
        const sent = await text(viewer, other);
        expect(sent.status).toBe(403);
        expect(sent.body).toEqual({ error: { code: 'RECIPIENT_NOT_AVAILABLE' } });
      }
      // The control route reads the stored messages themselves, so an empty list shows that the
      // refused texts were not kept out of sight somewhere between the two.
      expect((await sendJson(backend, 'GET', '/__control/chat/messages')).body.messages).toEqual([]);
      // The blocker still lists the block, and nobody else is hidden.
      expect((await as('GET', '/v1/blocks', undefined, blockerId)).body.blocks).toEqual([expect.objectContaining({ id: blockedId })]);
      expect(await listed('usr_astrologer')).toContain(EXPERT);
      expect((await text('usr_astrologer', EXPERT)).status).toBe(201);

      // The lift has to come from the blocker. The route touches only the caller's own list, so
      // the same request from the other side would leave the block standing.
      await as('DELETE', `/v1/blocks/${blockedId}`, undefined, blockerId);
      expect(await listed()).toContain(EXPERT);
      expect((await as('GET', `/v1/users/${EXPERT}`)).body.user).toMatchObject({ id: EXPERT, displayName: 'Asha' });
      expect((await text(MEMBER, EXPERT)).status).toBe(201);
    });
  });
});

describe('nothing new passes between a blocked pair, whoever blocked whom', () => {
  // Sockets are noted here as they open, so they get closed even when a test fails halfway.
  const opened: OpenedSocket[] = [];
  const socket = async (path: string, userId: string) => {
    const open = await openSocket(backend, path, userId);
    opened.push(open);
    return open;
  };
  // `splice(0)` empties the list while handing back its sockets, so the next test starts with none
  // and no socket is closed twice.
  afterEach(() => opened.splice(0).forEach((open) => open.close()));

  let markers = 0;
  /** Every frame the hub sent the socket so far: a marker sent after them has arrived. */
  async function framesSoFar(open: OpenedSocket, channel: string, userId: string) {
    const marker = `marker-${(markers += 1)}`;
    // The marker takes the same channel as the frames under test, so its arrival means that
    // earlier frames have arrived too. That lets a test assert that a frame did not come without
    // sleeping. The channel must be the one the socket listens on, or the wait for the marker
    // cannot end.
    backend.hub.send(channel, userId, { type: 'test.marker', requestId: marker });
    await open.waitFor((frame) => frame.requestId === marker);
    // Markers of earlier looks are still in the list, so they are filtered by type and not by the
    // current id.
    return open.frames.filter((frame) => frame.type !== 'test.marker');
  }

  const block = (blockerId: string, blockedId: string) => as('POST', '/v1/blocks', { userId: blockedId }, blockerId);
  const BLOCKERS = [
    ['the member blocked the expert', MEMBER, EXPERT],
    ['the expert blocked the member', EXPERT, MEMBER],
  ] as const;

  describe('routes and frames from one to the other', () => {
    const chat: Record<string, OpenedSocket> = {};
    let sequence = 0;

    beforeEach(async () => {
      await as('POST', '/v1/expert/availability', { available: true }, EXPERT);
      for (const id of [MEMBER, EXPERT]) {
        // The recording holds its owner's id as text, so a probe can tell that it received this
        // person's intro and not just some successful answer.
        await sendJson(backend, 'POST', `/__control/users/${id}/voice-intro`, { base64: Buffer.from(`hello from ${id}`).toString('base64') });
        // Presence makes each of them online; the chat socket carries typing and receipts.
        await socket('/v1/ws/user', id);
        chat[id] = await socket('/v1/ws/user-chat', id);
      }
      // `messageFor` counts messages itself instead of reading their sequence from an answer, so
      // the count has to start again with each test.
      sequence = 0;
    });

    /** A message of `to` that `from` has not yet received or read, committed without frames. */
    const messageFor = async (from: string, to: string) => {
      // The roles are swapped on purpose: `to` writes the message so that `from` is the one who
      // reads it, and the receipt then travels from `from` to `to`.
      await sendJson(backend, 'POST', '/__control/chat/messages', { messages: [{ senderId: to, recipientId: from, bodyText: 'hi' }] });
      // The result stands for the message's server sequence. It holds only while this helper is
      // the sole source of messages in a test: a receipt probe uses 1 and 2 before the block, then
      // 3 and 4 after it.
      return (sequence += 1);
    };
    /** Whether the chat socket of `to` got a frame of `type` from `from` since the last look. */
    const heard = async (to: string, type: string, fromField: string, from: string) => {
      const frames = await framesSoFar(chat[to], 'chat', to);
      // Forgets the frames already looked at. Without this, the frame that passed before the block
      // would be found again afterwards and the probe would report a crossing that did not happen.
      // `frames` is a filtered copy and keeps its content.
      chat[to].frames.length = 0;
      return frames.some((frame) => frame.type === type && frame.payload?.[fromField] === from);
    };

    // Each probe says whether something of `from` reached `to`.
    const CROSSINGS: [string, (from: string, to: string) => Promise<boolean>, (readonly (readonly [string, string])[])?][] = [
      [
        'GET /v1/users/<id>/voice-intro',
        async (from, to) => {
          const headers = { authorization: `Bearer ${backend.tokens.issue(to)}` };
          const answer = await fetch(`${backend.url}/v1/users/${from}/voice-intro`, { headers });
          // The text is compared as well as the status, so an answer with other content does not
          // count as a crossing.
          return answer.ok && (await answer.text()) === `hello from ${from}`;
        },
      ],
      [
        'GET /v1/users/<id> showing online',
        async (from, to) => (await as('GET', `/v1/users/${from}`, undefined, to)).body.user?.presenceStatus === 'online',
      ],
      [
        'GET /v1/experts/available showing online',
        async (from, to) => {
          // A probe is false both when the expert is absent from the list and when she is listed
          // but not online. Either way her presence did not reach the viewer.
          const { experts } = (await as('GET', '/v1/experts/available', undefined, to)).body;
          return experts.some((expert: { id: string; presenceStatus: string }) => expert.id === from && expert.presenceStatus === 'online');
        },
        // Only experts are listed.
        [[EXPERT, MEMBER]],
      ],
      [
        'POST /v1/chat/typing as chat.typing',
        async (from, to) => {
          await as('POST', '/v1/chat/typing', { recipientUserId: to, isTyping: true }, from);
          return heard(to, 'chat.typing', 'senderId', from);
        },
      ],
      [
        'POST /v1/chat/read as chat.receipt',
        async (from, to) => {
          const through = await messageFor(from, to);
          await as('POST', '/v1/chat/read', { peerUserId: to, throughServerSequence: through }, from);
          // A receipt names the reader as `recipientUserId`, because the reader was the recipient
          // of the message. The typing and message frames name the same person as `senderId`.
          return heard(to, 'chat.receipt', 'recipientUserId', from);
        },
      ],
      [
        'POST /v1/chat/delivered as chat.receipt',
        async (from, to) => {
          const through = await messageFor(from, to);
          await as('POST', '/v1/chat/delivered', { peerUserId: to, throughServerSequence: through }, from);
          return heard(to, 'chat.receipt', 'recipientUserId', from);
        },
      ],
      [
        'POST /v1/chat/messages as chat.message.committed',
        async (from, to) => {
          await as('POST', '/v1/chat/messages', { recipientUserId: to, clientMessageId: `c-${Math.random()}`, bodyText: 'hello' }, from);
          return heard(to, 'chat.message.committed', 'senderId', from);
        },
      ],
    ];
    // Used for each probe that gives no directions of its own. The list of experts gives one,
    // since the member would not appear in it even without a block.
    const BOTH_WAYS = [
      [MEMBER, EXPERT],
      [EXPERT, MEMBER],
    ] as const;

    describe.each(BLOCKERS)('when %s', (_case, blockerId, blockedId) => {
      it.each(CROSSINGS)('%s', async (_name, crosses, directions = BOTH_WAYS) => {
        // The half before the block proves that the probe can detect a crossing at all, so that
        // `false` afterwards means something. The ids are part of the compared object so that a
        // failure shows which direction broke.
        for (const [from, to] of directions) expect({ from, to, before: await crosses(from, to) }).toEqual({ from, to, before: true });
        expect((await block(blockerId, blockedId)).status).toBe(200);
        for (const [from, to] of directions) expect({ from, to, after: await crosses(from, to) }).toEqual({ from, to, after: false });
      });
    });

    it('refuses the typing and receipt routes with the code alone, and moves no read or delivered time', async () => {
      await messageFor(MEMBER, EXPERT);
      await block(EXPERT, MEMBER);
      for (const path of ['/v1/chat/typing', '/v1/chat/read', '/v1/chat/delivered']) {
        // One body serves all three routes: typing reads `recipientUserId`, the receipts read
        // `peerUserId` and the sequence. Sequence 1 is the message committed above, so these
        // receipts would have something to mark if they were let through.
        const res = await as('POST', path, { recipientUserId: EXPERT, peerUserId: EXPERT, isTyping: true, throughServerSequence: 1 });
        expect({ path, status: res.status, body: res.body }).toEqual({ path, status: 403, body: { error: { code: 'RECIPIENT_NOT_AVAILABLE' } } });
      }
      expect((await sendJson(backend, 'GET', '/__control/chat/messages')).body.messages).toEqual([
        expect.objectContaining({ senderId: EXPERT, deliveredAt: null, readAt: null }),
      ]);
    });
  });

  it('leaves each of them their own history: the conversation and the calls still read', async () => {
    await sendJson(backend, 'POST', '/__control/chat/messages', {
      messages: [
        { senderId: MEMBER, recipientId: EXPERT, bodyText: 'hello' },
        { senderId: EXPERT, recipientId: MEMBER, bodyText: 'hi' },
      ],
    });
    // The call is still open when the block is made. It shows as ended in both histories because
    // the block ended it, not because anyone hung up.
    const call = await acceptedCall(MEMBER, EXPERT);
    await block(EXPERT, MEMBER);
    for (const [viewer, other] of [[MEMBER, EXPERT], [EXPERT, MEMBER]]) {
      const { messages } = (await as('GET', `/v1/chat/${other}/messages`, undefined, viewer)).body;
      expect(messages.map((message: { bodyText: string }) => message.bodyText)).toEqual(['hello', 'hi']);
      expect((await as('GET', '/v1/chat/sync', undefined, viewer)).body.messages).toHaveLength(2);
      expect((await as('GET', '/v1/calls', undefined, viewer)).body.calls).toEqual([expect.objectContaining({ id: call.callId, status: 'ended' })]);
    }
  });

  let requests = 0;
  /** A request from `callerId` that rings `calleeId`; the expert is live, so a member may ring her. */
  async function ringing(callerId: string, calleeId: string) {
    await as('POST', '/v1/expert/availability', { available: true }, EXPERT);
    // The counter keeps the keys apart, giving callreq-1-block, then callreq-2-block. A reused key
    // would bring back the earlier request instead of ringing again.
    const clientRequestId = `callreq-${(requests += 1)}-block`;
    const res = await as('POST', '/v1/call-requests', { calleeUserId: calleeId, mediaType: 'audio', clientRequestId }, callerId);
    expect(res.body.request.status).toBe('ringing');
    return res.body.request.requestId as string;
  }

  /** An accepted call of the two, with both call sockets open. */
  async function acceptedCall(callerId: string, calleeId: string) {
    const requestId = await ringing(callerId, calleeId);
    const { callId } = (await as('POST', `/v1/call-requests/${requestId}/accept`, undefined, calleeId)).body;
    const path = `/v1/ws/accepted-calls/${callId}`;
    // Sockets are keyed by user id, so a test can pick the side of the blocker or of the blocked
    // without knowing who called.
    const sides = { [callerId]: await socket(path, callerId), [calleeId]: await socket(path, calleeId) };
    await sides[callerId].waitFor((frame) => frame.type === 'call.accept');
    return { callId: callId as string, path, sides };
  }

  describe.each([
    ['the member calls the expert', MEMBER, EXPERT],
    ['the expert calls the member back', EXPERT, MEMBER],
  ])('a request ringing when %s', (_case, callerId, calleeId) => {
    it.each([
      ['the caller blocks: withdrawn', 'caller', 'cancelled'],
      ['the callee blocks: declined', 'callee', 'declined'],
    ])('ends when %s, and can no longer be accepted', async (_name, who, status) => {
      // Both presence sockets open before the request is made, so neither can miss the update that
      // the block sends.
      const presence = { [callerId]: await socket('/v1/ws/user', callerId), [calleeId]: await socket('/v1/ws/user', calleeId) };
      const requestId = await ringing(callerId, calleeId);
      // Turns the role into ids. When the expert calls the member back and the callee blocks, the
      // blocker is the member and the request ends as declined.
      const [blockerId, blockedId] = who === 'caller' ? [callerId, calleeId] : [calleeId, callerId];
      await block(blockerId, blockedId);

      for (const id of [callerId, calleeId]) {
        const update = await presence[id].waitFor((frame) => frame.type === 'call.request.updated');
        // Both sides get the same frame with the blocker as the actor, just as if that person had
        // cancelled or declined by hand.
        expect(update).toMatchObject({ actorId: blockerId, payload: { requestId, status } });
      }
      expect((await as('GET', '/v1/call-requests/pending', undefined, calleeId)).body.incoming).toEqual([]);
      const accept = await as('POST', `/v1/call-requests/${requestId}/accept`, undefined, calleeId);
      expect(accept.status).toBe(409);
      expect(accept.body.error.code).toBe('CALL_REQUEST_NOT_ACTIVE');
      // The refused accept must not have created a call row on its way to the 409.
      expect(callsOf(backend.state).size).toBe(0);
    });
  });

  it('ends the call of a report that also blocks, as any block does', async () => {
    const { callId, sides } = await acceptedCall(MEMBER, EXPERT);
    const reported = await as('POST', '/v1/reports', {
      reportedUserId: EXPERT,
      context: 'audio_call',
      category: 'harassment',
      clientRequestId: 'report-1-abc',
      callId,
      alsoBlock: true,
    });
    expect(reported.status).toBe(201);
    // The expert hears an ordinary call end with the reporter as actor. Neither this frame nor the
    // stored reason below is special to reports.
    expect(await sides[EXPERT].waitFor((frame) => frame.type === 'call.end')).toMatchObject({ actorId: MEMBER });
    expect(callsOf(backend.state).get(callId)).toMatchObject({ status: 'ended', endReason: 'normal' });
  });

  describe.each(BLOCKERS)('an open call when %s', (_case, blockerId, blockedId) => {
    it.each([
      ['before its media connected', false],
      ['while it bills', true],
    ])('ends %s as the blocker’s hang-up, relays nothing after and bills no further', async (_name, connected) => {
      // A billing block lasts 40 ms here, so the test can wait through several of them. It is set
      // before the call exists.
      await as('POST', '/__control/calls/settings', { blockMs: 40 });
      const { callId, path, sides } = await acceptedCall(MEMBER, EXPERT);
      // This is the stored row itself, not a copy, so the checks below read its state at that
      // moment without looking it up again.
      const row = callsOf(backend.state).get(callId)!;
      const signal = (requestId: string) => ({ type: 'call.signal', requestId, payload: { kind: 'offer', data: { type: 'offer', sdp: 'v=0' } } });
      // Shows that the call relays signals from the blocked side before the block. Otherwise the
      // silence afterwards could have another cause.
      sides[blockedId].send(signal('rtc-before'));
      await sides[blockerId].waitFor((frame) => frame.type === 'call.signal' && frame.requestId === 'rtc-before');
      if (connected) {
        await as('POST', `/v1/calls/${callId}/media-connected`, undefined, MEMBER);
        // Waiting for the first billing frame makes sure the block lands on a call that is really
        // billing.
        await sides[MEMBER].waitFor((frame) => frame.type === 'call.billing.updated');
      }

      await block(blockerId, blockedId);
      for (const id of [blockerId, blockedId]) {
        expect(await sides[id].waitFor((frame) => frame.type === 'call.end')).toEqual({ type: 'call.end', actorId: blockerId, payload: { callId } });
      }
      expect(row).toMatchObject({ status: 'ended', endReason: 'normal' });
      // Read after the call has ended, not before the block: a billing block may fall due in
      // between, and that one is legitimate. From here on the count must stand still.
      const billed = row.billedBlocks;

      sides[blockedId].send(signal('rtc-after'));
      // The refusal carries the id of the signal, so once it arrives the server has dealt with
      // that signal. Only then is it meaningful to look for it on the other side.
      expect(await sides[blockedId].waitFor((frame) => frame.type === 'error')).toMatchObject({ requestId: 'rtc-after', payload: { code: 'INVALID_SIGNAL' } });
      expect((await framesSoFar(sides[blockerId], `call:${callId}`, blockerId)).filter((frame) => frame.requestId === 'rtc-after')).toEqual([]);

      // No rejoin: the call is nobody's active call, and its socket only says it ended.
      for (const id of [MEMBER, EXPERT]) expect((await as('GET', '/v1/calls/active', undefined, id)).body.call).toBeNull();
      const again = await socket(path, blockedId);
      expect(await again.waitFor((frame) => frame.type === 'call.terminal')).toMatchObject({ payload: { callId, status: 'ended' } });
      const media = await as('POST', `/v1/calls/${callId}/media-connected`, undefined, blockedId);
      expect(media.status).toBe(409);
      // An absence: three blocks' time, in which a bill would have come.
      await new Promise((resolve) => setTimeout(resolve, 120));
      // For the call that never connected, the null also shows that the refused media-connected
      // request above left no time behind.
      expect(row).toMatchObject({ billedBlocks: billed, mediaConnectedAt: connected ? expect.any(Number) : null });
    });
  });
});
