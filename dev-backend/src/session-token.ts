import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

const DAY_MS = 24 * 60 * 60 * 1000;

function base64url(input: Buffer | string): string {
  return Buffer.from(input).toString('base64').replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * Tokens in the app's format: unpadded base64url JSON {userId, expiresAt}, ".", then an
 * HMAC over the payload. The app only decodes the payload; the signature is ours.
 */
export class SessionTokens {
  private readonly secret: Buffer;

  constructor(secret?: string) {
    this.secret = secret ? Buffer.from(secret, 'utf8') : randomBytes(32);
  }

  issue(userId: string, now = Date.now(), lifetimeMs = 30 * DAY_MS): string {
    return this.sign({ userId, expiresAt: now + lifetimeMs });
  }

  /** Signs any payload; tests use it to make expired or odd tokens. */
  sign(payload: Record<string, unknown>): string {
    const body = base64url(JSON.stringify(payload));
    return `${body}.${this.signature(body)}`;
  }

  /** The user id of a valid token, or null for a missing, forged or expired one. */
  verify(token: string | undefined | null, now = Date.now()): string | null {
    if (!token) return null;
    const dot = token.indexOf('.');
    if (dot <= 0) return null;
    const body = token.slice(0, dot);
    const given = Buffer.from(token.slice(dot + 1));
    const expected = Buffer.from(this.signature(body));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const payload = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
      if (typeof payload?.userId !== 'string' || typeof payload?.expiresAt !== 'number') return null;
      if (payload.expiresAt <= now) return null;
      return payload.userId;
    } catch {
      return null;
    }
  }

  private signature(body: string): string {
    return base64url(createHmac('sha256', this.secret).update(body).digest());
  }
}

/** Browsers cannot set headers on a WebSocket, so the web app sends the token as a subprotocol. */
export const WS_BEARER_PROTOCOL = 'kelvor-bearer';

export function bearerFromHeader(value: string | undefined): string | null {
  if (!value) return null;
  const found = /^Bearer\s+(.+)$/i.exec(value.trim());
  return found ? found[1].trim() : null;
}

export function bearerFromSubprotocols(value: string | undefined): string | null {
  if (!value) return null;
  const parts = value.split(',').map((part) => part.trim());
  const at = parts.indexOf(WS_BEARER_PROTOCOL);
  if (at < 0 || at + 1 >= parts.length) return null;
  return parts[at + 1] || null;
}
