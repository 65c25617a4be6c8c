/* Fakes for the call engine's tests: a scripted socket, peer connection and media stack. */
import type {
  CallPermissions,
  IceCandidateInit,
  MediaStack,
  MediaStreamLike,
  MediaTrack,
  PeerConnection,
  PeerConnectionConfig,
  SessionDescriptionInit,
} from '@/platform/media/media-stack.types';

import type { CallBackend, CallRequestBackend, PendingCallRequest, PendingCallRequests } from '@/calls/call-backend';
import { createCallEngine, type CallEngineDeps } from '@/calls/call-engine';
import type { CallRecord } from '@/calls/call-types';
import { parseRealtimeFrame, type RealtimeFrame, type RealtimeSocket } from '@/calls/realtime-frame';

type Listener = (event: { data?: unknown }) => void;

/**
 * A socket that moves only when a test tells it to: it starts out connecting, `open` and `drop`
 * change its state, and `receive` plays the backend. The states are the WebSocket numbers 0 for
 * connecting, 1 for open and 3 for closed.
 */
export class FakeSocket implements RealtimeSocket {
  readyState = 0;
  readonly sent: RealtimeFrame[] = [];
  private readonly listeners = new Map<string, Set<Listener>>();

  addEventListener(type: string, listener: Listener) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: Listener) {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * Lets a test check that the code under test removed its listeners; an unknown type counts as 0.
   */
  listenerCount(type: string) {
    return this.listeners.get(type)?.size ?? 0;
  }
  private emit(type: string, event: { data?: unknown } = {}) {
    // Goes over a copy, so a listener that adds or removes listeners does not change who hears the
    // current event.
    [...(this.listeners.get(type) ?? [])].forEach((listener) => listener(event));
  }
  send(data: string) {
    // Sending before `open` or after `drop` throws, so a frame sent too early fails loudly instead
    // of being recorded.
    if (this.readyState !== 1) throw new Error('not open');
    // Frames are kept parsed, so tests compare fields and not JSON text.
    this.sent.push(parseRealtimeFrame(data)!);
  }
  open() {
    this.readyState = 1;
    this.emit('open');
  }
  /** A frame from the backend. */
  receive(frame: RealtimeFrame | string) {
    // A string is passed on as it is, which lets a test deliver text that is not a valid frame; an
    // object is turned into JSON first.
    this.emit('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  /** The network drops the socket. */
  drop() {
    // The close event fires at most once, even when a drop is followed by `close()`.
    if (this.readyState === 3) return;
    this.readyState = 3;
    this.emit('close');
  }
  close() {
    this.drop();
  }
  sentOfType(type: string) {
    return this.sent.filter((frame) => frame.type === type);
  }
}

/**
 * Shared by all tracks in the module and never reset, so ids stay unique across stacks. Tests
 * should compare ids with each other and not expect a certain number.
 */
let trackCounter = 0;
class FakeTrack implements MediaTrack {
  readonly id = `track-${++trackCounter}`;
  enabled = true;
  readyState = 'live';
  constructor(readonly kind: string) {}
  stop() {
    this.readyState = 'ended';
  }
}

class FakeStream implements MediaStreamLike {
  readonly tracks: MediaTrack[];
  constructor(tracks: MediaTrack[] = []) {
    // Copies the list, so adding or removing tracks here leaves the caller's array alone.
    this.tracks = [...tracks];
  }
  getTracks() {
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((track) => track.kind === 'video');
  }
  addTrack(track: MediaTrack) {
    this.tracks.push(track);
  }
  removeTrack(track: MediaTrack) {
    const at = this.tracks.indexOf(track);
    // Without this check an unknown track would give -1, and `splice(-1, 1)` would remove the last
    // track.
    if (at >= 0) this.tracks.splice(at, 1);
  }
}

/**
 * A peer connection that records what it is asked to do and moves its signalling state as
 * descriptions are set. It never connects by itself: a test or a subclass calls `setConnection`.
 * Nothing checks that a step is allowed in the current state, so a wrong order shows only in
 * `log`.
 */
export class FakePeer implements PeerConnection {
  connectionState = 'new';
  iceConnectionState = 'new';
  signalingState = 'stable';
  closed = false;
  /**
   * Descriptions and candidates in the order they were applied, such as `remote:offer`,
   * `candidate:...`, `local:answer`. This shows whether a candidate was held back until the remote
   * description was set.
   */
  readonly log: string[] = [];
  readonly offers: { iceRestart: boolean }[] = [];
  readonly candidates: IceCandidateInit[] = [];
  readonly tracks: MediaTrack[] = [];
  /**
   * The first entry comes from the constructor and later ones from `setConfiguration`, so the last
   * is the configuration in force.
   */
  readonly configs: PeerConnectionConfig[] = [];
  private readonly listeners = new Map<string, Set<(event: any) => void>>();

  constructor(config: PeerConnectionConfig) {
    this.configs.push(config);
  }
  addEventListener(type: string, listener: (event: any) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(listener);
  }
  removeEventListener(type: string, listener: (event: any) => void) {
    this.listeners.get(type)?.delete(listener);
  }
  /**
   * Public so that tests and subclasses can raise events the fake does not produce itself, such as
   * `track`.
   */
  emit(type: string, event: unknown = {}) {
    [...(this.listeners.get(type) ?? [])].forEach((listener) => listener(event));
  }
  addTrack(track: MediaTrack) {
    this.tracks.push(track);
  }
  async createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescriptionInit> {
    // Notes whether each offer asked for an ICE restart; a missing option counts as false.
    this.offers.push({ iceRestart: !!options?.iceRestart });
    const video = this.tracks.some((track) => track.kind === 'video');
    // The text only hints at the media: with a video track added it is `v=0 m=audio m=video`,
    // without one `v=0 m=audio`.
    return { type: 'offer', sdp: `v=0 m=audio${video ? ' m=video' : ''}` };
  }
  async createAnswer(): Promise<SessionDescriptionInit> {
    return { type: 'answer', sdp: 'v=0 answer' };
  }
  async setLocalDescription(description: SessionDescriptionInit) {
    this.log.push(`local:${description.type}`);
    // An offer leaves the peer waiting for the other side, and any other type returns it to
    // stable. So a local offer followed by a remote answer goes from `have-local-offer` to
    // `stable`.
    this.setSignaling(description.type === 'offer' ? 'have-local-offer' : 'stable');
  }
  async setRemoteDescription(description: SessionDescriptionInit) {
    this.log.push(`remote:${description.type}`);
    this.setSignaling(description.type === 'offer' ? 'have-remote-offer' : 'stable');
  }
  async addIceCandidate(candidate: IceCandidateInit) {
    this.log.push(`candidate:${candidate.candidate}`);
    this.candidates.push(candidate);
  }
  setConfiguration(config: PeerConnectionConfig) {
    this.configs.push(config);
  }
  close() {
    // Sets only the flag: the connection and signalling states stay as they were and no event
    // fires.
    this.closed = true;
  }
  setSignaling(state: string) {
    // The state is stored before the event fires, because listeners read it from the peer and not
    // from the event. The event fires even if the state has not changed.
    this.signalingState = state;
    this.emit('signalingstatechange');
  }
  setConnection(state: string) {
    this.connectionState = state;
    this.emit('connectionstatechange');
  }
}

/**
 * Hands out fake peers and streams and keeps each peer and capture request for the test to
 * inspect.
 */
export class FakeStack implements MediaStack {
  readonly peers: FakePeer[] = [];
  readonly captures: { audio: boolean; video: unknown }[] = [];
  /** Set to hold the next capture until released. */
  holdCapture: Promise<void> | null = null;
  createPeerConnection(config: PeerConnectionConfig) {
    const peer = new FakePeer(config);
    this.peers.push(peer);
    return peer;
  }
  async getUserMedia(constraints: { audio: boolean; video: unknown }) {
    // The request is recorded before the hold, so a test can see that a capture has begun while it
    // is still pending.
    this.captures.push(constraints);
    if (this.holdCapture) await this.holdCapture;
    const tracks: MediaTrack[] = [];
    // Makes one track for each kind asked for, so an audio-only capture has no video track.
    if (constraints.audio) tracks.push(new FakeTrack('audio'));
    if (constraints.video) tracks.push(new FakeTrack('video'));
    return new FakeStream(tracks);
  }
  createMediaStream(tracks: MediaTrack[]) {
    return new FakeStream(tracks);
  }
  async switchCamera(track: MediaTrack) {
    return track;
  }
  VideoView = () => null;
  /**
   * The newest peer, which after a reconnect is the replacement. It is undefined until the first
   * one is created.
   */
  get peer() {
    return this.peers[this.peers.length - 1];
  }
}

export const grantedPermissions: CallPermissions = {
  read: async () => ({ granted: true, canAskAgain: true }),
  request: async () => ({ granted: true, canAskAgain: true }),
};

/**
 * Returns fresh mocks on each call, so a test that wants to inspect them must keep the object it
 * passes in.
 */
export function fakeAudioManager() {
  return { start: jest.fn(), stop: jest.fn(), setForceSpeakerphoneOn: jest.fn() };
}

/**
 * The engine's backend plus the fields a test may change while a call is running.
 */
export interface FakeBackend extends CallBackend {
  sockets: FakeSocket[];
  userId: string | null;
  wallet: { balance: { spendableCallCredits?: number; availableCredits: number }; callRate?: { coinsPerBlock: number } };
  ice: () => Promise<unknown>;
  openSocket: () => Promise<FakeSocket>;
}

export function fakeBackend(): FakeBackend {
  // The methods read these fields from `backend` at the time of the call. Replacing `wallet`,
  // `ice` or `openSocket` later therefore takes effect without touching the mocks, which keep
  // their call records.
  const backend: FakeBackend = {
    sockets: [],
    userId: 'me',
    wallet: { balance: { availableCredits: 100 }, callRate: { coinsPerBlock: 10 } },
    ice: async () => ({ iceServers: [], turnAvailable: false, expiresAt: null }),
    openSocket: async () => {
      // The socket is returned while still connecting and is also kept in `sockets`, where the
      // test finds it to call `open()`.
      const socket = new FakeSocket();
      backend.sockets.push(socket);
      return socket;
    },
    getSessionUserId: () => backend.userId,
    openAcceptedCallSocket: jest.fn(() => backend.openSocket()),
    getWalletBalance: jest.fn(async () => JSON.parse(JSON.stringify(backend.wallet))),
    getCallIceConfiguration: jest.fn(() => backend.ice()),
    markCallMediaConnected: jest.fn(async () => ({})),
    endCallRemote: jest.fn(async () => ({})),
    cancelCallRequest: jest.fn(async () => ({})),
    cancelCallRequestByClientId: jest.fn(async () => ({})),
  };
  return backend;
}

/** A scripted backend for call requests: answers come from the fields, each call is recorded. */
interface FakeRequests extends CallRequestBackend {
  pending: PendingCallRequests;
  calls: CallRecord[];
  active: CallRecord | null;
  presence: FakeSocket[];
}

function fakeRequests(): FakeRequests {
  // Numbers the client request ids from `callreq-1` for each fake, so the expected ids do not
  // depend on other tests.
  let ids = 0;
  const requests: FakeRequests = {
    pending: { incoming: [], outgoing: [] },
    calls: [],
    active: null,
    presence: [],
    openUserSocket: jest.fn(async () => {
      // Keeps each presence socket, so a test can deliver request frames on it or drop it.
      const socket = new FakeSocket();
      requests.presence.push(socket);
      return socket;
    }),
    listPendingCallRequests: jest.fn(async () => JSON.parse(JSON.stringify(requests.pending))),
    listCalls: jest.fn(async () => ({ calls: [...requests.calls], hasMore: false, nextBefore: null })),
    getActiveCall: jest.fn(async () => ({ call: requests.active })),
    createCallRequestId: jest.fn(() => `callreq-${++ids}`),
    createCallRequest: jest.fn(async (_callee: string, mediaType: 'audio' | 'video', clientRequestId: string) => ({
      request: { requestId: 'req-1', clientRequestId, status: 'ringing', mediaType, expiresAt: Date.now() + 45000 },
    })),
    acceptCallRequest: jest.fn(async () => ({ callId: 'call-1' })),
    declineCallRequest: jest.fn(async () => ({ request: { status: 'declined' } })),
  };
  return requests;
}

function fakeAppState() {
  const listeners = new Set<(state: string) => void>();
  const port = {
    state: 'active',
    current: () => port.state,
    subscribe(listener: (state: string) => void) {
      listeners.add(listener);
      // `void` hides the boolean that `delete` returns, so the unsubscribe function gives back
      // nothing.
      return () => void listeners.delete(listener);
    },
    change(state: string) {
      port.state = state;
      listeners.forEach((listener) => listener(state));
    },
  };
  return port;
}

/**
 * Builds the full set of engine ports and also returns the mocks, so a test can check what the
 * engine did with each. A null `stack` plays a build without native WebRTC.
 */
export function fakeEngineDeps(backend: CallBackend, stack: MediaStack | null, requests: CallRequestBackend = fakeRequests()) {
  const haptic = { impact: jest.fn(), notification: jest.fn() };
  const vibration = { vibrate: jest.fn(), cancel: jest.fn() };
  const speech = { speak: jest.fn(), stopSpeaking: jest.fn() };
  const openRatingScreen = jest.fn();
  const notifications = {
    prepareCallNotifications: jest.fn(async () => true),
    showIncomingCallNotification: jest.fn(async () => undefined),
    dismissCallNotification: jest.fn(async () => undefined),
  };
  const appState = fakeAppState();
  const showAlert = jest.fn();
  const openSettings = jest.fn();
  const syncCallHistory = jest.fn();
  const deps: CallEngineDeps = {
    backend,
    requests,
    syncCallHistory,
    notifications,
    appState,
    showAlert,
    openSettings,
    getNativeWebRtc: () => stack,
    // Each call gives a new manager that is not returned with the other fakes. A test that checks
    // the audio routing has to replace this port in `deps`.
    getCallAudioManager: () => fakeAudioManager(),
    permissions: grantedPermissions,
    haptic,
    vibration,
    speech,
    // Shows an error's own message when it has one, and the fallback for an empty message or a
    // thrown value that is not an `Error`.
    userFacingError: (error, fallback) => (error instanceof Error && error.message ? error.message : fallback),
    openRatingScreen,
    avatarCodeFromProfile: () => null,
  };
  return { deps, haptic, vibration, speech, openRatingScreen, notifications, appState, showAlert, openSettings, syncCallHistory };
}

/** An accepted audio call of "me" with the peer Asha; tests change only what they need. */
export function fakeCallRecord(fields: Partial<CallRecord> = {}): CallRecord {
  // The ids match the answers of `fakeRequests`: accepting gives `call-1`, and a created request
  // is `req-1`. Changing one side alone would break tests that go from a request to its call.
  return {
    id: 'call-1',
    requestId: 'req-1',
    status: 'accepted',
    mode: 'audio',
    contactId: 'usr_peer',
    contactName: 'Asha',
    createdBy: 'me',
    callerRole: 'spender',
    mediaConnectedAt: null,
    ...fields,
  };
}

/** Where the engine tests start their fake clock. */
export const NOW = 1_000_000;

/** An engine over fake ports, with the fakes to script and inspect it. */
export function engineSetup() {
  // The same backend, requests and stack go both to the engine and back to the test, so a change
  // to a fake's field is seen by the running engine.
  const backend = fakeBackend();
  const requests = fakeRequests();
  const stack = new FakeStack();
  const fakes = fakeEngineDeps(backend, stack, requests);
  const engine = createCallEngine(fakes.deps);
  return { backend, requests, stack, engine, ...fakes };
}

export type EngineSetup = ReturnType<typeof engineSetup>;

/** A ringing request offered to "me", from the caller `usr_<id>`. */
export const ringingRequest = (id: string, createdAt: number, fields: Partial<PendingCallRequest> = {}): PendingCallRequest => ({
  requestId: id,
  status: 'ringing',
  version: 1,
  createdAt,
  expiresAt: NOW + 45000,
  mediaType: 'audio',
  callerId: `usr_${id}`,
  callerRole: 'spender',
  peerUserId: `usr_${id}`,
  peerDisplayName: `Caller ${id}`,
  peerAvatarUrl: '',
  ...fields,
});
