import type { WebSocketPort } from './websocket.types';

export type { WebSocketPort } from './websocket.types';

// React Native's WebSocket takes request headers as a third argument.
type NativeWebSocket = new (url: string, protocols: undefined, options: { headers: Record<string, string> }) => WebSocket;

export const websocket: WebSocketPort = {
  openAuthorizedSocket(url, token) {
    const Socket = WebSocket as unknown as NativeWebSocket;
    return new Socket(url, undefined, { headers: { Authorization: `Bearer ${token}` } });
  },
};
