import type { IncomingMessage, ServerResponse } from 'node:http';

export interface RequestContext {
  method: string;
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** Parsed JSON body, or null when empty or not JSON. */
  body: any;
  /** Raw body bytes (multipart uploads read these). */
  rawBody: Buffer;
  /** The signed-in user id; set for every /v1 route except the public ones. */
  userId: string;
  req: IncomingMessage;
}

export type Reply = { status: number; body?: unknown; headers?: Record<string, string> } | undefined;

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  pattern: string;
  /** Public routes skip the bearer check (sign-in). */
  public: boolean;
  handler: Handler;
  match: (path: string) => Record<string, string> | null;
}

/** A failed answer in the backend's error envelope. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    readonly detail?: string,
  ) {
    super(detail ?? code);
  }
}

export function fail(status: number, code: string, detail?: string): never {
  throw new HttpError(status, code, detail);
}

export function ok(body: unknown = {}, status = 200): Reply {
  return { status, body };
}

export function envelope(code: string, detail?: string) {
  return { error: detail === undefined ? { code } : { code, detail } };
}

/** A path segment's text; a malformed percent-escape is the client's fault, answered with 400. */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new HttpError(400, 'INVALID_PATH', 'The address has a malformed percent-escape.');
  }
}

/**
 * The path and the query as the client sent them. URL parsing would resolve "." and ".."
 * segments, escaped ones too, and read "\" as "/", answering another route than the one
 * asked for; and it throws on a target such as "//".
 */
export function splitTarget(target = '/'): { path: string; search: string } {
  const at = target.indexOf('?');
  return at < 0 ? { path: target, search: '' } : { path: target.slice(0, at), search: target.slice(at) };
}

/** Refuses with 400 a path that names no resource: an empty segment, or one that reads "." or "..". */
export function checkPath(path: string) {
  for (const segment of path.split('/').slice(1)) {
    const text = decodeSegment(segment);
    if (text === '' || text === '.' || text === '..') {
      throw new HttpError(400, 'INVALID_PATH', 'The address has an empty, "." or ".." segment.');
    }
  }
}

/** A matcher for a path pattern with `:name` segments: the decoded params of a matching path, or null. */
export function compilePattern(pattern: string): (path: string) => Record<string, string> | null {
  const names: string[] = [];
  const source = pattern
    .split('/')
    .map((segment) => {
      if (segment.startsWith(':')) {
        names.push(segment.slice(1));
        return '([^/]+)';
      }
      return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  const regex = new RegExp(`^${source}$`);
  return (path: string) => {
    const found = regex.exec(path);
    if (!found) return null;
    const params: Record<string, string> = {};
    names.forEach((name, index) => {
      params[name] = decodeSegment(found[index + 1]);
    });
    return params;
  };
}

export class Router {
  readonly routes: Route[] = [];

  add(method: string, pattern: string, handler: Handler, options: { public?: boolean } = {}) {
    this.routes.push({ method, pattern, handler, public: options.public ?? false, match: compilePattern(pattern) });
  }

  get(pattern: string, handler: Handler, options?: { public?: boolean }) {
    this.add('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: { public?: boolean }) {
    this.add('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: { public?: boolean }) {
    this.add('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler, options?: { public?: boolean }) {
    this.add('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: { public?: boolean }) {
    this.add('DELETE', pattern, handler, options);
  }

  find(method: string, path: string): { route: Route; params: Record<string, string> } | 'method' | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const params = route.match(path);
      if (!params) continue;
      pathMatched = true;
      if (route.method === method) return { route, params };
    }
    return pathMatched ? 'method' : null;
  }
}

const BODY_LIMIT = 20 * 1024 * 1024;

/**
 * The request body. One over the limit is read to its end and thrown away, so that the client,
 * still sending, gets the 413 answer instead of a reset connection; a body far beyond the
 * limit is cut off.
 */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > 4 * limit) {
        req.destroy();
        return;
      }
      if (size <= limit) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > limit) reject(new HttpError(413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.'));
      else resolve(Buffer.concat(chunks));
    });
    // A client that hangs up mid-body makes the request fail with "aborted" before it closes:
    // that is the client's doing, not a fault of ours.
    const incomplete = () => new HttpError(400, 'INCOMPLETE_BODY', 'The request body ended before it was complete.');
    req.on('error', (error) => reject(req.complete ? error : incomplete()));
    req.on('close', () => {
      if (!req.complete) reject(incomplete());
    });
  });
}

export function parseJson(raw: Buffer): any {
  if (raw.length === 0) return null;
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return null;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}) {
  if (res.headersSent) return;
  if (body === undefined || status === 204) {
    res.writeHead(status, headers);
    res.end();
    return;
  }
  // Bytes (a recording) go out as they are, under the content type the route gives.
  if (Buffer.isBuffer(body)) {
    res.writeHead(status, { 'content-length': String(body.length), ...headers });
    res.end(body);
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', ...headers });
  res.end(text);
}
