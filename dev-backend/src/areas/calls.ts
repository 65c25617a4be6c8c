import type { Area, Backend } from '../backend';
import { fail, ok } from '../http';
import type { SocketContext } from '../socket-hub';
import { table, nextId, type State } from '../state';
import { creditsPerBlockFor, walletOf } from '../wallet';
import { onBlocked } from './blocks';
import { standingCode } from './standing';

/**
 * Accepted calls: the call socket that relays media signals and in-call changes, media
 * start, billing of every 15-second block from media start, and the end of a call.
 */
export interface CallRow {
  id: string;
  requestId: string;
  callerId: string;
  calleeId: string;
  /** Who pays for the call and who earns from it, as the caller's role decides. */
  payerId: string;
  earnerId: string;
  mode: 'audio' | 'video';
  category: string | null;
  /** "accepted" until media connects, then "active"; "ended" at the end. */
  status: 'accepted' | 'active' | 'ended';
  createdAt: number;
  mediaConnectedAt: number | null;
  endedAt: number | null;
  endReason: string | null;
  billedBlocks: number;
  billedCredits: number;
  mediaMode: 'audio' | 'video';
  videoRequest: { actorId: string } | null;
  /** Each phone's latest media connection report, by user id. */
  mediaConnections: Record<string, { connectionState: 'connected' | 'disconnected'; sequence: number; at: number }>;
}

const CALL_BLOCK_MS = 15000;
/** The end of a call one of whose phones has been without its call socket for the hub's grace time. */
export const CONNECTION_LOST_REASON = 'participant_reconnect_timeout';

/** Every call by id; the call requests area reads it too. */
export const callsOf = (state: State) => table(state, 'calls', () => new Map<string, CallRow>());

type CallEnder = (call: CallRow, reason: string) => boolean;
const enders = new WeakMap<Backend, CallEnder>();
const endedListeners = new WeakMap<Backend, Set<(call: CallRow) => void>>();

/**
 * Ends a call from another area (a cancelled request whose call never started): both call
 * sockets get "call.terminal" and close. False when it had already ended.
 */
export function endCallRow(app: Backend, call: CallRow, reason: string): boolean {
  return enders.get(app)?.(call, reason) ?? false;
}

/** Runs after every end of a call, whatever ended it. */
export function onCallEnded(app: Backend, listener: (call: CallRow) => void) {
  let set = endedListeners.get(app);
  if (!set) endedListeners.set(app, (set = new Set()));
  set.add(listener);
}
const channelOf = (callId: string) => `call:${callId}`;

/**
 * A side that stays without a call socket for the grace time is gone (its app was killed, its
 * network lost): the call ends for both, billing and all, rather than bill a phone nobody holds.
 */
function awaitSide(app: Backend, call: CallRow, userId: string) {
  app.hub.whenAbsent(channelOf(call.id), userId, () => void endCallRow(app, call, CONNECTION_LOST_REASON));
}

/** The call as one participant sees it (GET /v1/calls and /v1/calls/active). */
export function callRecord(state: State, call: CallRow, viewerId: string) {
  const contactId = viewerId === call.callerId ? call.calleeId : call.callerId;
  const contact = state.users.get(contactId);
  return {
    id: call.id,
    requestId: call.requestId,
    status: call.status,
    mode: call.mode,
    category: call.category,
    contactId,
    contactName: contact?.displayName ?? '',
    contactAvatarUrl: contact?.avatarUrl ?? '',
    createdBy: call.callerId,
    callerRole: call.payerId === call.callerId ? 'spender' : 'expert',
    createdAt: call.createdAt,
    mediaConnectedAt: call.mediaConnectedAt,
    endedAt: call.endedAt,
    endReason: call.endReason,
    billedCredits: call.billedCredits,
  };
}

export const isParticipant = (call: CallRow, userId: string) => call.callerId === userId || call.calleeId === userId;

/** The user's own call; someone else's call looks the same as no call. */
export function participantCall(state: State, callId: string, userId: string): CallRow {
  const call = callsOf(state).get(callId);
  if (!call || !isParticipant(call, userId)) fail(404, 'CALL_NOT_FOUND', 'This call does not exist.');
  return call;
}

export type CallerRole = 'spender' | 'expert';

/**
 * The caller's side of a call: whoever calls an expert pays for it, an expert who calls another
 * expert too (an expert keeps a member's wallet). The caller is on the expert side only when
 * calling someone who is not an expert: an expert calling a member back, who then pays.
 */
export function callerRoleFor(state: State, callerId: string, calleeId: string): CallerRole {
  const isExpert = (userId: string) => state.users.get(userId)?.isExpert === true;
  return isExpert(callerId) && !isExpert(calleeId) ? 'expert' : 'spender';
}

/** Who pays a call and who earns from it, by the caller's role. */
function billingSides(callerRole: CallerRole, callerId: string, calleeId: string) {
  return callerRole === 'expert' ? { payerId: calleeId, earnerId: callerId } : { payerId: callerId, earnerId: calleeId };
}

/** Creates an accepted call; the call requests area and the control API both use it. */
export function createAcceptedCall(
  app: Backend,
  fields: {
    callerId: string;
    calleeId: string;
    mode: 'audio' | 'video';
    requestId?: string;
    category?: string | null;
    /** The role its request was made with; without a request, as the two users are now. */
    callerRole?: CallerRole;
  },
): CallRow {
  const callerRole = fields.callerRole ?? callerRoleFor(app.state, fields.callerId, fields.calleeId);
  const call: CallRow = {
    id: nextId(app.state, 'call'),
    requestId: fields.requestId ?? nextId(app.state, 'creq'),
    callerId: fields.callerId,
    calleeId: fields.calleeId,
    ...billingSides(callerRole, fields.callerId, fields.calleeId),
    mode: fields.mode,
    category: fields.category ?? null,
    status: 'accepted',
    createdAt: Date.now(),
    mediaConnectedAt: null,
    endedAt: null,
    endReason: null,
    billedBlocks: 0,
    billedCredits: 0,
    mediaMode: fields.mode,
    videoRequest: null,
    mediaConnections: {},
  };
  callsOf(app.state).set(call.id, call);
  awaitSide(app, call, call.callerId);
  awaitSide(app, call, call.calleeId);
  return call;
}

/** The user's live call, if any. */
export function activeCallOf(state: State, userId: string): CallRow | null {
  for (const call of callsOf(state).values()) {
    if (call.status !== 'ended' && isParticipant(call, userId)) return call;
  }
  return null;
}

export const callsArea: Area = (app) => {
  const settings = { blockMs: CALL_BLOCK_MS };
  const billingTimers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Calls whose billing waits for a side to hold its call socket again. */
  const billingPaused = new Set<string>();

  app.onReset(() => {
    billingTimers.forEach((timer) => clearTimeout(timer));
    billingTimers.clear();
    billingPaused.clear();
    settings.blockMs = CALL_BLOCK_MS;
  });

  const send = (call: CallRow, userId: string, frame: Record<string, unknown>) => app.hub.send(channelOf(call.id), userId, frame);
  const sendBoth = (call: CallRow, frame: Record<string, unknown>) => {
    send(call, call.callerId, frame);
    send(call, call.calleeId, frame);
  };
  const peerOf = (call: CallRow, userId: string) => (userId === call.callerId ? call.calleeId : call.callerId);

  const findCall = (callId: string, userId: string) => participantCall(app.state, callId, userId);

  const closeChannel = (call: CallRow) => {
    // Let the last frames leave before the sockets go.
    setTimeout(() => app.hub.sockets(channelOf(call.id)).forEach((ctx) => ctx.socket.close(1000)), 50);
  };

  const finish = (call: CallRow, reason: string) => {
    if (call.status === 'ended') return false;
    call.status = 'ended';
    call.endedAt = Date.now();
    call.endReason = reason;
    const timer = billingTimers.get(call.id);
    if (timer) clearTimeout(timer);
    billingTimers.delete(call.id);
    billingPaused.delete(call.id);
    app.hub.stopWaiting(channelOf(call.id));
    endedListeners.get(app)?.forEach((listener) => listener(call));
    return true;
  };

  /** Ends the call for both: "call.terminal" on both call sockets, which then close. */
  const endForBoth: CallEnder = (call, reason) => {
    if (!finish(call, reason)) return false;
    sendBoth(call, { type: 'call.terminal', payload: { callId: call.id, status: 'ended', reason } });
    closeChannel(call);
    return true;
  };
  enders.set(app, endForBoth);

  const endByCoins = (call: CallRow) => void endForBoth(call, 'coins_exhausted');

  const blockPrice = (call: CallRow) => creditsPerBlockFor(app.state, call.earnerId);

  const bothPresent = (call: CallRow) =>
    app.hub.isPresent(channelOf(call.id), call.callerId) && app.hub.isPresent(channelOf(call.id), call.calleeId);

  // Each block is billed once it has been talked; a payer who cannot pay the next one is cut off.
  // A block that comes due while a side has no call socket is not billed: that phone may be gone
  // for good, and nobody talks to it. Billing waits until the side is back (`resumeBilling`).
  const scheduleBlock = (call: CallRow, due: number) => {
    billingTimers.set(
      call.id,
      setTimeout(() => {
        billingTimers.delete(call.id);
        if (call.status !== 'active') return;
        if (!bothPresent(call)) {
          billingPaused.add(call.id);
          return;
        }
        const price = blockPrice(call);
        const payer = walletOf(app.state, call.payerId);
        if (payer.balance < price) return endByCoins(call);
        payer.balance -= price;
        const earner = walletOf(app.state, call.earnerId);
        earner.withdrawableCredits += price;
        earner.lifetimeEarnedCredits += price;
        call.billedBlocks += 1;
        call.billedCredits += price;
        sendBoth(call, { type: 'call.billing.updated', payload: { callId: call.id, billedCredits: call.billedCredits } });
        if (payer.balance < price) return endByCoins(call);
        scheduleBlock(call, due + settings.blockMs);
      }, Math.max(0, due - Date.now())),
    );
  };

  /** Both sides hold their call sockets again: a whole new block from now. */
  const resumeBilling = (call: CallRow) => {
    if (call.status !== 'active' || !billingPaused.has(call.id) || !bothPresent(call)) return;
    billingPaused.delete(call.id);
    scheduleBlock(call, Date.now() + settings.blockMs);
  };

  app.router.post('/v1/calls/:callId/ice-servers', ({ params, userId }) => {
    findCall(params.callId, userId);
    // No relay here: both phones reach each other directly.
    return ok({ iceServers: [], turnAvailable: false, expiresAt: null });
  });

  app.router.post('/v1/calls/:callId/media-connected', ({ params, userId }) => {
    const call = findCall(params.callId, userId);
    if (call.status === 'ended') fail(409, 'CALL_ENDED', 'This call has ended.');
    if (call.mediaConnectedAt === null) {
      call.status = 'active';
      call.mediaConnectedAt = Date.now();
      if (walletOf(app.state, call.payerId).balance < blockPrice(call)) endByCoins(call);
      else scheduleBlock(call, call.mediaConnectedAt + settings.blockMs);
    }
    return ok({ call: callRecord(app.state, call, userId) });
  });

  // A block ends every call of the two as a hang-up of the one who blocked: the other hears
  // "call.end" from them, as after any hang-up, and so do the blocker's own phones, which
  // may still hold the call (an audio call minimized behind the conversation they blocked from).
  onBlocked(app, (blockerId, blockedId) => {
    for (const call of callsOf(app.state).values()) {
      if (!isParticipant(call, blockerId) || !isParticipant(call, blockedId) || !finish(call, 'normal')) continue;
      sendBoth(call, { type: 'call.end', actorId: blockerId, payload: { callId: call.id } });
    }
  });

  app.router.post('/v1/calls/:callId/end', ({ params, userId }) => {
    const call = findCall(params.callId, userId);
    if (finish(call, 'normal')) send(call, peerOf(call, userId), { type: 'call.end', actorId: userId, payload: { callId: call.id } });
    return ok({ call: callRecord(app.state, call, userId) });
  });

  app.router.get('/v1/balance', ({ userId }) => {
    const wallet = walletOf(app.state, userId);
    // The price of the user's live call, else that of any call: one rule with the request's check.
    const live = activeCallOf(app.state, userId);
    const coinsPerBlock = creditsPerBlockFor(app.state, live?.earnerId);
    return ok({
      balance: {
        availableCredits: wallet.balance,
        spendableCallCredits: wallet.balance,
        callTimeCredits: 0,
        withdrawableCredits: wallet.withdrawableCredits,
        lifetimeEarnedCredits: wallet.lifetimeEarnedCredits,
      },
      callRate: { coinsPerBlock },
    });
  });

  const snapshot = (call: CallRow) => ({
    type: 'call.snapshot',
    payload: {
      callId: call.id,
      status: call.status,
      mediaMode: call.mediaMode,
      videoRequest: call.videoRequest,
      mediaConnectedAt: call.mediaConnectedAt,
    },
  });

  const refuse = (ctx: SocketContext, requestId: unknown, code: string) =>
    ctx.socket.send(JSON.stringify({ type: 'error', requestId: typeof requestId === 'string' ? requestId : undefined, payload: { code } }));

  const onMediaUpdated = (ctx: SocketContext, call: CallRow, requestId: unknown, payload: Record<string, unknown>) => {
    if (call.status === 'ended') return refuse(ctx, requestId, 'CALL_ENDED');
    if (payload.mode === 'video') {
      const pending = call.videoRequest;
      // Only a pending request of the other side can be answered, only the requester can withdraw it.
      if (payload.request === true && call.mediaMode === 'video') return refuse(ctx, requestId, 'ALREADY_VIDEO');
      if ((payload.accepted || payload.declined) && (!pending || pending.actorId === ctx.userId)) {
        return refuse(ctx, requestId, 'NO_VIDEO_REQUEST');
      }
      if (payload.cancelled && (!pending || pending.actorId !== ctx.userId)) return refuse(ctx, requestId, 'NO_VIDEO_REQUEST');
    }
    if (payload.request === true && payload.mode === 'video') call.videoRequest = { actorId: ctx.userId };
    if (payload.accepted === true && payload.mode === 'video') call.mediaMode = 'video';
    if (payload.accepted || payload.declined || payload.cancelled) call.videoRequest = null;
    // A switch without a request (either side's direct change of mode) is the call's mode from now on.
    const direct = payload.request !== true && !payload.accepted && !payload.declined && !payload.cancelled;
    if (payload.mode === 'audio' || (payload.mode === 'video' && direct)) {
      call.mediaMode = payload.mode;
      call.videoRequest = null;
    }
    sendBoth(call, { type: 'call.media.updated', actorId: ctx.userId, requestId, payload });
  };

  const onMediaConnection = (ctx: SocketContext, call: CallRow, requestId: unknown, payload: Record<string, unknown> | null) => {
    const connectionState = payload?.connectionState;
    const sequence = payload?.sequence;
    if ((connectionState !== 'connected' && connectionState !== 'disconnected') || !Number.isSafeInteger(sequence)) {
      return refuse(ctx, requestId, 'INVALID_MEDIA_CONNECTION');
    }
    if (call.status === 'ended') return refuse(ctx, requestId, 'CALL_ENDED');
    // A report sent before a socket reopened can arrive after a newer one: the higher sequence wins.
    const last = call.mediaConnections[ctx.userId];
    if (last && last.sequence >= (sequence as number)) return;
    call.mediaConnections[ctx.userId] = { connectionState, sequence: sequence as number, at: Date.now() };
  };

  app.hub.route('/v1/ws/accepted-calls/:callId', {
    channel: (params) => channelOf(params.callId),
    authorize: (userId, params) => {
      findCall(params.callId, userId);
    },
    onOpen: (ctx) => {
      const call = callsOf(app.state).get(ctx.params.callId);
      if (!call) return ctx.socket.close(1008);
      ctx.socket.send(JSON.stringify(snapshot(call)));
      if (call.status === 'ended') {
        ctx.socket.send(
          JSON.stringify({ type: 'call.terminal', payload: { callId: call.id, status: 'ended', reason: call.endReason ?? 'normal' } }),
        );
        return;
      }
      const present = new Set(app.hub.sockets(channelOf(call.id)).map((socket) => socket.userId));
      // Both phones are here and media never started: tell them to begin, the callee as actor.
      if (call.mediaConnectedAt === null && present.has(call.callerId) && present.has(call.calleeId)) {
        sendBoth(call, { type: 'call.accept', actorId: call.calleeId, payload: { callId: call.id } });
      }
      resumeBilling(call);
    },
    onMessage: (ctx, data) => {
      const call = callsOf(app.state).get(ctx.params.callId);
      if (!call) return;
      let frame: { type?: unknown; requestId?: unknown; payload?: unknown };
      try {
        frame = JSON.parse(data);
      } catch {
        return;
      }
      if (!frame || typeof frame !== 'object') return;
      // A socket opened before its account was held may still end the call, but relays nothing.
      const user = app.state.users.get(ctx.userId);
      const held = user ? standingCode(user) : null;
      if (held && frame.type !== 'call.end') return refuse(ctx, frame.requestId, held);
      const payload = frame.payload && typeof frame.payload === 'object' && !Array.isArray(frame.payload) ? (frame.payload as Record<string, unknown>) : null;
      switch (frame.type) {
        case 'call.signal':
          if (!payload || call.status === 'ended') return refuse(ctx, frame.requestId, 'INVALID_SIGNAL');
          // The actor is who sent it, never what the frame claims.
          send(call, peerOf(call, ctx.userId), { type: 'call.signal', actorId: ctx.userId, requestId: frame.requestId, payload });
          return;
        case 'call.media.updated':
          if (!payload) return refuse(ctx, frame.requestId, 'INVALID_MEDIA_UPDATE');
          return onMediaUpdated(ctx, call, frame.requestId, payload);
        case 'call.media.connection':
          return onMediaConnection(ctx, call, frame.requestId, payload);
        case 'call.end':
          if (finish(call, 'normal')) {
            send(call, peerOf(call, ctx.userId), { type: 'call.end', actorId: ctx.userId, payload: { callId: call.id } });
          }
          return;
        default:
          return refuse(ctx, frame.requestId, 'UNKNOWN_FRAME');
      }
    },
    onClose: (ctx) => {
      const call = callsOf(app.state).get(ctx.params.callId);
      if (call && call.status !== 'ended') awaitSide(app, call, ctx.userId);
    },
  });

  // Test control: an accepted call between two users, before call requests exist; the block length.
  const open = { public: true };
  app.router.post('/__control/calls', ({ body }) => {
    const { callerId, calleeId } = body ?? {};
    if (typeof callerId !== 'string' || typeof calleeId !== 'string' || callerId === calleeId) {
      fail(400, 'INVALID_BODY', 'callerId and calleeId are required');
    }
    if (!app.state.users.has(callerId) || !app.state.users.has(calleeId)) fail(404, 'USER_NOT_FOUND');
    const call = createAcceptedCall(app, { callerId, calleeId, mode: body.mode === 'video' ? 'video' : 'audio' });
    return ok({ call: { ...call } });
  }, open);

  app.router.post('/__control/calls/settings', ({ body }) => {
    if (typeof body?.blockMs === 'number' && body.blockMs > 0) settings.blockMs = body.blockMs;
    return ok({ blockMs: settings.blockMs });
  }, open);

  app.router.get('/__control/calls/:callId', ({ params }) => {
    const call = callsOf(app.state).get(params.callId);
    if (!call) fail(404, 'CALL_NOT_FOUND');
    return ok({ call: { ...call } });
  }, open);
};
