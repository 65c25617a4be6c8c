import { newUser } from '../state';
import { requestsAs, testBackend } from '../test-backend';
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
});
