import type { Backend, LogEntry } from '../../dev-backend/src/backend';

let fileBackend: Backend | null = null;

/** The setup file hands over the stand-in it started for this test file (null once closed). */
export function setFileBackend(backend: Backend | null) {
  fileBackend = backend;
}

/** This file's stand-in in process, for tests that read its tokens, faults and log at once. */
export function ownBackend(): Backend {
  if (!fileBackend) throw new Error('no stand-in is running: run integration tests through jest');
  return fileBackend;
}

/** The control API of the stand-in backend that the integration run started. */
export const backendUrl = () => {
  const url = process.env.KELVOR_TEST_BACKEND_URL;
  if (!url) throw new Error('KELVOR_TEST_BACKEND_URL is not set: run integration tests through jest');
  return url;
};

/** One request to the control API under /__control/; fails on any answer but 2xx. */
export async function control(method: string, path: string, body?: unknown) {
  const res = await fetch(`${backendUrl()}/__control/${path}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await res.json();
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

export const standIn = {
  reset: () => control('POST', 'reset'),
  createUser: (fields: Record<string, unknown>) =>
    control('POST', 'users', fields) as Promise<{ user: { id: string }; token: string }>,
  updateUser: (id: string, fields: Record<string, unknown>) => control('PATCH', `users/${encodeURIComponent(id)}`, fields),
  token: (userId: string, lifetimeMs?: number) =>
    control('POST', 'token', { userId, lifetimeMs }).then((json) => json.token as string),
  tokenFor: (payload: Record<string, unknown>) => control('POST', 'token', { payload }).then((json) => json.token as string),
  fault: (fault: Record<string, unknown>) => control('POST', 'faults', fault),
  clearFaults: () => control('DELETE', 'faults'),
  log: () => control('GET', 'log').then((json) => json.log as LogEntry[]),
  dropSockets: (channel?: string, userId?: string) => control('POST', 'sockets/drop', { channel, userId }),
  sockets: () => control('GET', 'sockets').then((json) => json.sockets as { userId: string; channel: string }[]),
  table: (name: string) => control('GET', `tables/${encodeURIComponent(name)}`).then((json) => json.value),
  /** An accepted call between two users, as if one had called and the other answered. */
  createCall: (callerId: string, calleeId: string, mode: 'audio' | 'video' = 'audio') =>
    control('POST', 'calls', { callerId, calleeId, mode }).then((json) => json.call as { id: string; requestId: string }),
};
