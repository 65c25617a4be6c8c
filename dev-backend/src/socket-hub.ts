import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

import { compilePattern } from './http';
import { WS_BEARER_PROTOCOL } from './session-token';

/** The largest frame a phone may send; the app's largest, a signal with a session description, is a few kilobytes. */
export const MAX_FRAME_BYTES = 64 * 1024;
/** How long a user may be without a socket of a channel before the backend takes them as gone. */
export const SOCKET_GRACE_MS = 60_000;

export interface SocketContext {
  userId: string;
  params: Record<string, string>;
  socket: WebSocket;
  /** The socket's channel, e.g. "user", "call:<callId>", "chat". */
  channel: string;
}

export interface SocketRoute {
  match: (path: string) => Record<string, string> | null;
  /** Checks that the user may open this socket; throws an HttpError-like {status, code} to refuse. */
  authorize?: (userId: string, params: Record<string, string>) => void;
  channel: (params: Record<string, string>) => string;
  onOpen?: (ctx: SocketContext) => void;
  onMessage?: (ctx: SocketContext, data: string) => void;
  onClose?: (ctx: SocketContext) => void;
}

const absenceKey = (channel: string, userId: string) => `${channel}\u0000${userId}`;

/** Every open socket by channel and user, so areas can push frames to a user's sockets. */
export class SocketHub {
  /** The wait of `whenAbsent`. */
  graceMs = SOCKET_GRACE_MS;
  private readonly wss = new WebSocketServer({
    noServer: true,
    // A larger frame closes its socket with 1009.
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has(WS_BEARER_PROTOCOL) ? WS_BEARER_PROTOCOL : false),
  });
  private readonly routes: SocketRoute[] = [];
  private readonly open = new Set<SocketContext>();
  /** The running waits of `whenAbsent`, by channel and user. */
  private readonly absences = new Map<string, ReturnType<typeof setTimeout>>();

  route(path: string, route: Omit<SocketRoute, 'match'>) {
    this.routes.push({ ...route, match: compilePattern(path) });
  }

  match(path: string): { route: SocketRoute; params: Record<string, string> } | null {
    for (const route of this.routes) {
      const params = route.match(path);
      if (params) return { route, params };
    }
    return null;
  }

  accept(
    req: IncomingMessage,
    raw: Duplex,
    head: Buffer,
    userId: string,
    matched: { route: SocketRoute; params: Record<string, string> },
  ) {
    this.wss.handleUpgrade(req, raw, head, (socket) => {
      const ctx: SocketContext = {
        userId,
        params: matched.params,
        socket,
        channel: matched.route.channel(matched.params),
      };
      this.open.add(ctx);
      this.stopWaiting(ctx.channel, userId);
      socket.on('message', (data) => matched.route.onMessage?.(ctx, data.toString()));
      socket.on('close', () => {
        // A socket the hub let go of (a reset, the end of the server) belongs to no one any more.
        if (!this.open.delete(ctx)) return;
        matched.route.onClose?.(ctx);
      });
      socket.on('error', () => undefined);
      matched.route.onOpen?.(ctx);
    });
  }

  /** Sends a frame to every open socket of the user on the channel; gives how many got it. */
  send(channel: string, userId: string, frame: unknown): number {
    return this.sendText(channel, userId, JSON.stringify(frame));
  }

  /** Sends a text as it is, even one that is no frame. */
  sendText(channel: string, userId: string, text: string): number {
    let count = 0;
    for (const ctx of this.open) {
      if (ctx.channel !== channel || ctx.userId !== userId) continue;
      if (ctx.socket.readyState !== WebSocket.OPEN) continue;
      ctx.socket.send(text);
      count += 1;
    }
    return count;
  }

  sockets(channel?: string, userId?: string): SocketContext[] {
    return [...this.open].filter(
      (ctx) => (channel === undefined || ctx.channel === channel) && (userId === undefined || ctx.userId === userId),
    );
  }

  /** Whether the user holds an open socket on the channel. */
  isPresent(channel: string, userId: string): boolean {
    return this.sockets(channel, userId).some((ctx) => ctx.socket.readyState === WebSocket.OPEN);
  }

  /**
   * Runs `gone` once the user has had no open socket on the channel for `graceMs`. A socket of
   * theirs that opens meanwhile calls it off; a new wait replaces the user's earlier one.
   */
  whenAbsent(channel: string, userId: string, gone: () => void) {
    this.stopWaiting(channel, userId);
    if (this.isPresent(channel, userId)) return;
    const key = absenceKey(channel, userId);
    const timer = setTimeout(() => {
      this.absences.delete(key);
      if (!this.isPresent(channel, userId)) gone();
    }, this.graceMs);
    this.absences.set(key, timer);
  }

  /** Calls off the waits on a channel: the user's, or everyone's. */
  stopWaiting(channel: string, userId?: string) {
    const own = absenceKey(channel, userId ?? '');
    for (const [key, timer] of this.absences) {
      if (userId === undefined ? !key.startsWith(own) : key !== own) continue;
      clearTimeout(timer);
      this.absences.delete(key);
    }
  }

  /** Drops sockets without a close handshake, as a lost network would. */
  drop(channel?: string, userId?: string): number {
    const victims = this.sockets(channel, userId);
    victims.forEach((ctx) => ctx.socket.terminate());
    return victims.length;
  }

  /** Lets go of every socket and wait: what they belonged to is gone, so their closes run no hook. */
  reset() {
    const held = [...this.open];
    this.open.clear();
    held.forEach((ctx) => ctx.socket.terminate());
    this.absences.forEach((timer) => clearTimeout(timer));
    this.absences.clear();
  }

  closeAll() {
    this.reset();
    this.wss.close();
  }
}
