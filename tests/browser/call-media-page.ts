/*
 * Bundles a script that runs the app's call engine with no screens, and writes it as the one page
 * of a fresh temporary folder, whose path the caller gets. Inside the browser, `start` builds an
 * engine and has it rejoin an accepted call, while `view` copies parts of the engine's state into
 * plain values that can travel back to the test. Both work through globals on `window`, so `start`
 * has to run before `view`. Two listeners on the engine note the first `call.accept` frame and the
 * first connected state, and `view` hands those marks out as well.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleTestPage } from './page-bundle';

/**
 * The page's script: the app's own call engine and media session on the web ports,
 * over the stand-in's call socket.
 */
const ENTRY = `
import { createCallEngine } from '@/calls/call-engine';
import { getCallAudioManager } from '@/platform/media/audio-manager';
import { callPermissions, getNativeWebRtc } from '@/platform/media/media-stack';
import { speak, stopSpeaking } from '@/platform/media/speech';

const quiet = () => undefined;

const wsBase = () => location.origin.replace(/^http/, 'ws');

function api(token, method, path, signal) {
  return fetch(path, { method, headers: { authorization: 'Bearer ' + token }, signal }).then(async (res) => {
    const body = await res.json().catch(() => null);
    if (!res.ok) throw new Error((body && body.error && body.error.code) || 'BACKEND_' + res.status);
    return body;
  });
}

// Placing calls, presence and notices are not part of a rejoining page.
const noRequests = {
  openUserSocket: () => new Promise(quiet),
  listPendingCallRequests: async () => ({ incoming: [], outgoing: [] }),
  listCalls: async () => ({ calls: [], hasMore: false, nextBefore: null }),
  getActiveCall: async () => ({ call: null }),
  createCallRequestId: () => 'callreq-' + Date.now(),
  createCallRequest: () => new Promise(quiet),
  acceptCallRequest: () => new Promise(quiet),
  declineCallRequest: () => new Promise(quiet),
};

function makeEngine(token, userId, requests) {
  const marks = { acceptAt: null, connectedAt: null };
  const engine = createCallEngine({
    backend: {
      getSessionUserId: () => userId,
      openAcceptedCallSocket: async (callId) =>
        new WebSocket(wsBase() + '/v1/ws/accepted-calls/' + encodeURIComponent(callId), ['kelvor-bearer', token]),
      getWalletBalance: () => api(token, 'GET', '/v1/balance'),
      getCallIceConfiguration: (callId, signal) => api(token, 'POST', '/v1/calls/' + encodeURIComponent(callId) + '/ice-servers', signal),
      markCallMediaConnected: (callId) => api(token, 'POST', '/v1/calls/' + encodeURIComponent(callId) + '/media-connected'),
      endCallRemote: (callId) => api(token, 'POST', '/v1/calls/' + encodeURIComponent(callId) + '/end'),
      cancelCallRequest: async () => undefined,
      cancelCallRequestByClientId: async () => undefined,
    },
    getNativeWebRtc,
    getCallAudioManager,
    permissions: callPermissions,
    haptic: { impact: quiet, notification: quiet },
    vibration: { vibrate: quiet, cancel: quiet },
    speech: { speak, stopSpeaking },
    userFacingError: (error, fallback) => (error && error.message) || fallback,
    openRatingScreen: quiet,
    avatarCodeFromProfile: () => null,
    requests,
    syncCallHistory: quiet,
    notifications: {
      prepareCallNotifications: async () => false,
      showIncomingCallNotification: async () => undefined,
      dismissCallNotification: async () => undefined,
    },
    appState: { current: () => 'active', subscribe: () => quiet },
    showAlert: quiet,
    openSettings: quiet,
  });
  engine.addFrameHandler((frame) => {
    if (frame.type === 'call.accept' && marks.acceptAt === null) marks.acceptAt = performance.now();
  });
  engine.subscribe(() => {
    if (engine.getState().callStatus === 'connected' && marks.connectedAt === null) marks.connectedAt = performance.now();
  });
  window.kelvorCallEngine = engine;
  window.kelvorCallMarks = marks;
  return engine;
}

window.kelvorCall = {
  /** Rejoins an accepted call, as after a restart. */
  start({ token, userId, call }) {
    makeEngine(token, userId, noRequests).rejoinCall(call);
  },
  view() {
    const engine = window.kelvorCallEngine;
    const state = engine.getState();
    const remote = state.remoteMediaStream;
    return {
      callStatus: state.callStatus,
      callFailure: state.callFailure,
      mediaState: engine.core.mediaState,
      socket: engine.core.socket ? engine.core.socket.readyState : null,
      join: engine.core.join,
      text: state.callingStateText,
      incoming: state.incomingCall ? state.incomingCall.id : null,
      remoteTracks: remote ? remote.getTracks().filter((t) => t.readyState === 'live').map((t) => t.kind).sort() : [],
      localTracks: state.localMediaStream ? state.localMediaStream.getTracks().map((t) => t.kind).sort() : [],
      timeOrigin: performance.timeOrigin,
      marks: window.kelvorCallMarks,
    };
  },
};
`;

/**
 * Holds the promise rather than the finished text, so callers that arrive while the bundling still
 * runs share it. A failed bundling is kept too: later calls in the same process get the same
 * rejection.
 */
let built: Promise<string> | null = null;

function buildCallMediaPage(): Promise<string> {
  // The assignment happens before anything is awaited, so a second call cannot slip in and bundle
  // again.
  built ??= bundleTestPage(ENTRY, 'call media');
  return built;
}

/**
 * A folder holding only the page, for the stand-in to serve as its static root: the page
 * must come from the stand-in's own origin, or Chromium refuses its loopback sockets.
 */
export async function callMediaPageDir(): Promise<string> {
  // `mkdtempSync` adds a random ending, so test runs side by side do not write into each other's
  // folder.
  const dir = mkdtempSync(join(tmpdir(), 'kelvor-call-page-'));
  writeFileSync(join(dir, 'index.html'), await buildCallMediaPage());
  return dir;
}

/**
 * The part of `view()`'s answer that tests read. The page script is a string, so the compiler does
 * not compare the two: a field renamed there must be renamed here by hand. `view()` also returns
 * the socket state, the join and the status text, which show up in failure messages though they
 * are not typed here.
 */
export interface CallPageView {
  callStatus: string;
  incoming: string | null;
  callFailure: string | null;
  /**
   * Read from the engine's core and not from `getState()`, so it is checked beside `callStatus`
   * rather than taken as the same thing.
   */
  mediaState: string;
  /**
   * Kinds of the live tracks, sorted, so audio comes before video; empty while there is no remote
   * stream.
   */
  remoteTracks: string[];
  /**
   * Sorted like the remote kinds, but an ended track still counts here.
   */
  localTracks: string[];
  /**
   * The page's clock zero in epoch milliseconds. Marks count from it, so adding it makes two pages
   * comparable: an origin of 1,000,000 and a mark of 250 give 1,000,250.
   */
  timeOrigin: number;
  /**
   * Each mark keeps its first moment and stays null until then; a later reconnect does not move
   * it.
   */
  marks: { acceptAt: number | null; connectedAt: number | null };
}
