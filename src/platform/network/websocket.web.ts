import type { WebSocketPort } from './websocket.types';

export type { WebSocketPort } from './websocket.types';

/**
 * Browsers cannot put headers on a WebSocket opening request, so the token travels as the
 * subprotocol pair ["kelvor-bearer", token], which the backend reads and answers with
 * "kelvor-bearer". Never in the URL: URLs end up in logs.
 */
export const WS_BEARER_PROTOCOL = 'kelvor-bearer';

export const websocket: WebSocketPort = {
  openAuthorizedSocket(url, token) {
    return new WebSocket(url, [WS_BEARER_PROTOCOL, token]);
  },
};
