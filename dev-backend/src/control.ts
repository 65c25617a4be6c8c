import type { Backend } from './backend';
import { fail, ok } from './http';
import { newUser, userRecord, type UserRow } from './state';

/**
 * The control API for tests: reset, seeding, tokens, fault injection, the request log and
 * socket drops. It lives under /__control/ and is never part of the real backend.
 */
export function registerControl(app: Backend) {
  const { router } = app;
  const open = { public: true };

  router.post('/__control/reset', () => {
    app.reset();
    return ok({ ok: true });
  }, open);

  router.post('/__control/users', ({ body }) => {
    if (!body || typeof body.phone !== 'string') fail(400, 'INVALID_BODY', 'phone is required');
    const user = newUser(app.state, body as Partial<UserRow> & { phone: string });
    return ok({ user: userRecord(user), token: app.tokens.issue(user.id) });
  }, open);

  router.patch('/__control/users/:id', ({ params, body }) => {
    const user = app.state.users.get(params.id);
    if (!user) fail(404, 'USER_NOT_FOUND');
    Object.assign(user, body ?? {});
    return ok({ user: userRecord(user) });
  }, open);

  router.get('/__control/users', () => ok({ users: [...app.state.users.values()] }), open);

  /** A token for any payload: expired or odd ones too. */
  router.post('/__control/token', ({ body }) => {
    if (body?.payload) return ok({ token: app.tokens.sign(body.payload) });
    if (typeof body?.userId !== 'string') fail(400, 'INVALID_BODY', 'userId is required');
    return ok({ token: app.tokens.issue(body.userId, Date.now(), body.lifetimeMs) });
  }, open);

  router.post('/__control/faults', ({ body }) => {
    if (!body || typeof body.path !== 'string' || typeof body.kind !== 'string') {
      fail(400, 'INVALID_BODY', 'path and kind are required');
    }
    app.faults.add(body);
    return ok({ faults: app.faults.list() });
  }, open);

  router.delete('/__control/faults', () => {
    app.faults.clear();
    return ok({ faults: [] });
  }, open);

  router.get('/__control/log', () => ok({ log: app.log }), open);

  router.post('/__control/sockets/drop', ({ body }) =>
    ok({ dropped: app.hub.drop(body?.channel, body?.userId) }), open);

  /** The hub's grace time (a call side, an expert's presence) until the next reset. */
  router.post('/__control/sockets/settings', ({ body }) => {
    if (typeof body?.graceMs === 'number' && body.graceMs > 0) app.hub.graceMs = body.graceMs;
    return ok({ graceMs: app.hub.graceMs });
  }, open);

  router.get('/__control/sockets', () =>
    ok({ sockets: app.hub.sockets().map(({ userId, channel }) => ({ userId, channel })) }), open);

  /** Any area's table, for assertions. */
  router.get('/__control/tables/:name', ({ params }) => {
    const value = app.state.tables.get(params.name);
    return ok({ value: toJson(value) });
  }, open);
}

function toJson(value: unknown): unknown {
  if (value instanceof Map) return Object.fromEntries([...value].map(([key, item]) => [key, toJson(item)]));
  if (value instanceof Set) return [...value].map(toJson);
  if (Array.isArray(value)) return value.map(toJson);
  return value;
}
