import { WebSocket } from 'ws';

import { Backend, type BackendOptions } from './backend';
import { WS_BEARER_PROTOCOL } from './session-token';

/**
 * A backend of the test file's own on a free port: listening before the file's first test,
 * reset before each test and closed after the last. Routes a test adds must be added before
 * it starts listening, that is right after this call.
 */
export function testBackend(options: BackendOptions = {}): Backend {
  const backend = new Backend({ secret: 'test-secret', ...options });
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

export type Frame = { type: string; actorId?: string; requestId?: string; payload?: Record<string, any> };

export interface OpenedSocket {
  socket: WebSocket;
  frames: Frame[];
  /** Every text received, also those that are not JSON. */
  texts: string[];
  send(frame: Frame): void;
  /** The first frame that matches, waiting for it up to 2 seconds. */
  waitFor(predicate: (frame: Frame) => boolean): Promise<Frame>;
  close(): void;
}

/**
 * Opens a socket of the backend, signed in as `userId` through the bearer subprotocol when one
 * is given: the open socket recording its frames, or the status it was refused with.
 */
export function connectSocket(backend: Backend, path: string, userId?: string): Promise<OpenedSocket | { refused: number }> {
  const protocols = userId ? [WS_BEARER_PROTOCOL, backend.tokens.issue(userId)] : [];
  const socket = new WebSocket(backend.url.replace('http', 'ws') + path, protocols);
  const frames: Frame[] = [];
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
  return new Promise((resolve, reject) => {
    socket.once('open', () =>
      resolve({
        socket,
        frames,
        texts,
        send: (frame) => socket.send(JSON.stringify(frame)),
        async waitFor(predicate) {
          for (let waited = 0; waited < 2000; waited += 10) {
            const found = frames.find(predicate);
            if (found) return found;
            await new Promise((done) => setTimeout(done, 10));
          }
          throw new Error(`no such frame among ${JSON.stringify(frames.map((frame) => frame.type))}`);
        },
        close: () => socket.terminate(),
      }),
    );
    socket.once('unexpected-response', (_req, res) => resolve({ refused: res.statusCode ?? 0 }));
    socket.once('error', reject);
  });
}

/** `connectSocket` for a socket that must open. */
export async function openSocket(backend: Backend, path: string, userId: string): Promise<OpenedSocket> {
  const result = await connectSocket(backend, path, userId);
  if ('refused' in result) throw new Error(`${path} refused with ${result.refused}`);
  return result;
}
