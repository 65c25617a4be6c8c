import { fileInfo } from '@/platform/storage/file-info.web';
import { http } from '@/platform/network/http.web';
import type { WebSocketPort } from '@/platform/network/websocket';
import { websocket as nativeSocket } from '@/platform/network/websocket';
import { websocket as webSocket } from '@/platform/network/websocket.web';

import { appBackend } from './backend-client-fixture';
import { backendUrl, standIn } from './stand-in';

function clientWith(websocket: WebSocketPort) {
  // Both clients share the web `http` and `files` modules, which leaves the socket port as the one
  // setting that differs between them.
  return appBackend({ http, websocket, files: fileInfo, platformWord: 'android' });
}

/** The first frame, or the refusal of the opening request. */
function firstFrame(socket: WebSocket): Promise<unknown> {
  return new Promise((resolve, reject) => {
    socket.onmessage = (event) => resolve(JSON.parse(String(event.data)));
    socket.onerror = (event) => reject(new Error((event as unknown as { message?: string }).message ?? 'socket error'));
  });
}

beforeEach(() => standIn.reset());

describe('socket openers against the stand-in', () => {
  it('carry the session by header (phone) and by subprotocol (web), never in the URL', async () => {
    const member = clientWith(nativeSocket);
    const expert = clientWith(webSocket);
    member.client.setSessionToken(await standIn.token('usr_member'));
    expert.client.setSessionToken(await standIn.token('usr_listener'));
    const callId = (await standIn.createCall('usr_member', 'usr_listener')).id;

    const memberSocket = await member.client.openAcceptedCallSocket(callId);
    const expertSocket = await expert.client.openAcceptedCallSocket(callId);
    try {
      expect(memberSocket.url).not.toContain(member.client.getSessionToken());
      // The exact match leaves no room for a query string; the replace turns `http` into `ws` and
      // `https` into `wss`.
      expect(expertSocket.url).toBe(`${backendUrl().replace(/^http/, 'ws')}/v1/ws/accepted-calls/${encodeURIComponent(callId)}`);
      await expect(firstFrame(memberSocket)).resolves.toEqual(expect.objectContaining({ type: expect.any(String) }));
      await expect(firstFrame(expertSocket)).resolves.toEqual(expect.objectContaining({ type: expect.any(String) }));
      expect(expertSocket.protocol).toBe('kelvor-bearer');
    } finally {
      memberSocket.close();
      expertSocket.close();
    }
  });

  it('is refused by the backend with a token it does not accept', async () => {
    const stranger = clientWith(nativeSocket);
    // The user exists but the token ran out a second ago. The opener still resolves with a socket,
    // and the 401 arrives later through its error event.
    stranger.client.setSessionToken(await standIn.tokenFor({ userId: 'usr_member', expiresAt: Date.now() - 1000 }));
    const socket = await stranger.client.openAcceptedCallSocket('call_1');
    await expect(firstFrame(socket)).rejects.toThrow(/401/);
  });
});
