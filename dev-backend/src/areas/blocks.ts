import type { Area, Backend } from '../backend';
import { fail, ok } from '../http';
import { table, type State } from '../state';

/**
 * Blocks: a user blocks another, lists and lifts their blocks. A blocked pair do not see each
 * other and nothing new passes between them, whoever blocked whom: every area asks
 * `isBlockedEitherWay`, and a new block ends what was under way between them (`onBlocked`).
 * Each keeps their own history. Reports that ask for it make the block too.
 */
export interface BlockRow {
  blockerId: string;
  blockedId: string;
  blockedAt: number;
}

/** New blocks one user may make in a day. */
export const BLOCKS_PER_DAY = 20;
export const DAY_MS = 24 * 60 * 60 * 1000;

/** Each blocker's blocks by the blocked user's id. */
const blocksOf = (state: State) => table(state, 'blocks', () => new Map<string, Map<string, BlockRow>>());
/** When each user made a new block; lifting a block does not give the day's allowance back. */
const blockTimesOf = (state: State) => table(state, 'blockTimes', () => new Map<string, number[]>());

function hasBlocked(state: State, blockerId: string, blockedId: string): boolean {
  return blocksOf(state).get(blockerId)?.has(blockedId) ?? false;
}

/** The one rule of every route and frame between two people. */
export function isBlockedEitherWay(state: State, a: string, b: string): boolean {
  return hasBlocked(state, a, b) || hasBlocked(state, b, a);
}

type BlockListener = (blockerId: string, blockedId: string) => void;
const blockListeners = new WeakMap<Backend, BlockListener[]>();

/** Runs after every new block, however it was made: areas end what the two had under way. */
export function onBlocked(app: Backend, listener: BlockListener) {
  blockListeners.set(app, [...(blockListeners.get(app) ?? []), listener]);
}

function blocksToday(state: State, blockerId: string, now: number): number {
  return (blockTimesOf(state).get(blockerId) ?? []).filter((at) => now - at < DAY_MS).length;
}

/**
 * Makes the block; blocking someone again keeps the first block. `limited` applies the
 * daily allowance (a block asked for with a report is never refused for it).
 */
export function addBlock(app: Backend, blockerId: string, blockedId: string, limited: boolean): BlockRow {
  const { state } = app;
  const mine = blocksOf(state).get(blockerId) ?? new Map<string, BlockRow>();
  const earlier = mine.get(blockedId);
  if (earlier) return earlier;
  const now = Date.now();
  if (limited && blocksToday(state, blockerId, now) >= BLOCKS_PER_DAY) fail(429, 'TOO_MANY_BLOCKS');
  const row: BlockRow = { blockerId, blockedId, blockedAt: now };
  mine.set(blockedId, row);
  blocksOf(state).set(blockerId, mine);
  blockTimesOf(state).set(blockerId, [...(blockTimesOf(state).get(blockerId) ?? []), now]);
  blockListeners.get(app)?.forEach((listener) => listener(blockerId, blockedId));
  return row;
}

export const blocksArea: Area = (app) => {
  const { router } = app;

  const blockRecord = (row: BlockRow) => ({
    id: row.blockedId,
    displayName: app.state.users.get(row.blockedId)?.displayName ?? '',
    blockedAt: new Date(row.blockedAt).toISOString(),
  });

  router.post('/v1/blocks', ({ userId, body }) => {
    const blockedId = body?.userId;
    if (typeof blockedId !== 'string' || !blockedId) fail(400, 'INVALID_BODY', 'userId is required');
    if (blockedId === userId) fail(400, 'CANNOT_BLOCK_SELF', 'You can’t block yourself.');
    if (!app.state.users.has(blockedId)) fail(404, 'USER_NOT_FOUND', 'This person does not exist.');
    return ok({ block: blockRecord(addBlock(app, userId, blockedId, true)) });
  });

  router.get('/v1/blocks', ({ userId }) => {
    const rows = [...(blocksOf(app.state).get(userId)?.values() ?? [])].sort((a, b) => b.blockedAt - a.blockedAt);
    return ok({ blocks: rows.map(blockRecord) });
  });

  router.delete('/v1/blocks/:userId', ({ userId, params }) => {
    blocksOf(app.state).get(userId)?.delete(params.userId);
    return undefined;
  });

  // Neither side of a block can ring the other. The answer is the one an unavailable expert
  // gets, so a caller does not learn that they were blocked.
  app.guard(({ method, path, body, userId }) => {
    if (method !== 'POST' || path !== '/v1/call-requests') return;
    const calleeId = body?.calleeUserId;
    if (typeof calleeId === 'string' && isBlockedEitherWay(app.state, userId, calleeId)) fail(409, 'EXPERT_NOT_AVAILABLE');
  });
};
