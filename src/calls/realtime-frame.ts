/**
 * Frames of the presence and call sockets: one JSON text per message. The phone sends
 * {type, requestId, payload}; the backend adds `actorId`, the user who caused the frame.
 */
export interface RealtimeFrame {
  type: string;
  requestId?: string;
  actorId?: string;
  payload?: Record<string, unknown>;
}

/** A frame from a message, or null for anything that is not one. */
export function parseRealtimeFrame(data: unknown): RealtimeFrame | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) return null;
  const frame = value as Record<string, unknown>;
  if (typeof frame.type !== 'string') return null;
  const payload = frame.payload;
  return {
    type: frame.type,
    requestId: typeof frame.requestId === 'string' ? frame.requestId : undefined,
    actorId: typeof frame.actorId === 'string' ? frame.actorId : undefined,
    payload: payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : undefined,
  };
}

/** A frame counts as the peer's unless the backend names the session user as its actor. */
export function isFromPeer(frame: RealtimeFrame, sessionUserId: string | null): boolean {
  return !frame.actorId || frame.actorId !== sessionUserId;
}

export function encodeFrame(type: string, requestId: string, payload?: Record<string, unknown>): string {
  return JSON.stringify(payload === undefined ? { type, requestId } : { type, requestId, payload });
}

function randomBase36(length: number): string {
  return Math.random().toString(36).slice(2, 2 + length);
}

let signalCounter = 0;

/** "rtc-<ms>-<n>-<tail>" or "ice-<ms>-<n>-<tail>"; one counter for every media session of the run. */
export function signalRequestId(prefix: 'rtc' | 'ice', now: number): string {
  signalCounter = (signalCounter % Number.MAX_SAFE_INTEGER) + 1;
  return `${prefix}-${now}-${signalCounter}-${randomBase36(8)}`;
}

/** "media-<state>-<ms>-<tail>" of a "call.media.connection" frame. */
export function mediaConnectionRequestId(state: 'connected' | 'disconnected', now: number): string {
  return `media-${state}-${now}-${randomBase36(6)}`;
}

export const SOCKET_OPEN = 1;
export const SOCKET_CONNECTING = 0;

/** The part of a WebSocket that the engine uses; the browser's, React Native's and `ws` all fit. */
export interface RealtimeSocket {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: { data?: unknown }) => void): void;
  removeEventListener(type: 'open' | 'message' | 'error' | 'close', listener: (event: { data?: unknown }) => void): void;
}
