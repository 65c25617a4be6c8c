import { newUser } from '../state';
import { requestsAs, sendJson, testBackend } from '../test-backend';
import { BLOCKS_PER_DAY } from './blocks';

const backend = testBackend();

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

const as = requestsAs(backend, MEMBER);

describe('blocks', () => {
  it('blocks once however often asked, lists and lifts the block', async () => {
    const first = await as('POST', '/v1/blocks', { userId: EXPERT });
    const again = await as('POST', '/v1/blocks', { userId: EXPERT });
    expect(first.body.block).toMatchObject({ id: EXPERT, displayName: 'Asha' });
    expect(again.body.block.blockedAt).toBe(first.body.block.blockedAt);
    expect((await as('GET', '/v1/blocks')).body.blocks).toEqual([first.body.block]);
    // Blocks are one-sided: the blocked person's own list stays empty.
    expect((await as('GET', '/v1/blocks', undefined, EXPERT)).body.blocks).toEqual([]);

    expect((await as('DELETE', `/v1/blocks/${EXPERT}`)).status).toBe(204);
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
    const people = Array.from({ length: BLOCKS_PER_DAY + 1 }, (_, index) => newUser(backend.state, { phone: `+9199000${index}` }).id);
    for (const id of people.slice(0, BLOCKS_PER_DAY)) expect((await as('POST', '/v1/blocks', { userId: id })).status).toBe(200);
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
    const ask = (callerId: string, calleeUserId: string) =>
      as('POST', '/v1/call-requests', { calleeUserId, mediaType: 'audio', clientRequestId: `callreq-${Date.now()}-${callerId.slice(4)}` }, callerId);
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
        const sent = await text(viewer, other);
        expect(sent.status).toBe(403);
        expect(sent.body).toEqual({ error: { code: 'RECIPIENT_NOT_AVAILABLE' } });
      }
      expect((await sendJson(backend, 'GET', '/__control/chat/messages')).body.messages).toEqual([]);
      // The blocker still lists the block, and nobody else is hidden.
      expect((await as('GET', '/v1/blocks', undefined, blockerId)).body.blocks).toEqual([expect.objectContaining({ id: blockedId })]);
      expect(await listed('usr_astrologer')).toContain(EXPERT);
      expect((await text('usr_astrologer', EXPERT)).status).toBe(201);

      await as('DELETE', `/v1/blocks/${blockedId}`, undefined, blockerId);
      expect(await listed()).toContain(EXPERT);
      expect((await as('GET', `/v1/users/${EXPERT}`)).body.user).toMatchObject({ id: EXPERT, displayName: 'Asha' });
      expect((await text(MEMBER, EXPERT)).status).toBe(201);
    });
  });
});
