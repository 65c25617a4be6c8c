import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';

import { AREAS } from './areas';
import { registerControl } from './control';
import { Faults } from './faults';
import { checkPath, envelope, HttpError, parseJson, readBody, Router, sendJson, splitTarget, type RequestContext } from './http';
import { logHeaders, multipartSummary, type LoggedHeaders } from './request-log';
import { seedDemo } from './seed';
import { bearerFromHeader, bearerFromSubprotocols, SessionTokens } from './session-token';
import { SOCKET_GRACE_MS, SocketHub } from './socket-hub';
import { createState, type State } from './state';

export interface BackendOptions {
  port?: number;
  host?: string;
  /** Signing secret for session tokens; random per start when unset. */
  secret?: string;
  /** Folder of the web export to serve on the same origin. */
  staticDir?: string;
  /** Development answers (the demo sign-in code, test payments, top-ups). */
  development?: boolean;
  /** Seed the demo users at start and after every reset. */
  seedDemo?: boolean;
  /** Demo experts live from the start and after every reset; only with `development` on. */
  demoLiveExperts?: readonly string[];
  /**
   * How long a user may be without a socket before the backend takes them as gone: a side of
   * a call without its call socket ends the call, an expert without a presence socket goes offline.
   */
  socketGraceMs?: number;
}

export interface LogEntry {
  at: number;
  method: string;
  path: string;
  status: number;
  userId: string | null;
  body: unknown;
  headers: LoggedHeaders;
}

const KEEP_ALIVE_MS = 65_000;

export class Backend {
  readonly router = new Router();
  readonly hub = new SocketHub();
  readonly faults = new Faults();
  readonly tokens: SessionTokens;
  readonly log: LogEntry[] = [];
  state: State = createState();
  readonly options: Required<Omit<BackendOptions, 'secret' | 'staticDir'>> & { staticDir?: string };
  private readonly resetHooks: ((state: State) => void)[] = [];
  private readonly guards: ((ctx: RequestContext) => void)[] = [];
  private server: Server | null = null;

  constructor(options: BackendOptions = {}) {
    this.tokens = new SessionTokens(options.secret);
    this.options = {
      port: options.port ?? 0,
      host: options.host ?? '127.0.0.1',
      staticDir: options.staticDir,
      development: options.development ?? true,
      seedDemo: options.seedDemo ?? true,
      demoLiveExperts: options.demoLiveExperts ?? [],
      socketGraceMs: options.socketGraceMs ?? SOCKET_GRACE_MS,
    };
    registerControl(this);
    for (const area of AREAS) area(this);
    this.reset();
  }

  /** Areas that hold timers or indexes outside the state clear them here, at a reset and at the close. */
  onReset(hook: (state: State) => void) {
    this.resetHooks.push(hook);
  }

  /** Runs before every signed-in route; a guard refuses a request by throwing (`fail`). */
  guard(check: (ctx: RequestContext) => void) {
    this.guards.push(check);
  }

  reset() {
    this.state = createState();
    this.faults.clear();
    this.log.length = 0;
    this.hub.reset();
    this.hub.graceMs = this.options.socketGraceMs;
    for (const hook of this.resetHooks) hook(this.state);
    if (this.options.seedDemo) seedDemo(this.state, this.options.development ? this.options.demoLiveExperts : []);
  }

  get url(): string {
    const address = this.server?.address() as AddressInfo | null;
    if (!address) throw new Error('backend is not listening');
    return `http://${this.options.host}:${address.port}`;
  }

  listen(): Promise<string> {
    const server = createServer((req, res) => void this.handle(req, res));
    server.on('upgrade', (req, socket, head) => this.upgrade(req, socket, head));
    // Node's 5-second default lets the server drop an idle connection just as a client that
    // was busy for a few seconds reuses it, and the client sees a reset. Real backends keep
    // idle connections far longer than their clients do.
    server.keepAliveTimeout = KEEP_ALIVE_MS;
    server.headersTimeout = KEEP_ALIVE_MS + 1000;
    this.server = server;
    return new Promise((resolvePromise, rejectPromise) => {
      // A port that is taken fails the start instead of throwing from the server.
      server.once('error', rejectPromise);
      server.listen(this.options.port, this.options.host, () => {
        server.off('error', rejectPromise);
        resolvePromise(this.url);
      });
    });
  }

  close(): Promise<void> {
    this.hub.closeAll();
    // The areas' timers go with the server: a call left billing would otherwise keep the
    // process that closed it alive until its coins ran out.
    for (const hook of this.resetHooks) hook(this.state);
    return new Promise((resolvePromise) => {
      if (!this.server) return resolvePromise();
      this.server.closeAllConnections();
      this.server.close(() => resolvePromise());
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    const { path, search } = splitTarget(req.url);
    const method = (req.method ?? 'GET').toUpperCase();

    if (!path.startsWith('/v1/') && !path.startsWith('/__control/')) {
      this.serveStatic(path, res);
      return;
    }

    let userId: string | null = null;
    let status = 500;
    let body: unknown;
    let dropAnswer = false;
    try {
      const raw = await readBody(req);
      const parsed = parseJson(raw);
      body = parsed ?? multipartSummary(raw, req.headers['content-type']);
      checkPath(path);
      if (path.startsWith('/v1/')) {
        const fault = this.faults.take(method, path);
        dropAnswer = fault?.kind === 'drop-answer';
        if (fault && (await this.applyFault(fault, res))) {
          status = res.statusCode;
          return;
        }
      }
      const found = this.router.find(method, path);
      if (found === null) throw new HttpError(404, 'NOT_FOUND', 'There is no such address on this backend.');
      if (found === 'method') throw new HttpError(405, 'METHOD_NOT_ALLOWED');
      if (!found.route.public) {
        userId = this.tokens.verify(bearerFromHeader(req.headers.authorization));
        if (!userId) throw new HttpError(401, 'UNAUTHORIZED', 'Sign in again to continue.');
        if (!this.state.users.has(userId)) throw new HttpError(401, 'USER_NOT_FOUND');
      }
      const ctx: RequestContext = {
        method,
        path,
        params: found.params,
        query: new URLSearchParams(search),
        headers: req.headers,
        body: parsed,
        rawBody: raw,
        userId: userId ?? '',
        req,
      };
      if (!found.route.public) for (const check of this.guards) check(ctx);
      const reply = await found.route.handler(ctx);
      status = reply?.status ?? 204;
      if (dropAnswer) {
        res.socket?.destroy();
        return;
      }
      sendJson(res, status, reply?.body, reply?.headers);
    } catch (error) {
      if (dropAnswer) {
        status = error instanceof HttpError ? error.status : 500;
        res.socket?.destroy();
      } else if (error instanceof HttpError) {
        status = error.status;
        sendJson(res, status, envelope(error.code, error.detail));
      } else {
        status = 500;
        sendJson(res, 500, envelope('INTERNAL', error instanceof Error ? error.message : String(error)));
      }
    } finally {
      if (path.startsWith('/v1/')) {
        this.log.push({ at: Date.now(), method, path: path + search, status, userId, body, headers: logHeaders(req.headers) });
        if (this.log.length > 2000) this.log.splice(0, this.log.length - 2000);
      }
    }
  }

  /** Gives true when the fault answered the request itself. */
  private async applyFault(fault: ReturnType<Faults['take']> & object, res: ServerResponse): Promise<boolean> {
    switch (fault.kind) {
      case 'status':
        sendJson(res, fault.status, fault.code ? envelope(fault.code, fault.detail) : undefined);
        return true;
      case 'html':
        res.writeHead(fault.status, { 'content-type': 'text/html' });
        res.end('<html><body><h1>Bad gateway</h1></body></html>');
        return true;
      case 'delay':
        await new Promise((done) => setTimeout(done, fault.ms));
        return false;
      case 'hang':
        // Never answers; the client's own time limit must end it.
        await new Promise(() => undefined);
        return true;
      case 'drop':
        res.socket?.destroy();
        return true;
      case 'drop-answer':
        return false;
    }
  }

  private upgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
    const refuse = (status: number, code: string) => {
      const text = JSON.stringify(envelope(code));
      socket.end(`HTTP/1.1 ${status} ${code}\r\ncontent-type: application/json\r\ncontent-length: ${Buffer.byteLength(text)}\r\n\r\n${text}`);
    };
    // Nothing a client sends may take the server down: every refusal is an answer, and a
    // client that hangs up meanwhile is no error of ours.
    socket.on('error', () => undefined);
    try {
      const { path, search } = splitTarget(req.url);
      checkPath(path);
      const matched = this.hub.match(path);
      if (!matched) return refuse(404, 'NOT_FOUND');
      const fault = this.faults.take('WS', path);
      if (fault?.kind === 'status') return refuse(fault.status, fault.code ?? 'FAULT');
      if (fault?.kind === 'drop') return socket.destroy();
      const token =
        bearerFromHeader(req.headers.authorization) ??
        bearerFromSubprotocols(req.headers['sec-websocket-protocol'] as string | undefined);
      const userId = this.tokens.verify(token);
      if (!userId || !this.state.users.has(userId)) return refuse(401, 'UNAUTHORIZED');
      // A socket is a signed-in route like any other: the same guards (account standing) apply.
      const ctx: RequestContext = {
        method: 'GET',
        path,
        params: matched.params,
        query: new URLSearchParams(search),
        headers: req.headers,
        body: null,
        rawBody: Buffer.alloc(0),
        userId,
        req,
      };
      for (const check of this.guards) check(ctx);
      matched.route.authorize?.(userId, matched.params);
      this.hub.accept(req, socket, head, userId, matched);
    } catch (error) {
      if (error instanceof HttpError) return refuse(error.status, error.code);
      return refuse(500, 'INTERNAL');
    }
  }

  private serveStatic(path: string, res: ServerResponse) {
    const root = this.options.staticDir ? resolve(this.options.staticDir) : null;
    if (!root || !existsSync(root)) {
      sendJson(res, 404, envelope('NOT_FOUND', 'No web build is served here.'));
      return;
    }
    const decoded = (() => {
      try {
        return decodeURIComponent(path);
      } catch {
        return '/';
      }
    })();
    let file = normalize(join(root, decoded));
    // Never serve outside the export folder.
    if (file !== root && !file.startsWith(root + sep)) file = join(root, 'index.html');
    if (!existsSync(file) || statSync(file).isDirectory()) {
      const html = `${file}.html`;
      file = existsSync(html) ? html : join(root, 'index.html');
    }
    const type = MIME[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    createReadStream(file).pipe(res);
  }
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.map': 'application/json',
};

export type Area = (app: Backend) => void;
