export interface WebSocketPort {
  /** Opens a socket that proves the session with the bearer token; gives it while it connects. */
  openAuthorizedSocket(url: string, token: string): WebSocket;
}
