import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';

import { compilePattern } from './http';
import { WS_BEARER_PROTOCOL } from './session-token';

/** The largest frame a phone may send; the app's largest, a signal with a session description, is a few kilobytes. */
export const MAX_FRAME_BYTES = 64 * 1024;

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

/** Every open socket by channel and user, so areas can push frames to a user's sockets. */
export class SocketHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    // A larger frame closes its socket with 1009.
    maxPayload: MAX_FRAME_BYTES,
    handleProtocols: (protocols) => (protocols.has(WS_BEARER_PROTOCOL) ? WS_BEARER_PROTOCOL : false),
  });
  private readonly routes: SocketRoute[] = [];
  private readonly open = new Set<SocketContext>();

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
      socket.on('message', (data) => matched.route.onMessage?.(ctx, data.toString()));
      socket.on('close', () => {
        this.open.delete(ctx);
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

  /** Drops sockets without a close handshake, as a lost network would. */
  drop(channel?: string, userId?: string): number {
    const victims = this.sockets(channel, userId);
    victims.forEach((ctx) => ctx.socket.terminate());
    return victims.length;
  }

  closeAll() {
    for (const ctx of this.open) ctx.socket.terminate();
    this.open.clear();
    this.wss.close();
  }
}
