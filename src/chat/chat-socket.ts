/*
 * Keeps one running side whose record holds its socket, timers and flags, and replaces it through
 * evaluate when the session or run conditions change. A side goes from connect to hold to onOpen;
 * a refused or dropped socket goes to failed, which speeds up the poll and arms the next connect.
 * Incoming frames pass through handleFrame to the message store, the typing marks or a global
 * sync. Callbacks can arrive after their side or socket has been given up, so they check stopped,
 * background and the socket's identity before acting.
 */
import { TimerSlot } from '@/foundation/timers';
import { isRecord } from '@/foundation/backend/is-record';
import type { AppStateStatus } from '@/platform/device/app-state';

import type { ChatEngineCore, ChatSession, ChatSocket } from './chat-engine-core';
import { withEntry, type ConnectionState } from './chat-sync-state';
import type { OutgoingMessages } from './outgoing-messages';

const POLL_WITH_SOCKET_MS = 120_000;
const POLL_WITHOUT_SOCKET_MS = 30_000;
const TYPING_MARK_MS = 3000;
const BACKGROUND_CLOSE_CODE = 1000;
const BACKGROUND_CLOSE_REASON = 'app backgrounded';

const SOCKET_OPEN = 1;

/** 1, 2, 4, 8 and 16 seconds after the first to fifth failure in a row, then 30 seconds. */
function chatReconnectDelay(failures: number): number {
  // The count starts at 1. The fifth failure gives 1000 * 2 ** 4 = 16 seconds; from the sixth on
  // the power stays at 32 seconds, cut to 30.
  return Math.min(30_000, 1000 * 2 ** Math.min(failures - 1, 5));
}

/** What decides whether the socket side runs, besides the session user. */
export interface ChatRunConditions {
  realtimeReady: boolean;
  /** The call status is "calling" or "connected". */
  callUnderWay: boolean;
}

/** One run of the socket side: built at start, thrown away at Stop. */
interface Side {
  readonly session: ChatSession;
  readonly callUnderWay: boolean;
  /**
   * Set once and never taken back: work still pending for this side sees it and gives up.
   */
  stopped: boolean;
  /**
   * True for every app state other than 'active'.
   */
  background: boolean;
  /**
   * Failures since the last opening; closing for the background does not count as one.
   */
  attempts: number;
  socket: ChatSocket | null;
  /**
   * True while a socket is being requested, so that a return to the foreground does not request a
   * second one.
   */
  opening: boolean;
  readonly reconnect: TimerSlot;
  poll: { handle: unknown; period: number } | null;
  readonly typingTimers: Map<string, unknown>;
  unsubscribe: (() => void) | null;
}

/**
 * Numeric ids become text, 42 giving "42"; anything else becomes the empty string, which callers
 * treat as no id.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function closeQuietly(socket: ChatSocket, code?: number, reason?: string) {
  try {
    socket.close(code, reason);
  } catch {
    // Closing a socket that is already gone.
  }
}

/**
 * The receive-only chat socket, its poll and reconnection, and the typing marks. It runs while
 * a user is signed in and the realtime-ready flag is on, and starts afresh whenever the user,
 * the flag or whether a call is under way changes; during a call it holds no socket.
 */
export function createChatSocket(core: ChatEngineCore, runGlobalSync: () => Promise<void>, messages: OutgoingMessages) {
  const { backend, appState, timers } = core.deps;
  let conditions: ChatRunConditions = { realtimeReady: false, callUnderWay: false };
  let side: Side | null = null;

  const sync = () => void runGlobalSync();

  function setConnection(connectionState: ConnectionState) {
    core.state.update(() => ({ connectionState }));
  }

  function setTypingMark(senderId: string, typing: boolean) {
    core.state.update((s) => ({ typing: withEntry(s.typing, senderId, typing) }));
  }

  function stopPoll(s: Side) {
    if (s.poll) timers.clearInterval(s.poll.handle);
    s.poll = null;
  }

  // A poll that already has this period keeps running. Restarting it at each failed attempt would
  // keep pushing the next sync back.
  function setPoll(s: Side, period: number) {
    if (s.background || s.poll?.period === period) return;
    stopPoll(s);
    s.poll = { period, handle: timers.setInterval(sync, period) };
  }

  // The count is raised before the delay is computed, so the first failure waits 1 second.
  function failed(s: Side) {
    s.attempts += 1;
    setConnection('reconnecting');
    setPoll(s, POLL_WITHOUT_SOCKET_MS);
    s.reconnect.arm(chatReconnectDelay(s.attempts), () => void connect(s));
  }

  async function connect(s: Side) {
    if (s.stopped || s.callUnderWay || s.background) return;
    setConnection(s.attempts > 0 ? 'reconnecting' : 'connecting');
    let socket: ChatSocket;
    s.opening = true;
    try {
      socket = await backend.openUserChatSocket();
    } catch {
      s.opening = false;
      if (!s.stopped && !s.background) failed(s);
      return;
    }
    s.opening = false;
    // The side may have stopped or gone to the background during the wait; nobody would hold this
    // socket, so it is closed here.
    if (s.stopped || s.background) {
      closeQuietly(socket);
      return;
    }
    hold(s, socket);
  }

  function hold(s: Side, socket: ChatSocket) {
    s.socket = socket;
    let opened = false;
    const onOpen = () => {
      // Both the open event and the readyState check below can call this; the flag keeps the
      // opening from being handled twice.
      if (opened || s.stopped || s.socket !== socket) return;
      opened = true;
      if (s.background) {
        s.socket = null;
        closeQuietly(socket, BACKGROUND_CLOSE_CODE, BACKGROUND_CLOSE_REASON);
        return;
      }
      // Reset here and not when the socket is handed over, so that sockets which never open still
      // lengthen the delay.
      s.attempts = 0;
      setConnection('connected');
      setPoll(s, POLL_WITH_SOCKET_MS);
      messages.retryNow();
      sync();
    };
    socket.addEventListener('open', onOpen);
    socket.addEventListener('message', (event) => {
      if (s.stopped || s.socket !== socket) return;
      try {
        handleFrame(s, event.data);
      } catch {
        // A frame that fails while it is applied is dropped; the socket goes on.
      }
    });
    // Reconnecting is left to the close listener, so one broken socket counts as one failure.
    socket.addEventListener('error', () => closeQuietly(socket));
    socket.addEventListener('close', () => {
      // Deliberate closes clear s.socket or set stopped first, so their close event ends here and
      // starts no reconnection.
      if (s.stopped || s.background || s.socket !== socket) return;
      s.socket = null;
      failed(s);
    });
    // The socket may have opened before the listeners were attached, and its open event would then
    // be missed.
    if (socket.readyState === SOCKET_OPEN) onOpen();
  }

  function handleFrame(s: Side, data: unknown) {
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(frame) || typeof frame.type !== 'string') return;
    const payload = isRecord(frame.payload) ? frame.payload : {};
    switch (frame.type) {
      case 'chat.message.committed':
        // The surrounding try cannot catch a later rejection, so it is swallowed here.
        void messages.acceptCommittedMessage(frame.payload).catch(() => undefined);
        return;
      case 'chat.receipt':
        return receipt(payload);
      case 'chat.typing':
        return typing(s, payload);
      case 'chat.sync.hint':
        return sync();
    }
  }

  function receipt(payload: Record<string, unknown>) {
    const type = payload.receiptType;
    if (type !== 'delivered' && type !== 'read') return;
    const { userId } = core.current();
    // A receipt concerns messages its owner sent, so only the user's own count; the recipient is
    // then the conversation's peer.
    if (!userId || payload.ownerUserId !== userId) return;
    const peerId = textOf(payload.recipientUserId);
    // Numeric text is accepted, "3" giving 3, and a missing bound gives 0; 2.5 is refused by the
    // integer check.
    const through = Number(payload.updatedThroughServerSequence ?? payload.throughServerSequence ?? 0);
    if (!peerId || !Number.isSafeInteger(through)) return;
    messages.applyReceipt(peerId, type, through);
  }

  function typing(s: Side, payload: Record<string, unknown>) {
    const senderId = textOf(payload.senderId);
    if (!senderId) return;
    const isTyping = payload.isTyping === true;
    const pending = s.typingTimers.get(senderId);
    // Without this the earlier timer would end a renewed mark too soon.
    if (pending !== undefined) timers.clearTimeout(pending);
    s.typingTimers.delete(senderId);
    setTypingMark(senderId, isTyping);
    if (!isTyping) return;
    s.typingTimers.set(
      senderId,
      timers.setTimeout(() => {
        s.typingTimers.delete(senderId);
        if (!s.stopped) setTypingMark(senderId, false);
      }, TYPING_MARK_MS),
    );
  }

  function onAppState(s: Side, state: AppStateStatus) {
    if (s.stopped) return;
    if (state !== 'active') {
      s.background = true;
      stopPoll(s);
      s.reconnect.clear();
      const socket = s.socket;
      s.socket = null;
      if (socket) closeQuietly(socket, BACKGROUND_CLOSE_CODE, BACKGROUND_CLOSE_REASON);
      setConnection('paused');
      return;
    }
    // Cleared first, because setPoll and connect both return at once while it is set.
    s.background = false;
    sync();
    const open = s.socket?.readyState === SOCKET_OPEN;
    setPoll(s, open && !s.callUnderWay ? POLL_WITH_SOCKET_MS : POLL_WITHOUT_SOCKET_MS);
    if (s.callUnderWay) setConnection('paused');
    else if (!s.socket && !s.reconnect.armed && !s.opening) void connect(s);
  }

  function start(session: ChatSession, callUnderWay: boolean) {
    const s: Side = {
      session,
      callUnderWay,
      stopped: false,
      background: appState.current() !== 'active',
      attempts: 0,
      socket: null,
      opening: false,
      reconnect: new TimerSlot(timers),
      poll: null,
      typingTimers: new Map(),
      unsubscribe: null,
    };
    side = s;
    if (s.callUnderWay || s.background) setConnection('paused');
    else void connect(s);
    // The first sync does not wait for the socket, and it also runs during a call, when the poll
    // is the side's only regular source of syncs.
    if (!s.background) {
      sync();
      setPoll(s, POLL_WITHOUT_SOCKET_MS);
    }
    s.unsubscribe = appState.subscribe((state) => onAppState(s, state));
  }

  function stop() {
    const s = side;
    side = null;
    if (!s) return;
    // Must precede the close at the end, whose event would otherwise look like a lost connection.
    s.stopped = true;
    stopPoll(s);
    s.reconnect.clear();
    s.unsubscribe?.();
    for (const handle of s.typingTimers.values()) timers.clearTimeout(handle);
    s.typingTimers.clear();
    // An empty change leaves the snapshot as it is; a new Map would count as a change and wake the
    // subscribers.
    core.state.update((state) => (state.typing.size === 0 ? {} : { typing: new Map() }));
    const socket = s.socket;
    s.socket = null;
    if (socket) closeQuietly(socket);
  }

  /** Stops the running side and starts a new one when what it runs for has changed. */
  function evaluate() {
    const session = core.current();
    const wanted = !core.disposed && !!session.userId && conditions.realtimeReady;
    // Sessions are compared by identity, so a new session object restarts the side even for the
    // same user.
    if (side && wanted && side.session === session && side.callUnderWay === conditions.callUnderWay) return;
    if (!side && !wanted) return;
    stop();
    if (wanted) start(session, conditions.callUnderWay);
  }

  core.onSessionChange(evaluate);

  function setRunConditions(next: ChatRunConditions) {
    conditions = { realtimeReady: next.realtimeReady, callUnderWay: next.callUnderWay };
    evaluate();
  }

  return { setRunConditions, stop, evaluate };
}
