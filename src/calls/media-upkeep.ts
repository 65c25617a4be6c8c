/*
 * Keeps a running call's media path alive: it restarts ICE after a disconnection, moves signalling
 * to a replacement socket and renews the ICE servers on a timer. Restart offers come only from the
 * offerer, and only while the peer is in the stable signalling state. All state, flags and timers
 * included, sits on the shared core.
 */
import { descriptionJson, readIceConfiguration, type SessionCore } from './media-session';
import { SOCKET_OPEN, type RealtimeSocket } from './realtime-frame';

const RESTART_RETRY_MS = 1000;
const REFRESH_RETRY_MS = 60000;
const REFRESH_BUSY_MS = 30000;
const REFRESH_LEAD_MS = 300000;
const REFRESH_MIN_MS = 60000;

const isDisconnected = (core: SessionCore) =>
  core.peer.connectionState === 'disconnected' || core.peer.iceConnectionState === 'disconnected';

async function sendRestartOffer(core: SessionCore) {
  const offer = await core.peer.createOffer({ iceRestart: true });
  // Checked between creating and applying the offer: one applied but not sent would take the peer
  // out of stable to wait for an answer that cannot come.
  if (core.closed || core.socket.readyState !== SOCKET_OPEN) return;
  await core.peer.setLocalDescription(offer);
  core.sendSignal({ kind: 'offer', data: descriptionJson(offer) });
}

/** One ICE-restart offer per disconnection, from the offerer only. */
export function restartIceAfterDisconnect(core: SessionCore): void {
  if (!core.offerer || core.closed || core.restartInFlight) return;
  if (core.peer.signalingState === 'stable') {
    core.restartInFlight = true;
    // The flag otherwise stays set until the connection reports "connected" again.
    sendRestartOffer(core).catch(() => {
      core.restartInFlight = false;
    });
    return;
  }
  // A retry already armed is kept, so repeated disconnect reports do not push it back.
  if (core.restartRetry.armed) return;
  core.restartRetry.arm(RESTART_RETRY_MS, () => {
    if (isDisconnected(core)) restartIceAfterDisconnect(core);
  });
}

/** Moves signalling to a reopened call socket; the offerer then restarts ICE. */
export async function rebindSocket(core: SessionCore, socket: RealtimeSocket): Promise<void> {
  if (core.closed || socket.readyState !== SOCKET_OPEN || socket === core.socket) return;
  core.socket.removeEventListener('message', core.onMessage);
  socket.addEventListener('message', core.onMessage);
  core.socket = socket;
  if (core.offerer && core.peer.signalingState === 'stable') {
    const offer = await core.peer.createOffer({ iceRestart: true });
    await core.peer.setLocalDescription(offer);
    core.sendSignal({ kind: 'offer', data: descriptionJson(offer) });
  }
}

/** Fetches fresh relay credentials five minutes before they lapse, never sooner than a minute. */
export function scheduleIceRefresh(core: SessionCore, expiresAt: number, delay?: number): void {
  // Credentials with 20 minutes left are renewed in 15; with 3 minutes left the sum is negative
  // and the one-minute floor applies. A given delay skips both the sum and the floor.
  const wait = delay ?? Math.max(REFRESH_MIN_MS, expiresAt - core.services.timers.now() - REFRESH_LEAD_MS);
  core.refresh.arm(wait, () => void runIceRefresh(core));
}

async function runIceRefresh(core: SessionCore): Promise<void> {
  try {
    const reply = await core.services.getCallIceConfiguration(core.callId);
    if (core.closed) return;
    const config = readIceConfiguration(reply);
    const { expiresAt } = config;
    core.peer.setConfiguration({ iceServers: config.iceServers, iceTransportPolicy: 'all' });
    if (core.offerer) {
      if (core.peer.signalingState !== 'stable') {
        // The new servers are set but an offer exchange is still open, so the whole refresh runs
        // again in 30 seconds.
        if (expiresAt !== null) scheduleIceRefresh(core, expiresAt, REFRESH_BUSY_MS);
        return;
      }
      await sendRestartOffer(core);
      if (core.closed) return;
    }
    if (config.turnAvailable && expiresAt !== null) scheduleIceRefresh(core, expiresAt);
  } catch {
    if (!core.closed) core.refresh.arm(REFRESH_RETRY_MS, () => void runIceRefresh(core));
  }
}
