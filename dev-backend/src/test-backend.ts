import { WebSocket } from 'ws';

import { Backend } from './backend';
import { WS_BEARER_PROTOCOL } from './session-token';

/**
 * A backend of the test file's own on a free port: listening before the file's first test,
 * reset before each test and closed after the last. Routes a test adds must be added before
 * it starts listening, that is right after this call.
 */
export function testBackend(): Backend {
  const backend = new Backend({ secret: 'test-secret' });
  beforeAll(() => backend.listen());
  afterAll(() => backend.close());
  beforeEach(() => backend.reset());
  return backend;
}

/** One JSON request, with the bearer token when one is given; an empty answer reads as undefined. */
export async function sendJson(backend: Backend, method: string, path: string, body?: unknown, token?: string) {
  const res = await fetch(backend.url + path, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/** `sendJson` signed in as a user: `defaultUserId` unless a call names another. */
export function requestsAs(backend: Backend, defaultUserId: string) {
  return (method: string, path: string, body?: unknown, userId = defaultUserId) =>
    sendJson(backend, method, path, body, backend.tokens.issue(userId));
}

/** A user's socket on a path, collecting the frames it receives. */
export async function socketAs(backend: Backend, path: string, userId: string) {
  const socket = new WebSocket(`${backend.url.replace('http', 'ws')}${path}`, [WS_BEARER_PROTOCOL, backend.tokens.issue(userId)]);
  const frames: { type: string; payload?: any }[] = [];
  const texts: string[] = [];
  socket.on('message', (data) => {
    const text = data.toString();
    texts.push(text);
    try {
      frames.push(JSON.parse(text));
    } catch {
      // Kept in `texts` only.
    }
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return { socket, frames, texts, close: () => socket.close() };
}
