/*
 * Runs a live backend and checks what its shared request handling promises to every route: token
 * checks, injected faults, socket upgrades, odd paths, broken or oversized bodies, frame limits
 * and static files. Small probe routes stand in for real areas, so a failure points at the shared
 * layer. Where fetch would tidy up or refuse the input, the tests go down to node:http or a bare
 * TCP socket. Many end with a plain request that must still give 200, which proves that the server
 * survived.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { WebSocket } from 'ws';

import { createAcceptedCall } from './areas/calls';
import { Backend } from './backend';
import { ok } from './http';
import { WS_BEARER_PROTOCOL } from './session-token';
import { MAX_FRAME_BYTES } from './socket-hub';
import { connectSocket, openSocket, sendJson, testBackend } from './test-backend';

const backend = testBackend();
// Registered without `public`, so the token check and the guards run first. It echoes the user the
// token was resolved to.
backend.router.get('/v1/probe', ({ userId }) => ok({ userId }));
// Returns the path parameters as the router decoded them, which the percent-escape tests rely on.
backend.router.post('/v1/probe/:id', ({ params }) => ok(params));
backend.hub.route('/v1/ws/probe', { channel: () => 'probe' });

/** Waits up to 2 seconds for a condition. */
async function until(condition: () => boolean) {
  // Gives up silently after about 200 rounds of 10 ms, so the caller must assert the condition
  // afterwards.
  for (let waited = 0; !condition() && waited < 2000; waited += 10) await new Promise((done) => setTimeout(done, 10));
}

const get = (path: string, token?: string) =>
  fetch(backend.url + path, { headers: token ? { authorization: `Bearer ${token}` } : {} });

describe('bearer check', () => {
  // Tokens are made by functions because the table is built while tests are being collected;
  // calling them inside the test gives a fresh token from the running backend.
  it.each([
    ['missing', undefined],
    ['with a bad signature', () => backend.tokens.issue('usr_member').replace(/.$/, 'x')],
    ['expired', () => backend.tokens.sign({ userId: 'usr_member', expiresAt: Date.now() - 1 })],
    ['for another secret', () => new Backend({ secret: 'other', seedDemo: false }).tokens.issue('usr_member')],
  ])('refuses a token that is %s with 401 in the envelope', async (_name, make) => {
    // The 'missing' case has no function and stays undefined, so `get` sends no authorization
    // header.
    const token = typeof make === 'function' ? make() : make;
    const res = await get('/v1/probe', token);
    expect(res.status).toBe(401);
    expect(await res.json()).toEqual({ error: { code: 'UNAUTHORIZED', detail: expect.any(String) } });
  });

  it('lets a valid token through and names its user', async () => {
    const res = await get('/v1/probe', backend.tokens.issue('usr_member'));
    expect(await res.json()).toEqual({ userId: 'usr_member' });
  });
});

describe('fault injection', () => {
  const token = () => backend.tokens.issue('usr_member');
  // The control path is outside /v1/, so an injected fault cannot catch the request that sets up
  // the next one.
  const inject = (fault: object) =>
    fetch(`${backend.url}/__control/faults`, { method: 'POST', body: JSON.stringify(fault) });

  it('answers with a status and code, without detail, a given number of times', async () => {
    await inject({ path: '/v1/probe', kind: 'status', status: 403, code: 'ACCOUNT_SUSPENDED', times: 1 });
    const first = await get('/v1/probe', token());
    expect(first.status).toBe(403);
    // A fault without a detail must leave the key out altogether.
    expect(await first.json()).toEqual({ error: { code: 'ACCOUNT_SUSPENDED' } });
    // With times: 1 the fault is used up by the first request, so the second reaches the route.
    expect((await get('/v1/probe', token())).status).toBe(200);
  });

  it('answers with an HTML body', async () => {
    await inject({ path: '/v1/probe', kind: 'html', status: 502 });
    const res = await get('/v1/probe', token());
    expect(res.status).toBe(502);
    expect(await res.text()).toMatch(/<html>/);
  });

  it('delays and hangs', async () => {
    await inject({ path: '/v1/probe', kind: 'delay', ms: 150, times: 1 });
    const started = Date.now();
    await get('/v1/probe', token());
    // Allows 10 ms less than the 150 ms delay, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);

    await inject({ path: '/v1/probe', kind: 'hang', times: 1 });
    // The backend never answers this one, so the client's own 200 ms limit has to end it.
    await expect(
      fetch(`${backend.url}/v1/probe`, { headers: { authorization: `Bearer ${token()}` }, signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow();
  });
});

describe('sockets', () => {
  // Shadows the `connect` of node:net inside this block. It always resolves, so a refusal is a
  // value to compare and not an exception.
  const connect = (options: { header?: string; protocols?: string[] }) =>
    new Promise<{ opened: boolean; status?: number; protocol?: string }>((done) => {
      const socket = new WebSocket(backend.url.replace('http', 'ws') + '/v1/ws/probe', options.protocols ?? [], {
        headers: options.header ? { Authorization: options.header } : {},
      });
      // Only the first call of `done` counts, so the events of the closing socket change nothing.
      socket.on('open', () => {
        done({ opened: true, protocol: socket.protocol });
        socket.close();
      });
      // With this listener ws hands over the plain HTTP answer to the upgrade, which is how the
      // 401 can be read.
      socket.on('unexpected-response', (_req, res) => done({ opened: false, status: res.statusCode }));
      socket.on('error', () => done({ opened: false }));
    });

  it('opens with the bearer header or the bearer subprotocol, and refuses without', async () => {
    const token = backend.tokens.issue('usr_member');
    expect(await connect({ header: `Bearer ${token}` })).toMatchObject({ opened: true });
    // The token travels as a second subprotocol, but the server must choose only the protocol name
    // and not echo the token.
    expect(await connect({ protocols: [WS_BEARER_PROTOCOL, token] })).toEqual({ opened: true, protocol: WS_BEARER_PROTOCOL });
    expect(await connect({})).toEqual({ opened: false, status: 401 });
  });
});

describe('what a client may send', () => {
  const token = () => backend.tokens.issue('usr_member');

  /** A GET of the path exactly as written: fetch would resolve its dot segments first. */
  const rawGet = (path: string) =>
    new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const { hostname, port } = new URL(backend.url);
      // node:http sends `path` untouched, so the server sees '/v1/./probe' and not '/v1/probe'.
      const req = request({ hostname, port, path, headers: { authorization: `Bearer ${token()}` } }, (res) => {
        let text = '';
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      });
      req.on('error', reject);
      req.end();
    });

  // The backend checks a path's form before it looks for a route, so a malformed path gives 400
  // even where no route would match. A well-formed path without a route gives 404.
  it.each([
    ['an unknown route', '/v1/nowhere', 404, 'NOT_FOUND'],
    ['a path past a route’s end', '/v1/chat/sync/more', 404, 'NOT_FOUND'],
    ['a backslash, which is no separator', '/v1/chat\\sync', 404, 'NOT_FOUND'],
    ['an unknown control route', '/__control/nowhere', 404, 'NOT_FOUND'],
    ['an empty segment', '/v1//chat/sync', 400, 'INVALID_PATH'],
    ['a trailing slash', '/v1/probe/', 400, 'INVALID_PATH'],
    ['an escaped ".." segment', '/v1/chat/%2e%2e/messages', 400, 'INVALID_PATH'],
    ['a "." segment', '/v1/./probe', 400, 'INVALID_PATH'],
  ])('answers %s (%s) with %i %s, never a 5xx', async (_name, path, status, code) => {
    expect(await rawGet(path)).toEqual({ status, body: { error: { code, detail: expect.any(String) } } });
  });

  it('keeps serving after a target that no address parser takes', async () => {
    // '//' does not begin with /v1/ or /__control/, so it goes to static serving, which answers
    // 404 when there is no web build.
    expect((await rawGet('//')).status).toBe(404);
    // The upgrade runs the same path check before matching a socket route, hence 400 and not 404.
    expect(await connectSocket(backend, '/v1/ws//user', 'usr_member')).toEqual({ refused: 400 });
    expect((await get('/v1/probe', token())).status).toBe(200);
  });

  it('answers a malformed percent-escape with 400, on a request and on a socket upgrade, and keeps serving', async () => {
    expect(await sendJson(backend, 'POST', '/v1/probe/%ZZ', {}, token())).toEqual({
      status: 400,
      body: { error: { code: 'INVALID_PATH', detail: expect.any(String) } },
    });
    // No token needed to reach the address check.
    expect(await connectSocket(backend, '/v1/ws/accepted-calls/%ZZ')).toEqual({ refused: 400 });
    // The last escape is cut short: '%A' has one hex digit where two are needed.
    expect(await connectSocket(backend, '/v1/ws/accepted-calls/%E0%A4%A')).toEqual({ refused: 400 });
    // The good case beside the bad ones: a valid escape arrives decoded, '%20' as a space.
    expect((await sendJson(backend, 'POST', '/v1/probe/a%20b', {}, token())).body).toEqual({ id: 'a b' });
  });

  it('answers a body over the size limit with the 413 envelope, not a reset connection', async () => {
    // 21 MiB of spaces. The client must be able to read the 413, so the server may not simply cut
    // the connection.
    const res = await fetch(`${backend.url}/v1/probe/big`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token()}`, 'content-type': 'application/json' },
      body: Buffer.alloc(21 * 1024 * 1024, 0x20),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ error: { code: 'PAYLOAD_TOO_LARGE', detail: expect.any(String) } });
    expect((await get('/v1/probe', token())).status).toBe(200);
  });

  // 'destroy' drops the connection at once, while 'end' closes only the sending side and could
  // still read an answer.
  it.each([
    ['hangs up', 'destroy'],
    ['stops sending', 'end'],
  ] as const)('logs a body whose client %s in the middle as 400 INCOMPLETE_BODY, not a 5xx', async (_name, leave) => {
    // A bare TCP socket, because the request has to promise more body than it sends.
    const socket = connect(Number(new URL(backend.url).port), '127.0.0.1');
    // Without a listener, a reset from the server would be thrown as an uncaught error.
    socket.on('error', () => undefined);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    // The server's "100 Continue" says it has taken the request in and is reading its body.
    socket.write(
      `POST /v1/probe/cut HTTP/1.1\r\nhost: kelvor\r\nauthorization: Bearer ${token()}\r\n` +
        'content-type: application/json\r\ncontent-length: 100\r\nexpect: 100-continue\r\n\r\n',
    );
    // Leaving before this point could end the connection before the server has begun on the body.
    await until(() => answer.includes('100 Continue'));
    // Six of the promised 100 bytes, so the server is left waiting for 94 more.
    socket.write('{"half');
    socket[leave]();
    // The outcome is read from the backend's log, since a client that hung up gets no answer. The
    // entry is written when handling ends, hence the wait.
    const logged = () => backend.log.find((entry) => entry.path === '/v1/probe/cut');
    await until(() => logged() !== undefined);
    expect(logged()).toMatchObject({ method: 'POST', status: 400 });
    expect((await get('/v1/probe', token())).status).toBe(200);
  });
});

describe('frames a phone may send', () => {
  // Paths are functions because the call must be created in the running test, when its id can be
  // put into the address.
  it.each([
    ['presence', () => '/v1/ws/user'],
    ['call', () => `/v1/ws/accepted-calls/${createAcceptedCall(backend, { callerId: 'usr_member', calleeId: 'usr_listener', mode: 'audio' }).id}`],
    ['chat', () => '/v1/ws/user-chat'],
  ])('closes a %s socket with 1009 on a frame over the cap, and takes one at it', async (_name, path) => {
    const opened = await openSocket(backend, path(), 'usr_member');
    // Resolves with the close code, or with 'open' after 2 seconds, so a socket left open fails
    // the comparison instead of stalling the test.
    const closed = new Promise<number | 'open'>((resolve) => {
      opened.socket.once('close', resolve);
      setTimeout(() => resolve('open'), 2000);
    });
    opened.socket.send('x'.repeat(MAX_FRAME_BYTES));
    // Gives the server time to react; checking readyState at once would pass even if the frame
    // were about to be refused.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(opened.socket.readyState).toBe(WebSocket.OPEN);
    opened.socket.send('x'.repeat(MAX_FRAME_BYTES + 1));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await closed).toBe(1009);
    opened.close();
  });
});

describe('web build serving', () => {
  it('never serves a file outside the export folder, not even from a sibling with the same prefix', async () => {
    const top = mkdtempSync(join(tmpdir(), 'kelvor-static-'));
    mkdirSync(join(top, 'dist'));
    // The sibling's path begins with the whole path of 'dist', so a prefix test without the
    // trailing separator would let it through.
    mkdirSync(join(top, 'dist-private'));
    writeFileSync(join(top, 'dist', 'index.html'), '<html>app</html>');
    writeFileSync(join(top, 'dist-private', 'secret.txt'), 'secret');
    // A backend of its own, since the folder is fixed at construction. Its port defaults to 0, so
    // the system picks a free one.
    const served = new Backend({ staticDir: join(top, 'dist'), seedDemo: false });
    const url = await served.listen();
    try {
      const text = (path: string) => fetch(url + path).then((res) => res.text());
      // The escaped slashes keep fetch from resolving the '..'. The server decodes the path to
      // '/../dist-private/secret.txt', finds that it lands outside 'dist' and falls back to
      // index.html.
      expect(await text('/..%2fdist-private%2fsecret.txt')).toBe('<html>app</html>');
      // Neither 'deep/link' nor 'deep/link.html' exists, so the app's own page is served for its
      // router to handle.
      expect(await text('/deep/link')).toBe('<html>app</html>');
    } finally {
      // Closed even when an expectation fails, so that the second server does not keep listening.
      await served.close();
    }
  });
});
