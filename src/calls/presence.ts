/*
 * Keeps the call engine in step with the backend through a long-lived socket and a reconciliation
 * that reads pending requests, the calls page and the active call. Each start makes a new Run;
 * stopping marks it dead, so sockets, timers and reads that finish late are dropped. Socket frames
 * act on the current call or trigger refresh, whose answers go to apply, which joins, ends,
 * rejoins or restores a call and updates the incoming list. State changes come back through
 * subscribe and drive the incoming-call notice. Creating the object only attaches the listeners;
 * restart must be called before anything connects.
 */
import { TimerSlot } from '@/foundation/timers';

import type { CallsPageAnswer, PendingCallRequest, PendingCallRequests } from './call-backend';
import type { EngineCore } from './call-engine';
import { abandonArrivedCall, endCall, failCall, rejoinCall } from './call-lifecycle';
import { joinCall } from './call-socket';
import { contactHandle, terminalCallRequestMessage, type CallMode, type CallRecord, type IncomingCall } from './call-types';
import { encodeFrame, parseRealtimeFrame, SOCKET_OPEN, type RealtimeFrame, type RealtimeSocket } from './realtime-frame';

const ENDED_BEFORE_CONNECT_TEXT = 'The call ended before it connected.';
const RESTORED_EXPIRED_TEXT = 'This call request expired. You can try again.';

const LIVE_CALL_STATUSES = new Set(['accepted', 'active']);

/** 2, 4, 8 and 16 seconds, then every 30 seconds. */
function presenceReconnectDelay(failures: number): number {
  // The first failure gives 2 s and the fourth 16 s; the fifth would give 32 s and is cut to 30.
  // The inner cap stops the power from growing.
  return Math.min(30000, 1000 * 2 ** Math.min(failures, 5));
}

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;
const modeOf = (value: unknown): CallMode => (value === 'video' ? 'video' : 'audio');
/**
 * Only the shape of a list is checked; the fields of an item are not, so users of the result test
 * them one by one.
 */
const listOf = <T>(value: unknown): T[] => (Array.isArray(value) ? value.filter((item) => item && typeof item === 'object') : []);

function toIncomingCall(request: PendingCallRequest): IncomingCall | null {
  if (!isText(request.requestId) || request.status !== 'ringing') return null;
  // A request without a creation time gets 0 and so sorts as the oldest.
  const createdAt = typeof request.createdAt === 'number' ? request.createdAt : 0;
  const contactId = isText(request.peerUserId) ? request.peerUserId : (request.callerId ?? '');
  return {
    id: request.requestId,
    requestId: request.requestId,
    requestVersion: typeof request.version === 'number' ? request.version : undefined,
    expiresAt: typeof request.expiresAt === 'number' ? request.expiresAt : 0,
    status: 'ringing',
    mode: modeOf(request.mediaType),
    createdAt,
    createdBy: request.callerId ?? contactId,
    callerRole: request.callerRole === 'spender' || request.callerRole === 'expert' ? request.callerRole : null,
    contactId,
    contactName: request.peerDisplayName ?? '',
    contactAvatarUrl: request.peerAvatarUrl ?? null,
  };
}

/**
 * Sorts a copy, because sort changes the array it is called on.
 */
const oldestFirst = (calls: IncomingCall[]) => [...calls].sort((a, b) => a.createdAt - b.createdAt);

/** The selection stays while its request is listed; otherwise the oldest is selected. */
function applyIncomingList(core: EngineCore, calls: IncomingCall[]) {
  // With nothing listed the selection becomes null. It is settled before core.set so that it
  // already fits the new list when the state changes.
  if (!calls.some((call) => call.id === core.selectedIncomingId)) core.selectedIncomingId = calls[0]?.id ?? null;
  core.set({ incomingCalls: calls });
}

/**
 * One stretch between a start and a stop. Async work holds on to its own Run and tests running or
 * socket after a wait, so late work from an old run is not applied to a newer one.
 */
interface Run {
  running: boolean;
  socket: RealtimeSocket | null;
  failures: number;
  readonly reconnect: TimerSlot;
}

/**
 * The presence socket and reconciliation: both run while a session user exists and the
 * realtime-ready flag is on, and start again on every change of session or flag.
 */
export function createPresence(core: EngineCore, subscribe: (listener: () => void) => () => void) {
  const { deps, timers } = core;
  let run: Run | null = null;
  // The request last passed on as a notice; compared on each state change to tell whether the
  // notice must change.
  let noticeCall: IncomingCall | null = null;

  // The null tests matter: without them a missing own id would match a null in the payload.
  const ownRequestMatches = (requestId: unknown, clientRequestId: unknown) =>
    (core.ownRequestId !== null && requestId === core.ownRequestId) ||
    (core.ownClientRequestId !== null && clientRequestId === core.ownClientRequestId);

  function stop(clearList: boolean) {
    const old = run;
    run = null;
    if (old) {
      old.running = false;
      old.reconnect.clear();
      const socket = old.socket;
      // Let go of before closing, so that the close listener sees a different socket and arms no
      // reconnect.
      old.socket = null;
      socket?.close();
    }
    // A restart that stays signed in and ready keeps the list, so ringing requests remain while
    // the new run starts.
    if (clearList) {
      core.selectedIncomingId = null;
      if (core.state.incomingCalls.length > 0) core.set({ incomingCalls: [] });
    }
  }

  function restart() {
    const signedIn = !!deps.backend.getSessionUserId();
    const on = signedIn && core.realtimeReady;
    stop(!on);
    if (!on) return;
    // Not awaited, since a permission prompt may stay open for long and must not hold up the
    // connection.
    void deps.notifications.prepareCallNotifications().catch(() => false);
    const fresh: Run = { running: true, socket: null, failures: 0, reconnect: new TimerSlot(timers) };
    run = fresh;
    refresh();
    void connect(fresh);
  }

  async function connect(current: Run) {
    if (!current.running || !deps.backend.getSessionUserId()) return;
    let socket: RealtimeSocket;
    try {
      socket = await deps.requests.openUserSocket();
    } catch {
      scheduleReconnect(current);
      return;
    }
    // The run may have stopped while the socket was being opened. stop() did not know this socket,
    // so it is closed here.
    if (!current.running) {
      socket.close();
      return;
    }
    current.socket = socket;
    let opened = false;
    const onOpen = () => {
      if (opened || current.socket !== socket) return;
      opened = true;
      // Reset on open and not on creation, so sockets that close before opening keep lengthening
      // the delay.
      current.failures = 0;
      try {
        socket.send(encodeFrame('presence.snapshot', `presence-${timers.now()}`));
      } catch {
        // The close that follows reconnects.
      }
      // Reads what changed while no socket was open to report it.
      refresh();
      deps.onPresenceOpen?.();
    };
    socket.addEventListener('open', onOpen);
    socket.addEventListener('message', (event) => {
      if (current.socket !== socket) return;
      const frame = parseRealtimeFrame(event.data);
      if (!frame) return;
      try {
        handlePresenceFrame(frame);
      } catch {
        // A frame that fails while it is applied is ignored.
      }
    });
    // Closing leads to the close listener, which keeps one path for reconnecting.
    socket.addEventListener('error', () => socket.close());
    socket.addEventListener('close', () => {
      if (current.socket !== socket) return;
      current.socket = null;
      scheduleReconnect(current);
    });
    // The socket may have opened before the listener was added; the opened flag keeps the two ways
    // in from running twice.
    if (socket.readyState === SOCKET_OPEN) onOpen();
  }

  function scheduleReconnect(current: Run) {
    if (!current.running) return;
    current.failures += 1;
    current.reconnect.arm(presenceReconnectDelay(current.failures), () => void connect(current));
  }

  function handlePresenceFrame(frame: RealtimeFrame) {
    const payload = frame.payload;
    switch (frame.type) {
      case 'call.request.incoming':
        refresh();
        return;
      case 'call.request.updated': {
        refresh();
        if (!payload || core.state.callStatus !== 'calling') return;
        const text = terminalCallRequestMessage(payload.status);
        if (text && ownRequestMatches(payload.requestId, payload.clientRequestId)) {
          // Stops the expiry timer first, so it cannot end the attempt a second time with another
          // text.
          core.expiry.clear();
          core.set({ callFailure: text });
          endCall(core, 'normal');
        }
        return;
      }
      case 'call.ready':
        if (!payload || typeof payload.callId !== 'string') return;
        joinCall(core, {
          callId: payload.callId,
          mediaType: modeOf(payload.mediaType),
          requestId: typeof payload.requestId === 'string' ? payload.requestId : undefined,
        });
        return;
      case 'call.terminal':
        // After media connects the status is no longer calling, and this frame is ignored.
        if (core.state.callStatus === 'calling' && payload && core.joinedCallId !== null && payload.callId === core.joinedCallId) {
          core.set({ callFailure: ENDED_BEFORE_CONNECT_TEXT });
          endCall(core, 'normal');
        }
        return;
      default:
        return;
    }
  }

  /** One reconciliation: returns at once, applies the three reads when all have settled. */
  function refresh(): void {
    const current = run;
    const userId = deps.backend.getSessionUserId();
    if (!current?.running || !userId) return;
    // allSettled lets a read that fails count as null while the others are still used.
    void Promise.allSettled([deps.requests.listPendingCallRequests(), deps.requests.listCalls(100), deps.requests.getActiveCall()]).then(
      ([pendingRead, pageRead, activeRead]) => {
        if (!current.running) return;
        apply(
          current,
          userId,
          pendingRead.status === 'fulfilled' && pendingRead.value && typeof pendingRead.value === 'object' ? pendingRead.value : null,
          pageRead.status === 'fulfilled' && pageRead.value && Array.isArray(pageRead.value.calls) ? pageRead.value : null,
          activeRead.status === 'fulfilled' && activeRead.value && typeof activeRead.value === 'object' ? activeRead.value : null,
        );
      },
    );
  }

  function apply(
    current: Run,
    userId: string,
    pending: PendingCallRequests | null,
    page: CallsPageAnswer | null,
    active: { call: CallRecord | null } | null,
  ) {
    if (page) {
      // The sync may outlast the run, so it gets a check that turns false on a stop or a change of
      // user.
      deps.syncCallHistory(userId, page, () => current.running && deps.backend.getSessionUserId() === userId);
    }
    const incoming = listOf<PendingCallRequest>(pending?.incoming)
      .map(toIncomingCall)
      .filter((call): call is IncomingCall => call !== null);
    const outgoing = listOf<PendingCallRequest>(pending?.outgoing);

    let candidate: CallRecord | null =
      listOf<CallRecord>(page?.calls).find(
        (call) => isText(call.requestId) && !core.endedCalls.has(call.id) && LIVE_CALL_STATUSES.has(call.status),
      ) ?? null;
    // If the active-call read succeeded it outranks the page, even when it says there is no call.
    if (active) candidate = active.call && typeof active.call === 'object' && isText(active.call.id) ? active.call : null;

    // A call for an attempt the user already left is ended at the backend, never taken up.
    if (candidate?.requestId && core.endedRequestIds.has(candidate.requestId)) {
      abandonArrivedCall(core, candidate.id);
      candidate = null;
    }

    // A function, because the steps below change the status and later ones must see the new value.
    const status = () => core.state.callStatus;
    if (
      candidate &&
      core.ownRequestId !== null &&
      status() === 'calling' &&
      candidate.requestId === core.ownRequestId &&
      LIVE_CALL_STATUSES.has(candidate.status) &&
      (core.joinedCallId === null || core.joinedCallId === candidate.id)
    ) {
      const mode = candidate.mode === 'audio' || candidate.mode === 'video' ? candidate.mode : undefined;
      joinCall(core, { callId: candidate.id, mediaType: mode, requestId: core.ownRequestId });
    }

    if (pending && status() === 'calling') {
      const over = outgoing.find(
        (request) => ownRequestMatches(request.requestId, request.clientRequestId) && terminalCallRequestMessage(request.status),
      );
      if (over) {
        core.set({ callFailure: terminalCallRequestMessage(over.status) });
        endCall(core, 'normal');
        // The return skips the steps below, which would otherwise take the fresh ended status as
        // leave to rejoin or restore; the list is updated first.
        applyIncomingList(core, oldestFirst(incoming));
        return;
      }
    }

    if ((status() === 'idle' || status() === 'ended') && candidate) rejoinCall(core, candidate);

    // Read again: after a rejoin the status is calling, and no request is restored on top of it.
    if ((status() === 'idle' || status() === 'ended') && pending) {
      const now = timers.now();
      const ringing = outgoing.find(
        (request) =>
          isText(request.requestId) &&
          (request.status === 'ringing' || request.status === 'accepting') &&
          typeof request.expiresAt === 'number' &&
          request.expiresAt > now &&
          // A request the user cancelled in this run may still show while the cancel is on its way.
          !core.endedRequestIds.has(request.requestId),
      );
      if (ringing) restoreOwnRequest(ringing, now);
    }

    applyIncomingList(core, oldestFirst(incoming));
  }

  function restoreOwnRequest(request: PendingCallRequest, now: number) {
    const mode = modeOf(request.mediaType);
    const peerId = request.peerUserId ?? '';
    const name = request.peerDisplayName ?? '';
    core.generation += 1;
    core.joinedCallId = null;
    core.ownRequestId = request.requestId;
    core.ownClientRequestId = isText(request.clientRequestId) ? request.clientRequestId : null;
    core.clock.reset(0);
    core.set({
      isIncomingCall: false,
      callMode: mode,
      activeContact: {
        id: peerId,
        name: name || 'Kelvor user',
        handle: contactHandle(peerId),
        avatar: deps.avatarCodeFromProfile(request.peerAvatarUrl),
      },
      callEndReason: null,
      callFailure: null,
      isExpertSession: request.callerRole === 'expert',
      contentMode: 'call',
      shellMode: 'open',
      callStatus: 'calling',
      callingStateText: `Waiting for ${name || 'the other person'} to answer…`,
    });
    const requestId = request.requestId;
    // A request with 20 s left gets a 20 s timer, one with 200 ms left gets a full second.
    core.expiry.arm(Math.max(1000, (request.expiresAt ?? now) - now), () => {
      // A later attempt has another id and is not failed by this timer.
      if (core.ownRequestId === requestId) failCall(core, RESTORED_EXPIRED_TEXT);
    });
  }

  // The incoming-call notice follows the oldest listed request while no call is connected.
  function noticeRequest(): IncomingCall | null {
    return core.state.callStatus === 'connected' ? null : (core.state.incomingCalls[0] ?? null);
  }

  function postNotice(call: IncomingCall) {
    void deps.notifications.showIncomingCallNotification(call.contactName, call.mode).catch(() => undefined);
  }

  // Each reconciliation builds new objects, so calls are compared by content. The null character
  // keeps neighbouring fields from running together.
  const noticeKey = (call: IncomingCall | null) => (call ? `${call.id}\u0000${call.contactName}\u0000${call.mode}` : null);

  function onState() {
    const call = noticeRequest();
    if (noticeKey(call) === noticeKey(noticeCall)) return;
    noticeCall = call;
    if (call) postNotice(call);
    else void deps.notifications.dismissCallNotification().catch(() => undefined);
  }

  function onAppState(state: string) {
    if (state === 'active') {
      refresh();
      return;
    }
    // Every state but active reposts, as a notice asked for in the foreground was not shown.
    if (noticeCall) postNotice(noticeCall);
  }

  // Listening again after a dispose lets a provider that is mounted twice (development) recover.
  let detach: (() => void) | null = null;
  function attach() {
    if (detach) return;
    const fromState = subscribe(onState);
    const fromAppState = deps.appState.subscribe(onAppState);
    detach = () => {
      fromState();
      fromAppState();
      detach = null;
    };
  }
  attach();

  return {
    restart() {
      // Needed after dispose, which drops both subscriptions; while attached it does nothing.
      attach();
      restart();
    },
    refresh,
    dispose() {
      stop(false);
      detach?.();
    },
  };
}
