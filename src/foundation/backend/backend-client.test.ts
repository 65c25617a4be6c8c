/*
 * Runs the backend client and the API built on it against in-memory ports, and the HTTP time limit
 * against fake fetches. Most cases start with setup(), which wires both objects to fakes sharing
 * one request log, token store, deletion log, socket log and hand-moved clock. A test picks the
 * next answer with reply(), calls the client or API, then checks the result together with what the
 * fakes recorded. An answer must be set before the call it is meant for, since the fake transport
 * picks its reply function at the moment of sending. Store writes are not awaited by the caller,
 * so tests that look into the store first let pending work settle.
 */
import { createBackendApi, perMinuteLabel } from '@/foundation/backend/backend-api';
import { BackendError, createBackendClient, type BackendClientPorts } from '@/foundation/backend/backend-client';
import { deferred } from '@test/deferred';
import type { FileInfoPort, LocalFileInfo } from '@/platform/storage/file-info';
import type { HttpPort, HttpRequest, HttpResponse, MultipartForm } from '@/platform/network/http';
import { sendWithTimeLimit } from '@/platform/network/http-send';

type Part = { name: string; value?: string; file?: { uri: string; name: string; type: string } };

/**
 * Keeps the parts in the order they were appended, so upload tests can check field order as well
 * as content.
 */
class FakeForm implements MultipartForm {
  readonly parts: Part[] = [];
  appendField(name: string, value: string) {
    this.parts.push({ name, value });
  }
  async appendFile(name: string, file: { uri: string; name: string; type: string }) {
    this.parts.push({ name, file });
  }
}

/**
 * Builds a response whose body is read lazily. A missing body reads as empty text, a string is
 * passed through raw so that HTML or broken JSON can be served, and anything else is serialised as
 * JSON.
 */
const answer = (status: number, body?: unknown): HttpResponse => ({
  status,
  readText: async () => (body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)),
});

/**
 * Puts the JSON payload, base64url encoded, before the dot and a fixed word after it. Tests vary
 * only the payload, such as the user id or the expiry.
 */
const token = (payload: unknown) => `${Buffer.from(JSON.stringify(payload)).toString('base64url')}.signature`;

/**
 * Builds a fresh set of fakes per call, so no token, memo or log passes from one test to another.
 * The files argument lists the only URIs that exist for this client.
 */
function setup(files: Record<string, LocalFileInfo> = {}) {
  const sent: HttpRequest[] = [];
  // Held in a variable that send reads on each request. Replacing it changes later requests only;
  // one already sent keeps the promise it was given, which the in-flight tests depend on.
  let reply: (req: HttpRequest) => Promise<HttpResponse> = async () => answer(200, {});
  const http: HttpPort = {
    send: (req) => {
      // Logged before the reply runs, so requests that fail or never finish are counted too.
      sent.push(req);
      return reply(req);
    },
    createMultipartForm: () => new FakeForm(),
  };
  const store = new Map<string, string>();
  // Jest mocks over the map, so a test can make a single read or write reject and can check that
  // no delete was attempted.
  const secureStore = {
    getItem: jest.fn(async (key: string) => store.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => void store.set(key, value)),
    deleteItem: jest.fn(async (key: string) => void store.delete(key)),
  };
  const deleted: string[] = [];
  const fileInfo: FileInfoPort = {
    // A URI not in the table is reported as a missing file of size 0, which is how the
    // missing-file upload case arises.
    getFileInfo: async (uri) => files[uri] ?? { exists: false, size: 0, mimeType: null },
    deleteFile: async (uri) => void deleted.push(uri),
  };
  const opened: { url: string; token: string }[] = [];
  // An object rather than a number, so tests can move time by changing its field. The start value
  // lies between the two expiries used for tokens: 999_999 is already past, 2_000_000 still ahead.
  const clock = { now: 1_000_000 };
  const ports: BackendClientPorts = {
    http,
    secureStore,
    files: fileInfo,
    websocket: { openAuthorizedSocket: (url, bearer) => (opened.push({ url, token: bearer }), { url } as unknown as WebSocket) },
    backendBaseUrl: 'https://api.example.test',
    realtimeBaseUrl: 'https://rt.example.test',
    development: false,
    platformWord: 'android',
    // Reads the field on each call; passing the number itself would freeze the client's time at
    // the start value.
    now: () => clock.now,
  };
  const client = createBackendClient(ports);
  const api = createBackendApi(client);
  return {
    client,
    api,
    sent,
    store,
    secureStore,
    deleted,
    opened,
    clock,
    // The async wrapper lets a test give either a plain response or a promise, and turns a throw
    // inside fn into a rejected request.
    reply: (fn: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse) => {
      reply = async (req) => fn(req);
    },
  };
}

describe('request', () => {
  it('sends JSON headers on every method and the bearer only while a session is held', async () => {
    const t = setup();
    // The caller's text/plain must lose to JSON and its header name must not survive as a second,
    // differently cased key, while x-extra passes through.
    await t.client.request('/v1/blocks', { headers: { 'Content-Type': 'text/plain', 'x-extra': '1' } });
    t.client.setSessionToken('abc.def');
    await t.client.request('/v1/blocks/u1', { method: 'DELETE' });
    expect(t.sent[0]).toMatchObject({ url: 'https://api.example.test/v1/blocks', method: 'GET', timeoutMs: 15000 });
    expect(t.sent[0].headers).toEqual({ 'content-type': 'application/json', 'x-extra': '1' });
    expect(t.sent[1].headers).toEqual({ 'content-type': 'application/json', authorization: 'Bearer abc.def' });
  });

  it('takes the token when the request starts, so a sign-out in flight keeps the old one', async () => {
    const t = setup();
    const slow = deferred<HttpResponse>();
    t.reply(() => slow.promise);
    t.client.setSessionToken('old.token');
    const pending = t.client.request('/v1/devices/push-token', { method: 'DELETE' });
    // The request has already been handed to the port here but has no answer yet. Clearing the
    // token must neither fail it nor change the header it was sent with.
    t.client.setSessionToken(null);
    slow.resolve(answer(204));
    await expect(pending).resolves.toBeNull();
    expect(t.sent[0].headers.authorization).toBe('Bearer old.token');
  });

  // The message is taken from the detail, then the code, then BACKEND_ plus the status. With
  // status 409 and both present, the message is the detail and the code is kept beside it; a 404
  // without an envelope gives BACKEND_404 and no code.
  it.each([
    ['detail wins', 409, { error: { code: 'CALL_ALREADY_ACTIVE', detail: 'You are in a call.' } }, 'You are in a call.', 'CALL_ALREADY_ACTIVE'],
    ['an empty detail gives the code', 400, { error: { code: 'INVALID_OTP', detail: '' } }, 'INVALID_OTP', 'INVALID_OTP'],
    ['no envelope gives the status', 404, { nothing: true }, 'BACKEND_404', undefined],
    ['an HTML page gives the status', 500, '<html><body>Bad gateway</body></html>', 'BACKEND_500', undefined],
    ['a 401 is a failure like any other', 401, { error: { code: 'UNAUTHORIZED' } }, 'UNAUTHORIZED', 'UNAUTHORIZED'],
  ])('fails with the backend error: %s', async (_name, status, body, message, code) => {
    const t = setup();
    t.client.setSessionToken('abc.def');
    t.reply(() => answer(status, body));
    const error = (await t.client.request('/v1/x').catch((e) => e)) as BackendError;
    expect(error.message).toBe(message);
    expect(error.code).toBe(code);
    // Reading error.code gives undefined both for an absent property and for one set to undefined.
    // This line demands that the property is really absent when the backend sent no code.
    expect('code' in error).toBe(code !== undefined);
    expect(error.status).toBe(status);
    // Holds for the 401 row too: a refused request does not sign the user out by itself.
    expect(t.client.getSessionToken()).toBe('abc.def');
  });

  it('gives null for 204 and for a 200 whose body is not JSON', async () => {
    const t = setup();
    t.reply(() => answer(204));
    await expect(t.client.request('/v1/a')).resolves.toBeNull();
    // A string body is served raw, so parsing fails here although the status is a success. The
    // caller then gets null instead of a parse error.
    t.reply(() => answer(200, 'not json'));
    await expect(t.client.request('/v1/a')).resolves.toBeNull();
  });

  it('calls every standing subscriber once before the caller sees the failure', async () => {
    const t = setup();
    const order: string[] = [];
    t.client.subscribeStandingProblems(() => order.push('first'));
    const stop = t.client.subscribeStandingProblems(() => order.push('removed'));
    // A throwing subscriber must not replace the backend error that the caller receives, nor stop
    // the request from settling.
    t.client.subscribeStandingProblems(() => {
      order.push('faulty');
      throw new Error('listener bug');
    });
    stop();
    t.reply(() => answer(403, { error: { code: 'ACCOUNT_SUSPENDED' } }));
    await t.client.request('/v1/me').catch((error) => order.push(`caller:${error.message}:${error.code}`));
    expect(order).toEqual(['first', 'faulty', 'caller:ACCOUNT_SUSPENDED:ACCOUNT_SUSPENDED']);

    // Empties the array in place, because the subscribers registered above hold this same array.
    order.length = 0;
    // Same status 403 as before but another code, and the subscribers stay silent: the code
    // decides whether they are called, not the status alone.
    t.reply(() => answer(403, { error: { code: 'NOT_AN_EXPERT' } }));
    await t.client.request('/v1/me').catch(() => order.push('caller'));
    expect(order).toEqual(['caller']);
  });

  it('tells its success subscribers of every answered success, and of nothing else', async () => {
    const t = setup();
    let successes = 0;
    const stop = t.client.subscribeSucceededRequests(() => (successes += 1));
    // Throws on each notification, yet the 200 below must still resolve with its body.
    t.client.subscribeSucceededRequests(() => {
      throw new Error('listener bug');
    });
    // Three outcomes follow: an answered 200, an answered 503 and a rejected send. Only the first
    // may raise the counter, so it ends at 1.
    t.reply(() => answer(200, { ok: true }));
    await expect(t.client.request('/v1/a')).resolves.toEqual({ ok: true });
    t.reply(() => answer(503, { error: { code: 'UNAVAILABLE' } }));
    await t.client.request('/v1/a').catch(() => undefined);
    t.reply(() => Promise.reject(new TypeError('Network request failed')));
    await t.client.request('/v1/a').catch(() => undefined);
    expect(successes).toBe(1);
    stop();
    // This success comes after stop(), so the counter stays at 1. The throwing subscriber is still
    // registered and must not make the 204 fail.
    t.reply(() => answer(204, undefined));
    await t.client.request('/v1/a', { method: 'POST' });
    expect(successes).toBe(1);
  });

  it('passes a network failure on unchanged', async () => {
    const t = setup();
    const failure = new TypeError('Network request failed');
    t.reply(() => Promise.reject(failure));
    // toBe compares identity, so wrapping the error or copying its message into a new one would
    // fail here.
    await expect(t.client.request('/v1/a')).rejects.toBe(failure);
  });
});

describe('time limit of the http port', () => {
  // Fake timers are limited to this block. Other blocks wait on a real setTimeout, which would
  // never fire if the fakes were left installed.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // A fetch that never answers and can end only by its signal. It hands that signal out through
  // seen, so a test can watch the abort.
  const hangingFetch = (seen: { signal?: AbortSignal }) =>
    jest.fn(
      (_url: string, init: { signal: AbortSignal }) =>
        new Promise<never>((_resolve, reject) => {
          seen.signal = init.signal;
          const aborted = () => reject(new Error('The operation was aborted.'));
          // A signal that has already aborted does not fire the event again, so a listener alone
          // would leave the promise hanging.
          if (init.signal.aborted) aborted();
          init.signal.addEventListener('abort', aborted);
        }),
    );
  const req = (extra: Partial<HttpRequest> = {}): HttpRequest => ({ url: 'u', method: 'GET', headers: {}, timeoutMs: 15000, ...extra });

  it('aborts when the time limit passes and fails with REQUEST_TIMEOUT', async () => {
    const seen: { signal?: AbortSignal } = {};
    const pending = sendWithTimeLimit(hangingFetch(seen), req(), undefined);
    // The handler is attached before the clock moves, so the rejection is caught whenever it
    // comes.
    const outcome = pending.catch((error) => error.message);
    // With a limit of 15000 ms, the signal must still be open at 14999 and abort on the one
    // millisecond added next.
    jest.advanceTimersByTime(14999);
    expect(seen.signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('REQUEST_TIMEOUT');
  });

  it('aborts when the caller’s signal fires first, or has already fired', async () => {
    const controller = new AbortController();
    const pending = sendWithTimeLimit(hangingFetch({}), req({ signal: controller.signal }), undefined);
    // The caller's own abort is reported as REQUEST_TIMEOUT as well, so the message does not tell
    // it from an elapsed limit. The same controller, now already aborted, serves the second send.
    controller.abort();
    await expect(pending).rejects.toThrow('REQUEST_TIMEOUT');
    await expect(sendWithTimeLimit(hangingFetch({}), req({ signal: controller.signal }), undefined)).rejects.toThrow('REQUEST_TIMEOUT');
  });

  it('stops timing once the response head is there, and passes other failures unchanged', async () => {
    const body = deferred<string>();
    const seen: { signal?: AbortSignal } = {};
    const response = await sendWithTimeLimit(
      async (_url, init) => {
        seen.signal = init.signal;
        return { status: 200, text: () => body.promise };
      },
      req({ timeoutMs: 10 }),
      undefined,
    );
    // Goes far beyond the 10 ms limit while the body is still pending. The signal stays open
    // because the limit covers the wait for the response head, not the reading of the body.
    jest.advanceTimersByTime(1000);
    expect(seen.signal?.aborted).toBe(false);
    body.resolve('{"ok":true}');
    await expect(response.readText()).resolves.toBe('{"ok":true}');

    const refused = new TypeError('Failed to fetch');
    // Only aborts are turned into REQUEST_TIMEOUT; a refused connection arrives as the very same
    // error object.
    await expect(sendWithTimeLimit(() => Promise.reject(refused), req(), undefined)).rejects.toBe(refused);
  });
});

describe('profile memo', () => {
  const me = { user: { displayName: 'Riya' } };

  it('shares a pending request started 3.9 s ago, not one started 4.0 s ago', async () => {
    const t = setup();
    const first = deferred<HttpResponse>();
    t.reply(() => first.promise);
    const a = t.client.getProfile();
    t.clock.now += 3900;
    // Joins the pending request, so its own 8000 ms limit has no effect: the timeouts logged below
    // are 15000 for the first send and 8000 for the third call only.
    const b = t.client.getProfile({ timeoutMs: 8000 });
    expect(b).toBe(a);
    expect(t.sent).toHaveLength(1);
    // Brings the age to exactly 3900 + 100 = 4000 ms, which is already too old. The limit is
    // exclusive, and age counts from the start of the request.
    t.clock.now += 100;
    t.reply(() => answer(200, me));
    const c = t.client.getProfile({ timeoutMs: 8000 });
    expect(c).not.toBe(a);
    expect(t.sent.map((req) => req.timeoutMs)).toEqual([15000, 8000]);
    // The replaced request is not cancelled; callers who were waiting on it still get its answer.
    first.resolve(answer(200, me));
    await expect(Promise.all([a, b, c])).resolves.toEqual([me, me, me]);
  });

  it('never reuses a failure', async () => {
    const t = setup();
    t.reply(() => answer(500, {}));
    await expect(t.client.getProfile()).rejects.toThrow('BACKEND_500');
    // The clock has not moved, so the failed entry would still be young enough to be shared if it
    // had been kept.
    t.reply(() => answer(200, me));
    await expect(t.client.getProfile()).resolves.toEqual(me);
    expect(t.sent).toHaveLength(2);
  });

  // What counts is whether the server answered a changing method, not whether it succeeded: a 400
  // empties the memo, while a timeout or a lost network leaves it. The method is compared without
  // regard to case, and a GET leaves the memo alone.
  it.each([
    ['a successful POST', () => answer(200, {}), 'POST', true],
    ['a POST that fails with 400', () => answer(400, { error: { code: 'INVALID_BODY' } }), 'POST', true],
    ['a lower-case patch', () => answer(200, {}), 'patch', true],
    ['a GET of something else', () => answer(200, {}), 'GET', false],
    ['a POST that times out', () => Promise.reject(new Error('REQUEST_TIMEOUT')), 'POST', false],
    ['a POST without network', () => Promise.reject(new TypeError('Network request failed')), 'POST', false],
  ])('is emptied by %s: %p', async (_name, respond, method, empties) => {
    const t = setup();
    t.reply(() => answer(200, me));
    await t.client.getProfile();
    t.reply(respond as () => Promise<HttpResponse>);
    await t.client.request('/v1/other', { method }).catch(() => undefined);
    t.reply(() => answer(200, me));
    await t.client.getProfile();
    // Counts profile reads only. The clock stands still, so a second read can come only from an
    // emptied memo: 2 if it was emptied, otherwise 1.
    expect(t.sent.filter((req) => req.url.endsWith('/v1/me'))).toHaveLength(empties ? 2 : 1);
  });

  it('is emptied by an upload whatever its outcome, and by any token change', async () => {
    const t = setup({ 'file:///a.jpg': { exists: true, size: 10, mimeType: 'image/jpeg' } });
    const reads = () => t.sent.filter((req) => req.url.endsWith('/v1/me')).length;
    // Fails just the evidence upload with 500 and answers the profile reads normally, so one reply
    // function serves the whole test.
    t.reply((req) => (req.url.endsWith('/evidence') ? answer(500) : answer(200, me)));
    await t.client.getProfile();
    await t.api.uploadReportEvidence('r1', 'file:///a.jpg').catch(() => undefined);
    await t.client.getProfile();
    expect(reads()).toBe(2);
    // Setting a token empties the memo at once, so a profile read under one session is not served
    // to the next. The count goes from 2 to 3.
    t.client.setSessionToken('same.token');
    await t.client.getProfile();
    expect(reads()).toBe(3);
  });

  it('gives a fresh request its own slot, and a replaced entry’s late failure leaves the new one alone', async () => {
    const t = setup();
    const old = deferred<HttpResponse>();
    t.reply(() => old.promise);
    const stale = t.client.getProfile();
    t.reply(() => answer(200, me));
    const fresh = t.client.getProfile({ fresh: true });
    expect(fresh).not.toBe(stale);
    // The older request fails after the fresh one took its place. Clean-up after a failure must
    // remove the entry only if it is still its own, or the next call would send a third request.
    old.resolve(answer(503));
    await expect(stale).rejects.toThrow('BACKEND_503');
    expect(t.client.getProfile()).toBe(fresh);
    expect(t.sent).toHaveLength(2);
  });
});

describe('session token', () => {
  // This user id makes the payload encode with both URL-safe characters and no padding.
  const awkward = { id: '~~~~???', encoded: Buffer.from(JSON.stringify({ userId: '~~~~???', expiresAt: 2_000_000 })).toString('base64url') };

  it('has a fixture that really uses "-" and "_" unpadded', () => {
    // Guards the fixture itself: if the id stopped producing both characters, the decoding row
    // below would pass without testing the URL-safe alphabet.
    expect(awkward.encoded).toMatch(/-.*_|_.*-/);
    expect(awkward.encoded.length % 4).not.toBe(0);
  });

  // The user id and the validity are judged apart: an expired token still gives u1 but is not
  // valid. The expiry must be a number later than the clock's 1_000_000, so the text '2000000'
  // fails. The plain base64 row holds "+" and "/", which the reader refuses, so no id comes out.
  it.each([
    ['base64url with "-" and "_", unpadded', `${awkward.encoded}.sig`, awkward.id, true],
    ['without a signature part', token({ userId: 'u1', expiresAt: 2_000_000 }), 'u1', true],
    ['expired', token({ userId: 'u1', expiresAt: 999_999 }), 'u1', false],
    ['without expiresAt', token({ userId: 'u1' }), 'u1', false],
    ['with a text expiresAt', token({ userId: 'u1', expiresAt: '2000000' }), 'u1', false],
    ['in plain base64', `${Buffer.from(JSON.stringify({ userId: awkward.id, expiresAt: 2_000_000 })).toString('base64')}.sig`, null, false],
    ['not JSON', `${Buffer.from('hello').toString('base64url')}.sig`, null, false],
    ['without a user id', token({ expiresAt: 2_000_000 }), null, false],
  ])('reads a token %s', (_name, value, userId, valid) => {
    const t = setup();
    t.client.setSessionToken(value);
    expect(t.client.getSessionUserId()).toBe(userId);
    expect(t.client.hasValidSession()).toBe(valid);
  });

  // Setting a token returns nothing to wait for. A zero timeout runs after the queued promise
  // steps, so by then the fake store has been written.
  const settled = () => new Promise((done) => setTimeout(done, 0));

  it('keeps none for an empty token and writes or deletes the stored copy', async () => {
    const t = setup();
    t.client.setSessionToken('a.b');
    await settled();
    expect(t.store.get('kelvor.session.token')).toBe('a.b');
    // Memory changes at once, which is why the null is checked before settling, while the stored
    // copy goes only afterwards.
    t.client.setSessionToken('');
    expect(t.client.getSessionToken()).toBeNull();
    await settled();
    expect(t.store.has('kelvor.session.token')).toBe(false);
    expect(t.client.hasValidSession()).toBe(false);
  });

  it('signs out only its own session: a token another sign-in stored since stays', async () => {
    const t = setup();
    t.client.setSessionToken('x.token');
    await settled();
    // Another tab signed out of x and signed y in.
    t.store.set('kelvor.session.token', 'y.token');
    // The client held x.token but the store now holds y.token. A sign-out compares the two and
    // leaves a differing stored copy in place, or it would end the other tab's session.
    t.client.setSessionToken(null);
    await settled();
    expect(t.store.get('kelvor.session.token')).toBe('y.token');
    expect(t.secureStore.deleteItem).not.toHaveBeenCalled();
  });

  it('stores the token changes in their order, a sign-in right after a sign-out included', async () => {
    const t = setup();
    // Three changes without a pause. Their store work must run one after another, so that the
    // sign-out's read and delete cannot mix with the write of y.token.
    t.client.setSessionToken('x.token');
    t.client.setSessionToken(null);
    t.client.setSessionToken('y.token');
    await settled();
    expect(t.store.get('kelvor.session.token')).toBe('y.token');

    // A store that cannot be read is still cleared.
    t.secureStore.getItem.mockRejectedValueOnce(new Error('keystore locked'));
    // When the read fails there is nothing to compare with, and the delete goes ahead, so a
    // sign-out does not leave its token behind.
    t.client.setSessionToken(null);
    await settled();
    expect(t.store.has('kelvor.session.token')).toBe(false);
  });

  it('ignores a failing store write: the token in memory still holds', async () => {
    const t = setup();
    t.secureStore.setItem.mockRejectedValueOnce(new Error('keystore locked'));
    // The rejected write reaches nobody: the call does not throw and the session goes on, though
    // the store holds no copy.
    t.client.setSessionToken('a.b');
    await new Promise((done) => setTimeout(done, 0));
    expect(t.client.getSessionToken()).toBe('a.b');
  });

  it('peeks at the stored session without taking it', async () => {
    const t = setup();
    // Peeking reads the store on each call and judges the expiry, so the same client answers true,
    // then false once the stored token is replaced by an expired one. A failed read counts as no
    // session.
    t.store.set('kelvor.session.token', token({ userId: 'u1', expiresAt: 2_000_000 }));
    await expect(t.client.peekStoredSession()).resolves.toBe(true);
    expect(t.client.getSessionToken()).toBeNull();
    t.store.set('kelvor.session.token', token({ userId: 'u1', expiresAt: 999_999 }));
    await expect(t.client.peekStoredSession()).resolves.toBe(false);
    t.secureStore.getItem.mockRejectedValueOnce(new Error('no keystore'));
    await expect(t.client.peekStoredSession()).resolves.toBe(false);
  });

  it('loads the stored token once and gives none when the store cannot be read', async () => {
    const t = setup();
    t.store.set('kelvor.session.token', 'stored.token');
    await expect(t.client.loadSessionToken()).resolves.toBe('stored.token');
    // Changed behind the client's back to show that the second load answers from memory. Loading
    // does not judge the token either: stored.token has no readable payload and is still returned.
    t.store.set('kelvor.session.token', 'changed');
    await expect(t.client.loadSessionToken()).resolves.toBe('stored.token');

    const broken = setup();
    broken.secureStore.getItem.mockRejectedValueOnce(new Error('no keystore'));
    await expect(broken.client.loadSessionToken()).resolves.toBeNull();
  });
});

describe('sockets and the voice-introduction source', () => {
  const valid = token({ userId: 'usr_1', expiresAt: 2_000_000 });

  it('open with the bearer at the right socket bases, the call id encoded', async () => {
    const t = setup();
    t.client.setSessionToken(valid);
    await t.client.openUserSocket();
    // The slash and the question mark must be encoded, or they would split the id into a further
    // path segment and a query.
    await t.client.openAcceptedCallSocket('call/1?x');
    await t.client.openUserChatSocket();
    // The user and call sockets use the realtime base, the chat socket the backend base, and https
    // becomes wss for each of them.
    expect(t.opened).toEqual([
      { url: 'wss://rt.example.test/v1/ws/user', token: valid },
      { url: 'wss://rt.example.test/v1/ws/accepted-calls/call%2F1%3Fx', token: valid },
      { url: 'wss://api.example.test/v1/ws/user-chat', token: valid },
    ]);
    expect(t.client.expertVoiceIntroSource('usr 2')).toEqual({
      uri: 'https://api.example.test/v1/users/usr%202/voice-intro',
      headers: { Authorization: `Bearer ${valid}` },
    });
  });

  it('fail with UNAUTHORIZED after a sign-out, through the result for sockets and at once for the source', async () => {
    const t = setup();
    t.client.setSessionToken(valid);
    t.client.setSessionToken(null);
    // Called outside any try, so a synchronous throw would fail the test here. The error must come
    // through the promises, whereas the source below throws directly and therefore needs a
    // wrapping function.
    const openers = [t.client.openUserSocket(), t.client.openAcceptedCallSocket('c1'), t.client.openUserChatSocket()];
    for (const opening of openers) await expect(opening).rejects.toThrow('UNAUTHORIZED');
    expect(() => t.client.expertVoiceIntroSource('usr_2')).toThrow('UNAUTHORIZED');
    expect(t.opened).toEqual([]);
  });
});

describe('uploads', () => {
  const jpeg = { exists: true, size: 2048, mimeType: 'image/jpeg' };
  // Each entry stands for one upload condition: capitals in the type, size 0, a wrong type or no
  // type at all. gone.jpg is left out on purpose.
  const files: Record<string, LocalFileInfo> = {
    'file:///shot.jpg': jpeg,
    'file:///shout.jpg': { exists: true, size: 2048, mimeType: 'IMAGE/JPEG' },
    'file:///empty.gif': { exists: true, size: 0, mimeType: 'image/gif' },
    'file:///doc.pdf': { exists: true, size: 10, mimeType: 'application/pdf' },
    'file:///untyped': { exists: true, size: 10, mimeType: null },
    'file:///front.jpg': jpeg,
    'file:///left.png': { exists: true, size: 10, mimeType: 'image/png' },
    'file:///right.gif': { exists: true, size: 10, mimeType: 'image/gif' },
    'file:///intro.m4a': { exists: true, size: 10, mimeType: 'audio/x-m4a' },
  };
  const form = (req: HttpRequest) => (req.body as FakeForm).parts;

  // The empty GIF fails both tests and reports UPLOAD_FILE_UNAVAILABLE, which fixes the order:
  // presence and size first, then type. The suffix names the form part at fault.
  it.each([
    ['an empty file, even with a wrong type', 'file:///empty.gif', 'UPLOAD_FILE_UNAVAILABLE:image'],
    ['a missing file', 'file:///gone.jpg', 'UPLOAD_FILE_UNAVAILABLE:image'],
    ['a file of another type', 'file:///doc.pdf', 'UPLOAD_FILE_TYPE_MISMATCH:image'],
  ])('refuses %s before sending and keeps the file', async (_name, uri, message) => {
    const t = setup(files);
    await expect(t.api.uploadReportEvidence('r1', uri)).rejects.toThrow(message);
    expect(t.sent).toEqual([]);
    // A refused file is not deleted, unlike one whose upload was attempted, so the caller still
    // has it.
    expect(t.deleted).toEqual([]);
  });

  it('passes a type reported in capitals, and names an untyped part with the expected type', async () => {
    const t = setup(files);
    await t.api.uploadReportEvidence('r1', 'file:///shout.jpg');
    await t.api.uploadReportEvidence('r1', 'file:///untyped');
    // The type goes out in lower case, and the part gets a fixed file name instead of the one on
    // the device.
    expect(form(t.sent[0])).toEqual([{ name: 'image', file: { uri: 'file:///shout.jpg', name: 'report-screenshot.jpg', type: 'image/jpeg' } }]);
    expect(form(t.sent[1])[0].file?.type).toBe('image/jpeg');
  });

  it('sends multipart without its own content-type, with the bearer and the upload time limit', async () => {
    const t = setup(files);
    t.client.setSessionToken('a.b');
    await t.api.uploadReportEvidence('r/1', 'file:///shot.jpg');
    expect(t.sent[0]).toMatchObject({ method: 'POST', url: 'https://api.example.test/v1/reports/r%2F1/evidence', timeoutMs: 60000 });
    // A multipart content-type must carry the boundary, which only the code encoding the form
    // knows. Setting the header here, as for JSON requests, would make the body unreadable to the
    // server.
    expect(t.sent[0].headers).toEqual({ authorization: 'Bearer a.b' });
  });

  it('deletes the report screenshot after a failed upload as after a successful one', async () => {
    const t = setup(files);
    // Three attempts follow: a backend refusal, a timeout and a success. Each one reached the
    // port, and each must delete the file once, hence three entries.
    t.reply(() => answer(413, { error: { code: 'PAYLOAD_TOO_LARGE' } }));
    await expect(t.api.uploadReportEvidence('r1', 'file:///shot.jpg')).rejects.toThrow('PAYLOAD_TOO_LARGE');
    t.reply(() => Promise.reject(new Error('REQUEST_TIMEOUT')));
    await expect(t.api.uploadReportEvidence('r1', 'file:///shot.jpg')).rejects.toThrow('REQUEST_TIMEOUT');
    t.reply(() => answer(204));
    await t.api.uploadReportEvidence('r1', 'file:///shot.jpg');
    expect(t.deleted).toEqual(['file:///shot.jpg', 'file:///shot.jpg', 'file:///shot.jpg']);
  });

  it('refuses a document kind other than the two before anything is sent', async () => {
    const t = setup(files);
    // The kind is checked before the file: shot.jpg itself would be accepted, so the refusal can
    // come only from the kind.
    await expect(t.api.uploadApplicationDocument('app_1', '../avatar', 'file:///shot.jpg')).rejects.toThrow('INVALID_DOCUMENT_KIND');
    expect(t.sent).toEqual([]);
    await t.api.uploadApplicationDocument('app_1', 'profile_photo', 'file:///shot.jpg');
    // Reduces each part to its name and either its text or its file name, so order and content are
    // compared together. The kind must come before the file.
    expect(form(t.sent[0]).map((part) => [part.name, part.value ?? part.file?.name])).toEqual([
      ['kind', 'profile_photo'],
      ['file', 'profile_photo.jpg'],
    ]);
  });

  it('checks the three verification photos in order and sends the fields first', async () => {
    const t = setup(files);
    // Both the left PNG and the right GIF are unacceptable, but the error names left, so checking
    // goes front, left, right and stops at the first fault. Nothing is sent for a partly good set.
    const refused = t.api.submitExpertVerification(undefined, { front: 'file:///front.jpg', left: 'file:///left.png', right: 'file:///right.gif' });
    await expect(refused).rejects.toThrow('UPLOAD_FILE_TYPE_MISMATCH:left');
    expect(t.sent).toEqual([]);

    await t.api.submitExpertVerification(null, { front: 'file:///front.jpg', left: 'file:///front.jpg', right: 'file:///front.jpg' });
    expect(form(t.sent[0]).map((part) => [part.name, part.value ?? part.file?.name])).toEqual([
      ['consent', 'true'],
      ['front', 'expert-front.jpg'],
      ['left', 'expert-left.jpg'],
      ['right', 'expert-right.jpg'],
    ]);
  });

  it('tests no type for the voice introduction, only that the file is there', async () => {
    const t = setup(files);
    await t.api.replaceExpertVoiceIntro('file:///intro.m4a', 'Hindi');
    // The reported audio/x-m4a goes out as it is. The GIF used next is refused for its size of 0,
    // not for its type.
    expect(form(t.sent[0])).toEqual([
      { name: 'language', value: 'Hindi' },
      { name: 'audio', file: { uri: 'file:///intro.m4a', name: 'kelvor-voice-intro.m4a', type: 'audio/x-m4a' } },
    ]);
    await expect(t.api.replaceExpertVoiceIntro('file:///empty.gif', 'Hindi')).rejects.toThrow('UPLOAD_FILE_UNAVAILABLE:audio');
  });
});

describe('catalogue checks made on the phone', () => {
  it('sends no sign-in request for a number that fails the E.164 test and keeps the session', async () => {
    const t = setup();
    t.client.setSessionToken('kept.token');
    // One fault each: spaces, a zero after the plus, no plus, and 16 digits where E.164 allows at
    // most 15. Both requests must refuse them, and the session already held stays untouched.
    for (const phoneE164 of ['+91 98123 45678', '+0919812345678', '9812345678', `+${'9'.repeat(16)}`]) {
      await expect(t.api.verifyOtp({ challengeId: 'c1', phoneE164, otp: '123456' })).rejects.toThrow('Enter a valid international phone number.');
      await expect(t.api.requestOtp(phoneE164)).rejects.toThrow('Enter a valid international phone number.');
    }
    expect(t.sent).toEqual([]);
    expect(t.client.getSessionToken()).toBe('kept.token');
  });

  it('keeps the session token from a successful verification, and refuses an answer without one', async () => {
    const t = setup();
    const issued = token({ userId: 'usr_9', expiresAt: 2_000_000 });
    t.reply(() => answer(200, { token: issued, user: { id: 'usr_9' } }));
    await t.api.verifyOtp({ challengeId: 'c1', phoneE164: '+919812345678', otp: '123456' });
    expect(t.client.getSessionUserId()).toBe('usr_9');
    // The prefix is the platform word given to the ports. The tail may be shorter than six
    // characters or even empty, so the pattern allows that.
    expect(JSON.parse(t.sent[0].body as string).deviceId).toMatch(/^android-[0-9a-z]{0,6}$/);

    // A success without a token must fail, and the token from the first verification must stay
    // rather than be overwritten with nothing.
    t.reply(() => answer(200, { user: {} }));
    await expect(t.api.verifyOtp({ challengeId: 'c1', phoneE164: '+919812345678', otp: '1' })).rejects.toThrow('MISSING_SESSION_TOKEN');
    expect(t.client.getSessionToken()).toBe(issued);
  });

  it('drops the demo code and refuses the development requests outside development builds', async () => {
    const t = setup();
    t.reply(() => answer(200, { challengeId: 'c1', developmentOtp: '123456' }));
    await expect(t.api.requestOtp('+919812345678')).resolves.toEqual({ challengeId: 'c1' });
    await expect(t.api.simulatePayment('o1', 'success')).rejects.toThrow('DEVELOPMENT_ONLY');
    await expect(t.api.topUpDevelopmentCredits('pack_1')).rejects.toThrow('DEVELOPMENT_ONLY');
    // The one request is the OTP request; the two development calls were refused before reaching
    // the port.
    expect(t.sent).toHaveLength(1);
  });

  // URL encoding leaves dots as they are, and URL parsing then resolves "." and ".." as path
  // steps, so encoding alone cannot keep such an id in its place. An empty id would leave its
  // segment blank.
  it.each(['', '.', '..'])('refuses the id %p, which would fold into another path, through the result', async (id) => {
    const t = setup();
    // Kept in a variable without a try, so a refusal thrown directly instead of through the
    // promise would fail the test here.
    const pending = t.api.endCallRemote(id);
    await expect(pending).rejects.toThrow('INVALID_PATH_SEGMENT');
    expect(t.sent).toEqual([]);
  });

  it('refuses both chat cursors at once without a request', async () => {
    const t = setup();
    // The last two arguments are the cursors. Giving both is refused rather than letting one win
    // silently.
    await expect(t.api.getPeerChatMessages('p1', 50, 10, 20)).rejects.toThrow('CHAT_HISTORY_CURSOR_CONFLICT');
    expect(t.sent).toEqual([]);
  });
});

describe('id makers and perMinuteLabel', () => {
  it('make ids of prefix, epoch milliseconds and a short base-36 tail', () => {
    const t = setup();
    t.clock.now = 1767225600123;
    expect(t.client.createCallRequestId()).toMatch(/^callreq-1767225600123-[0-9a-z]{1,8}$/);
    expect(t.client.newPaymentOrderIdempotencyKey()).toMatch(/^payu-order-1767225600123-[0-9a-z]{1,8}$/);
    expect(t.client.newWithdrawalIdempotencyKey()).toMatch(/^withdraw-1767225600123-[0-9a-z]{1,8}$/);
    // The clock stands still, so both ids share prefix and time, and only the random tail can tell
    // them apart.
    expect(t.client.createCallRequestId()).not.toBe(t.client.createCallRequestId());
  });

  // The label spans the lowest and highest rate whatever the key order: 12, 30 and 18 give "12 to
  // 30". Equal ends collapse to one number, and with no rates at all the caller's fallback text is
  // returned.
  it.each([
    [{ listener: 12, astrologer: 30, consultant: 18 }, '12 to 30'],
    [{ listener: 15, astrologer: 15 }, '15'],
    [{ listener: 9 }, '9'],
    [{}, 'Rates vary'],
    [undefined, 'Rates vary'],
  ])('labels the rates %p as %p', (rates, label) => {
    expect(perMinuteLabel(rates, 'Rates vary')).toBe(label);
  });
});
