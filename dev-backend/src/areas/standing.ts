import type { Area, Backend } from '../backend';
import { fail, ok, type RequestContext } from '../http';
import { nextId, table, type State, type UserRow } from '../state';

export interface AppealRow {
  id: string;
  userId: string;
  status: 'open' | 'denied' | 'upheld';
  message: string;
  createdAt: string;
}

export const appealsOf = (state: State) => table(state, 'appeals', () => new Map<string, AppealRow[]>());
/** Push token per user; one phone's token belongs to one account at a time. */
export const pushTokensOf = (state: State) => table(state, 'pushTokens', () => new Map<string, string>());
/** Whether each expert is live; presence and discovery read it. */
export const expertAvailabilityOf = (state: State) =>
  table(state, 'expertAvailability', () => new Map<string, boolean>());
/**
 * Experts who stay live with no presence socket: the demo start's, live before anyone signs in
 * as them. Going offline when a presence socket closes must pass them by; their own switch and
 * logout still take them offline.
 */
export const alwaysLiveExpertsOf = (state: State) => table(state, 'alwaysLiveExperts', () => new Set<string>());

/**
 * Takes an expert offline once she has had no presence socket for the hub's grace: a phone
 * that stays away cannot be rung. Started when her last presence socket closes and when she
 * goes live, since a phone killed between the switch and its socket never opens one.
 */
export function offlineWhenAbsent(app: Backend, userId: string) {
  app.hub.whenAbsent('user', userId, () => {
    if (alwaysLiveExpertsOf(app.state).has(userId)) return;
    const live = expertAvailabilityOf(app.state);
    if (live.get(userId) === true) live.set(userId, false);
  });
}

const APPEAL_MIN = 10;
const APPEAL_MAX = 1000;
const PUSH_TOKEN_MAX = 4096;

/** The code a held account's requests are refused with, or null in good standing. */
export function standingCode(user: UserRow): string | null {
  if (user.underage) return 'UNDERAGE';
  if (!user.ageConfirmed) return 'AGE_CONFIRMATION_REQUIRED';
  if (user.accountStatus === 'banned') return 'ACCOUNT_BANNED';
  if (user.accountStatus === 'suspended') return 'ACCOUNT_SUSPENDED';
  return null;
}

// What a held account may still do: read its record, answer the age question, appeal, and
// sign out cleanly (delete its push token, go off line).
function allowedWhileHeld({ method, path, body }: RequestContext): boolean {
  if (method === 'GET' && path === '/v1/me') return true;
  if (method === 'POST' && path === '/v1/me/age') return true;
  if (path === '/v1/appeals' || path === '/v1/appeals/mine') return true;
  if (method === 'DELETE' && path === '/v1/devices/push-token') return true;
  if (method === 'POST' && path === '/v1/expert/availability' && body?.available === false) return true;
  return false;
}

function latestAppeal(state: State, userId: string): AppealRow | null {
  const rows = appealsOf(state).get(userId) ?? [];
  return rows.at(-1) ?? null;
}

function appealRecord(row: AppealRow | null) {
  if (!row) return null;
  return { id: row.id, status: row.status, message: row.message, createdAt: row.createdAt };
}

export const standingArea: Area = (app) => {
  const { router } = app;
  const userOf = (ctx: RequestContext) => app.state.users.get(ctx.userId) as UserRow;

  app.guard((ctx) => {
    const user = app.state.users.get(ctx.userId);
    if (!user) return;
    const code = standingCode(user);
    if (code && !allowedWhileHeld(ctx)) fail(403, code);
  });

  router.get('/v1/appeals/mine', (ctx) => ok({ appeal: appealRecord(latestAppeal(app.state, ctx.userId)) }));

  router.post('/v1/appeals', (ctx) => {
    const user = userOf(ctx);
    if (user.accountStatus !== 'suspended' && user.accountStatus !== 'banned') {
      fail(409, 'NOTHING_TO_APPEAL', 'This account has no restriction to appeal.');
    }
    const message = typeof ctx.body?.message === 'string' ? ctx.body.message.trim() : '';
    if (message.length < APPEAL_MIN || message.length > APPEAL_MAX) fail(400, 'INVALID_APPEAL');
    if (latestAppeal(app.state, ctx.userId)?.status === 'open') fail(409, 'APPEAL_ALREADY_OPEN');
    const row: AppealRow = {
      id: nextId(app.state, 'apl'),
      userId: ctx.userId,
      status: 'open',
      message,
      createdAt: new Date().toISOString(),
    };
    const rows = appealsOf(app.state);
    rows.set(ctx.userId, [...(rows.get(ctx.userId) ?? []), row]);
    return ok({ appeal: appealRecord(row) }, 201);
  });

  router.put('/v1/devices/push-token', (ctx) => {
    const token = ctx.body?.token;
    if (typeof token !== 'string' || !token.trim() || token.length > PUSH_TOKEN_MAX) {
      fail(400, 'INVALID_BODY', 'token must be a non-empty text');
    }
    const tokens = pushTokensOf(app.state);
    for (const [userId, held] of tokens) if (held === token && userId !== ctx.userId) tokens.delete(userId);
    tokens.set(ctx.userId, token);
    return ok({ ok: true });
  });

  router.delete('/v1/devices/push-token', (ctx) => {
    pushTokensOf(app.state).delete(ctx.userId);
    return undefined;
  });

  router.post('/v1/expert/availability', (ctx) => {
    const available = ctx.body?.available;
    if (typeof available !== 'boolean') fail(400, 'INVALID_BODY', 'available must be true or false');
    if (available && !userOf(ctx).isExpert) fail(403, 'NOT_AN_EXPERT', 'Only experts can go live.');
    expertAvailabilityOf(app.state).set(ctx.userId, available);
    if (available) offlineWhenAbsent(app, ctx.userId);
    return ok({ available });
  });

  /** Decides a user's latest appeal, for tests. */
  router.patch(
    '/__control/appeals/:userId',
    ({ params, body }) => {
      const row = latestAppeal(app.state, params.userId);
      if (!row) fail(404, 'APPEAL_NOT_FOUND');
      if (body?.status !== 'open' && body?.status !== 'denied' && body?.status !== 'upheld') {
        fail(400, 'INVALID_BODY', 'status must be open, denied or upheld');
      }
      row.status = body.status;
      return ok({ appeal: appealRecord(row) });
    },
    { public: true },
  );
};
