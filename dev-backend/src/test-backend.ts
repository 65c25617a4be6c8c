import { Backend } from './backend';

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
