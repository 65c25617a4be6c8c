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
} from '@/platform/media-stack-types';

import type { CallBackend } from './call-backend';
import type { CallEngineDeps } from './call-engine';
import { parseRealtimeFrame, type RealtimeFrame, type RealtimeSocket } from './realtime-frame';

type Listener = (event: { data?: unknown }) => void;

/**
 * Starts in the connecting state (0) and moves only when told: open gives 1, drop and close give
 * 3. Sent frames are parsed back, so a test checks frames and not strings.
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
  listenerCount(type: string) {
    return this.listeners.get(type)?.size ?? 0;
  }
  private emit(type: string, event: { data?: unknown } = {}) {
    // Goes over a copy, so a listener that adds or removes listeners does not disturb the current
    // round.
    [...(this.listeners.get(type) ?? [])].forEach((listener) => listener(event));
  }
  send(data: string) {
    // Sending too early throws instead of being lost silently; sendCallFrame would turn the throw
    // into false.
    if (this.readyState !== 1) throw new Error('not open');
    this.sent.push(parseRealtimeFrame(data)!);
  }
  open() {
    // The state changes before the event, because open handlers may read readyState.
    this.readyState = 1;
    this.emit('open');
  }
  /** A frame from the backend. */
  receive(frame: RealtimeFrame | string) {
    // A string is passed on as it is, which lets a test deliver malformed data to the parser.
    this.emit('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }
  /** The network drops the socket. */
  drop() {
    // A second close or drop emits nothing, so close handlers run once. The event is emitted
    // synchronously, before close returns to its caller.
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
 * Shared by all tracks made in this module, so ids stay unique but their numbers depend on what
 * ran before.
 */
let trackCounter = 0;
export class FakeTrack implements MediaTrack {
  readonly id = `track-${++trackCounter}`;
  enabled = true;
  readyState = 'live';
  constructor(readonly kind: string) {}
  stop() {
    this.readyState = 'ended';
  }
}

export class FakeStream implements MediaStreamLike {
  readonly tracks: MediaTrack[];
  constructor(tracks: MediaTrack[] = []) {
    // Copied, so adding or removing a track here leaves the caller's array alone.
    this.tracks = [...tracks];
  }
  getTracks() {
    // A copy lets callers remove tracks from the stream while looping over the result.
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
    // Without the check, an unknown track would give index -1 and splice would remove the last
    // one.
    if (at >= 0) this.tracks.splice(at, 1);
  }
}

/**
 * Negotiates nothing: it records what it is given and moves signalingState along. connectionState
 * changes only when a test calls setConnection.
 */
export class FakePeer implements PeerConnection {
  connectionState = 'new';
  iceConnectionState = 'new';
  signalingState = 'stable';
  closed = false;
  /**
   * Descriptions and candidates share one log so that a test can check their order, such as
   * remote:offer before a candidate.
   */
  readonly log: string[] = [];
  readonly offers: { iceRestart: boolean }[] = [];
  readonly candidates: IceCandidateInit[] = [];
  readonly tracks: MediaTrack[] = [];
  /**
   * The constructor's configuration comes first; each setConfiguration call adds another after it.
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
  emit(type: string, event: unknown = {}) {
    [...(this.listeners.get(type) ?? [])].forEach((listener) => listener(event));
  }
  addTrack(track: MediaTrack) {
    this.tracks.push(track);
  }
  async createOffer(options?: { iceRestart?: boolean }): Promise<SessionDescriptionInit> {
    this.offers.push({ iceRestart: !!options?.iceRestart });
    // Video appears in the offer only if a video track was added before, giving "v=0 m=audio
    // m=video" instead of "v=0 m=audio".
    const video = this.tracks.some((track) => track.kind === 'video');
    return { type: 'offer', sdp: `v=0 m=audio${video ? ' m=video' : ''}` };
  }
  async createAnswer(): Promise<SessionDescriptionInit> {
    return { type: 'answer', sdp: 'v=0 answer' };
  }
  async setLocalDescription(description: SessionDescriptionInit) {
    this.log.push(`local:${description.type}`);
    // A local offer followed by a remote answer goes from have-local-offer back to stable, and
    // each step emits its event.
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
    // Sets only the flag; the connection states stay as they were and no event is emitted.
    this.closed = true;
  }
  setSignaling(state: string) {
    this.signalingState = state;
    this.emit('signalingstatechange');
  }
  setConnection(state: string) {
    this.connectionState = state;
    this.emit('connectionstatechange');
  }
}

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
    // Recorded before the wait, so a test can see a capture that is still being held.
    this.captures.push(constraints);
    if (this.holdCapture) await this.holdCapture;
    const tracks: MediaTrack[] = [];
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
   * The newest connection, or undefined before the first one is created.
   */
  get peer() {
    return this.peers[this.peers.length - 1];
  }
}

export const grantedPermissions: CallPermissions = {
  read: async () => ({ granted: true, canAskAgain: true }),
  request: async () => ({ granted: true, canAskAgain: true }),
};

export function fakeAudioManager() {
  return { start: jest.fn(), stop: jest.fn(), setForceSpeakerphoneOn: jest.fn() };
}

export interface FakeBackend extends CallBackend {
  sockets: FakeSocket[];
  userId: string | null;
  wallet: { balance: { spendableCallCredits?: number; availableCredits: number }; callRate?: { coinsPerBlock: number } };
  ice: () => Promise<unknown>;
  openSocket: () => Promise<FakeSocket>;
}

export function fakeBackend(): FakeBackend {
  // The functions read these fields when called, so a test can swap userId, wallet, ice or
  // openSocket after the engine has been built. The wallet is handed out as a copy, so a caller
  // cannot change the original.
  const backend: FakeBackend = {
    sockets: [],
    userId: 'me',
    wallet: { balance: { availableCredits: 100 }, callRate: { coinsPerBlock: 10 } },
    ice: async () => ({ iceServers: [], turnAvailable: false, expiresAt: null }),
    openSocket: async () => {
      // Handed out still connecting; the test finds it in sockets and calls open itself.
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

export function fakeEngineDeps(backend: CallBackend, stack: MediaStack | null) {
  const haptic = { impact: jest.fn(), notification: jest.fn() };
  const vibration = { vibrate: jest.fn(), cancel: jest.fn() };
  const speech = { speak: jest.fn(), stopSpeaking: jest.fn() };
  const openRatingScreen = jest.fn();
  const deps: CallEngineDeps = {
    backend,
    getNativeWebRtc: () => stack,
    // Makes a new manager with fresh mocks on each call, so a test that checks audio calls has to
    // supply its own.
    getCallAudioManager: () => fakeAudioManager(),
    permissions: grantedPermissions,
    haptic,
    vibration,
    speech,
    // An Error's own message wins; a thrown value that is not an Error gives the fallback.
    userFacingError: (error, fallback) => (error instanceof Error && error.message ? error.message : fallback),
    openRatingScreen,
    avatarCodeFromProfile: () => null,
  };
  // These are the same mocks that deps holds, so calls made by the engine can be checked on them.
  return { deps, haptic, vibration, speech, openRatingScreen };
}
