import { Platform } from 'react-native';

import { BACKEND_BASE_URL, DEVELOPMENT, REALTIME_BASE_URL, socketBase } from '@/foundation/config';
import type { AudioSource, ProfileAnswer } from '@/foundation/backend/backend-types';
import { createListeners } from '@/foundation/state-store';
import { fileInfo, type FileInfoPort } from '@/platform/storage/file-info';
import { http, type HttpPort, type MultipartForm } from '@/platform/network/http';
import { secureStore, type SecureStorePort } from '@/platform/storage/secure-store';
import { websocket, type WebSocketPort } from '@/platform/network/websocket';

export const REQUEST_TIMEOUT_MS = 15000;
export const SIGN_IN_TIMEOUT_MS = 45000;
export const UPLOAD_TIMEOUT_MS = 60000;
export const PROFILE_MEMO_MS = 4000;
export const SESSION_TOKEN_KEY = 'kelvor.session.token';

export const STANDING_CODES: readonly string[] = [
  'AGE_CONFIRMATION_REQUIRED',
  'UNDERAGE',
  'ACCOUNT_SUSPENDED',
  'ACCOUNT_BANNED',
];

/** A failed answer from the backend: the server's sentence, else its code, else the status. */
export class BackendError extends Error {
  readonly code?: string;
  readonly status: number;

  constructor(message: string, status: number, code?: string) {
    super(message);
    this.name = 'BackendError';
    this.status = status;
    if (code !== undefined) this.code = code;
  }
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  /** JSON text. */
  body?: string;
  signal?: AbortSignal;
}

export interface UploadOptions {
  method?: string;
  headers?: Record<string, string>;
  body: MultipartForm;
  signal?: AbortSignal;
}

export interface ProfileOptions {
  /** Do not share a request started by another reader. */
  fresh?: boolean;
  timeoutMs?: number;
}

export interface SessionPayload {
  userId: string;
  expiresAt?: unknown;
}

export interface BackendClientPorts {
  http: HttpPort;
  websocket: WebSocketPort;
  secureStore: SecureStorePort;
  files: FileInfoPort;
  backendBaseUrl: string;
  realtimeBaseUrl: string;
  /** Development-only requests and answers pass only while this is on. */
  development: boolean;
  /** Lower-case word naming the app platform; begins every sign-in device id. */
  platformWord: string;
  now?: () => number;
  random?: () => number;
}

/**
 * A path segment for a URL: always component-encoded, and never "", "." or "..", which the
 * URL parser would fold into the path and so reach another route.
 */
export function encodePathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new Error('INVALID_PATH_SEGMENT');
  return encodeURIComponent(text);
}

/** The path with a form-encoded query of the given pairs, in order; absent values are left out. */
export function withQuery(path: string, pairs: [string, string | number | boolean | null | undefined][]): string {
  const query = new URLSearchParams();
  for (const [name, value] of pairs) {
    if (value === undefined || value === null) continue;
    query.append(name, String(value));
  }
  const text = query.toString();
  return text ? `${path}?${text}` : path;
}

const BASE64URL = /^[A-Za-z0-9_-]*$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function decodeBase64Url(text: string): string {
  const trimmed = text.replace(/=+$/, '');
  if (!BASE64URL.test(trimmed) || trimmed.length % 4 === 1) throw new Error('not base64url');
  const bytes: number[] = [];
  let buffer = 0;
  let bits = 0;
  for (const char of trimmed) {
    buffer = (buffer << 6) | ALPHABET.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((buffer >> bits) & 0xff);
    }
  }
  // Percent-escapes let decodeURIComponent do the UTF-8 decoding, and refuse bad UTF-8.
  return decodeURIComponent(bytes.map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join(''));
}

/** The token's payload (the part before the first "."), or null when it does not decode. */
export function decodeSessionPayload(token: string | null | undefined): SessionPayload | null {
  if (!token) return null;
  const dot = token.indexOf('.');
  const head = dot < 0 ? token : token.slice(0, dot);
  try {
    const payload = JSON.parse(decodeBase64Url(head)) as unknown;
    if (!payload || typeof payload !== 'object') return null;
    const { userId } = payload as { userId?: unknown };
    if (typeof userId !== 'string' || !userId) return null;
    return payload as SessionPayload;
  } catch {
    return null;
  }
}

function parseBody(text: string): unknown {
  if (!text) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function envelopeOf(body: unknown): { code?: string; detail?: string } {
  const error = (body as { error?: { code?: unknown; detail?: unknown } } | null)?.error;
  if (!error || typeof error !== 'object') return {};
  return {
    code: typeof error.code === 'string' && error.code ? error.code : undefined,
    detail: typeof error.detail === 'string' && error.detail ? error.detail : undefined,
  };
}

/** Header names are matched without case; ours replace any spelling the caller used. */
function setHeader(headers: Record<string, string>, name: string, value: string) {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name) delete headers[key];
  }
  headers[name] = value;
}

type ProfileMemo = { startedAt: number; result: Promise<ProfileAnswer> };

export function createBackendClient(ports: BackendClientPorts) {
  const now = ports.now ?? Date.now;
  const random = ports.random ?? Math.random;
  let token: string | null = null;
  let memo: ProfileMemo | null = null;
  // One listener's fault must not keep the failure, or the answer, from the caller.
  const standingListeners = createListeners({ isolateFaults: true });
  const successListeners = createListeners({ isolateFaults: true });

  function randomTail(length: number): string {
    return random().toString(36).slice(2, 2 + length);
  }

  function makeId(prefix: string, tailLength = 8): string {
    return `${prefix}${now()}-${randomTail(tailLength)}`;
  }

  async function finish(response: { status: number; readText(): Promise<string> }): Promise<unknown> {
    const text = await response.readText().catch(() => '');
    const body = parseBody(text);
    if (response.status >= 200 && response.status < 300) {
      successListeners.notify();
      return body;
    }
    const { code, detail } = envelopeOf(body);
    if (code && STANDING_CODES.includes(code)) standingListeners.notify();
    throw new BackendError(detail ?? code ?? `BACKEND_${response.status}`, response.status, code);
  }

  function baseHeaders(given: Record<string, string> | undefined): Record<string, string> {
    const headers = { ...(given ?? {}) };
    // Taken now, so a request started just before a sign-out still carries the old token.
    if (token) setHeader(headers, 'authorization', `Bearer ${token}`);
    return headers;
  }

  function subscribeStandingProblems(listener: () => void): () => void {
    return standingListeners.add(listener);
  }

  /** Every request answered with a success: a sign, for work waiting on an outage, that the backend is there. */
  function subscribeSucceededRequests(listener: () => void): () => void {
    return successListeners.add(listener);
  }

  function isUnexpired(value: string | null): boolean {
    const payload = decodeSessionPayload(value);
    return !!payload && typeof payload.expiresAt === 'number' && payload.expiresAt > now();
  }

  // The stored copy follows the token's changes one after another, in their order. The token
  // in memory stays authoritative for this run; a failed write is ignored.
  let storeWrites: Promise<void> = Promise.resolve();
  function queueStoreWrite(write: () => Promise<unknown>) {
    storeWrites = storeWrites.then(write).then(
      () => undefined,
      () => undefined,
    );
  }

  // A sign-out clears only its own session: a token stored since by another sign-in (another
  // tab of the web build) stays. A store that cannot be read is cleared as before.
  async function deleteStoredToken(ending: string | null) {
    const stored = await ports.secureStore.getItem(SESSION_TOKEN_KEY).catch(() => ending);
    if (stored !== ending) return;
    await ports.secureStore.deleteItem(SESSION_TOKEN_KEY);
  }

  function openSocket(url: string): WebSocket {
    if (!token) throw new Error('UNAUTHORIZED');
    return ports.websocket.openAuthorizedSocket(url, token);
  }

  // The client's operations, each written once, here, under the name its callers use.
  const client = {
    async request<T = unknown>(path: string, options: RequestOptions = {}, timeoutMs = REQUEST_TIMEOUT_MS): Promise<T> {
      const method = options.method ?? 'GET';
      const headers = baseHeaders(options.headers);
      setHeader(headers, 'content-type', 'application/json');
      const response = await ports.http.send({
        url: ports.backendBaseUrl + path,
        method,
        headers,
        body: options.body,
        timeoutMs,
        signal: options.signal,
      });
      if (method.toUpperCase() !== 'GET') memo = null;
      return (await finish(response)) as T;
    },

    async uploadRequest<T = unknown>(path: string, options: UploadOptions): Promise<T> {
      // No content-type of our own: the multipart body brings one with its boundary.
      const headers = baseHeaders(options.headers);
      const response = await ports.http.send({
        url: ports.backendBaseUrl + path,
        method: options.method ?? 'POST',
        headers,
        body: options.body,
        timeoutMs: UPLOAD_TIMEOUT_MS,
        signal: options.signal,
      });
      memo = null;
      return (await finish(response)) as T;
    },

    /**
     * Checks a local file and adds it to the form. Looking a file up can be asynchronous on
     * some platforms, so this settles once the part is in; a failing file stops the upload
     * before anything is sent. `allowedTypes` null turns the type test off.
     */
    async appendLocalFile(
      form: MultipartForm,
      field: string,
      fileUri: string,
      fileName: string,
      mimeType: string,
      allowedTypes: readonly string[] | null = [mimeType],
    ): Promise<void> {
      const info = await ports.files.getFileInfo(fileUri).catch(() => null);
      if (!info || !info.exists || !(info.size > 0)) throw new Error(`UPLOAD_FILE_UNAVAILABLE:${field}`);
      const reported = info.mimeType ? info.mimeType.toLowerCase() : null;
      if (allowedTypes && reported && !allowedTypes.includes(reported)) {
        throw new Error(`UPLOAD_FILE_TYPE_MISMATCH:${field}`);
      }
      // Without a reported type the part says what the caller expects, never nothing.
      await form.appendFile(field, { uri: fileUri, name: fileName, type: reported ?? mimeType });
    },

    createMultipartForm: () => ports.http.createMultipartForm(),
    deleteLocalFile: (uri: string) => ports.files.deleteFile(uri),

    setSessionToken(next: string | null | undefined) {
      const ending = token;
      token = next ? next : null;
      memo = null;
      const value = token;
      queueStoreWrite(() => (value ? ports.secureStore.setItem(SESSION_TOKEN_KEY, value) : deleteStoredToken(ending)));
    },

    getSessionToken(): string | null {
      return token;
    },

    async loadSessionToken(): Promise<string | null> {
      if (token) return token;
      let stored: string | null = null;
      try {
        stored = await ports.secureStore.getItem(SESSION_TOKEN_KEY);
      } catch {
        return null;
      }
      // A sign-in that finished while the store was being read wins.
      if (token) return token;
      token = stored ? stored : null;
      return token;
    },

    hasValidSession(): boolean {
      return isUnexpired(token);
    },

    /**
     * Whether the secure store holds a session that has not expired, read without taking it:
     * the token in memory stays as it is. A store that cannot be read holds none.
     */
    async peekStoredSession(): Promise<boolean> {
      return isUnexpired(await ports.secureStore.getItem(SESSION_TOKEN_KEY).catch(() => null));
    },

    getSessionUserId(): string | null {
      return decodeSessionPayload(token)?.userId ?? null;
    },

    getProfile(options: ProfileOptions = {}): Promise<ProfileAnswer> {
      const startedAt = now();
      if (!options.fresh && memo && startedAt - memo.startedAt < PROFILE_MEMO_MS) return memo.result;
      const result = client.request<ProfileAnswer>('/v1/me', {}, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
      const entry: ProfileMemo = { startedAt, result };
      memo = entry;
      result.catch(() => {
        if (memo === entry) memo = null;
      });
      return result;
    },

    subscribeStandingProblems,
    subscribeSucceededRequests,

    async openUserSocket(): Promise<WebSocket> {
      if (!client.getSessionUserId()) throw new Error('UNAUTHORIZED');
      return openSocket(`${socketBase(ports.realtimeBaseUrl)}/v1/ws/user`);
    },

    async openAcceptedCallSocket(callId: string): Promise<WebSocket> {
      return openSocket(`${socketBase(ports.realtimeBaseUrl)}/v1/ws/accepted-calls/${encodePathSegment(callId)}`);
    },

    async openUserChatSocket(): Promise<WebSocket> {
      return openSocket(`${socketBase(ports.backendBaseUrl)}/v1/ws/user-chat`);
    },

    expertVoiceIntroSource(userId: string): AudioSource {
      if (!token) throw new Error('UNAUTHORIZED');
      return {
        uri: `${ports.backendBaseUrl}/v1/users/${encodePathSegment(userId)}/voice-intro`,
        headers: { Authorization: `Bearer ${token}` },
      };
    },

    createCallRequestId: () => makeId('callreq-'),
    newPaymentOrderIdempotencyKey: () => makeId('payu-order-'),
    newWithdrawalIdempotencyKey: () => makeId('withdraw-'),
    newDevelopmentTopUpKey: (packId: string) => makeId(`dev-top-up-${packId}-`, 6),
    newSignInDeviceId: () => `${ports.platformWord}-${randomTail(6)}`,
    isDevelopment: () => ports.development,
  };
  return client;
}

export type BackendClient = ReturnType<typeof createBackendClient>;

/** The app's one client. */
export const backendClient: BackendClient = createBackendClient({
  http,
  websocket,
  secureStore,
  files: fileInfo,
  backendBaseUrl: BACKEND_BASE_URL,
  realtimeBaseUrl: REALTIME_BASE_URL,
  development: DEVELOPMENT,
  platformWord: Platform.OS.toLowerCase(),
});

export const {
  request,
  uploadRequest,
  appendLocalFile,
  setSessionToken,
  getSessionToken,
  loadSessionToken,
  hasValidSession,
  peekStoredSession,
  getSessionUserId,
  getProfile,
  subscribeStandingProblems,
  openUserSocket,
  openAcceptedCallSocket,
  openUserChatSocket,
  expertVoiceIntroSource,
  createCallRequestId,
  newPaymentOrderIdempotencyKey,
  newWithdrawalIdempotencyKey,
} = backendClient;
