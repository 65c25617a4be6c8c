/*
 * Keeps call requests in tables on the shared state and serves the REST routes and presence frames
 * that carry a request from ringing to its end. Creating one stores a row, starts an expiry timer
 * and sends a frame to the callee; accept, decline, cancel, a block or the timer then close it
 * through one shared step. Accepting also makes a call row in the calls module and links it by id,
 * and the history route later merges such calls with the requests that never led to one. Timers
 * live in the area's closure, not in the state, so a reset has to clear them separately. Ratings
 * hang on ended calls and feed the averages in the list of live experts.
 */
import { EXPERT_CATEGORIES } from '../../../src/foundation/backend/expert-categories';
import type { Area, Backend } from '../backend';
import { fail, ok } from '../http';
import { table, nextId, type State, type UserRow } from '../state';
import { creditsPerBlockFor, creditsPerMinuteFor, walletOf } from '../wallet';
import {
  activeCallOf,
  callerRoleFor,
  callRecord,
  callsOf,
  createAcceptedCall,
  endCallRow,
  isParticipant,
  onCallEnded,
  participantCall,
  type CallerRole,
} from './calls';
import { isBlockedEitherWay, onBlocked } from './blocks';
import { expertAvailabilityOf, offlineWhenAbsent, standingCode } from './standing';
import { voiceIntrosOf } from './voice-intros';

/**
 * Call requests: a caller asks, the callee's phone rings through the presence socket, the
 * callee accepts (a call id both join), declines, or lets it expire; the caller may cancel.
 * Also the lists of calls, the active call, ratings and the experts who are live.
 */
export type CallRequestStatus = 'ringing' | 'accepted' | 'declined' | 'cancelled' | 'expired' | 'unavailable';

/**
 * Rows are changed in place and looked up again by timers and routes, so code here holds the
 * object itself and not a copy. A callId is set only when the callee accepts.
 */
export interface CallRequestRow {
  requestId: string;
  /**
   * Chosen by the client and unique only together with callerId; a repeated create is recognised
   * by the pair.
   */
  clientRequestId: string;
  callerId: string;
  calleeId: string;
  /** Decided when the request is made; its call bills by it. */
  callerRole: CallerRole;
  mediaType: 'audio' | 'video';
  category: string | null;
  status: CallRequestStatus;
  /**
   * Starts at 1 and goes up by one when the request is settled, and once more if the caller
   * withdraws after the callee accepted.
   */
  version: number;
  createdAt: number;
  /**
   * Fixed at creation from the ringing time then in force, so a later change of that setting
   * leaves this request alone.
   */
  expiresAt: number;
  /**
   * Doubles as the end time in the history and as the start of the period in which a finished
   * request still shows as pending.
   */
  updatedAt: number;
  callId: string | null;
  terminalReason: string | null;
  /** The callee's phone was told of it: it is part of their history too. */
  rang: boolean;
}

/**
 * Either stars or review may be null, but the rating route refuses a rating with neither.
 */
export interface CallRating {
  callId: string;
  userId: string;
  stars: number | null;
  review: string | null;
  createdAt: number;
}

/**
 * The default only; the settings route can replace it, and a reset brings it back.
 */
const RING_MS = 45000;
/** How long a request that is over still shows in its caller's pending list. */
const SETTLED_VISIBLE_MS = 120000;
const REVIEW_MAX = 500;
/**
 * Both the page size when no limit is given and the ceiling for a larger one.
 */
const PAGE_MAX = 100;
/**
 * Typed as a set of plain strings so that unchecked input can be tested against it.
 */
const CATEGORIES = new Set<string>(EXPERT_CATEGORIES);

export const requestsOf = (state: State) => table(state, 'callRequests', () => new Map<string, CallRequestRow>());
/** Client request ids cancelled before their create arrived, per caller. */
const cancelledClientIdsOf = (state: State) => table(state, 'cancelledClientRequestIds', () => new Set<string>());
/**
 * Keyed by call id and user id together, so the two participants of one call can each hold a
 * rating.
 */
export const ratingsOf = (state: State) => table(state, 'callRatings', () => new Map<string, CallRating>());

/**
 * The NUL character marks where the caller id stops. Without it "a" with "bc" and "ab" with "c"
 * would give the same key.
 */
const clientKey = (callerId: string, clientRequestId: string) => `${callerId}\u0000${clientRequestId}`;
/** The request a caller made with this client request id, if it arrived. */
const requestByClientKey = (state: State, key: string) =>
  [...requestsOf(state).values()].find((row) => clientKey(row.callerId, row.clientRequestId) === key);

/** The categories an expert works in, first the main one: `extra.categories`, else the one `extra.category`. */
export function expertCategoriesOf(user: UserRow | undefined): string[] {
  // A list wins even when it is empty or holds only unknown names: the single category is then not
  // consulted and the result is empty.
  const listed = user?.extra.categories;
  if (Array.isArray(listed)) return listed.filter((category): category is string => CATEGORIES.has(category));
  const single = user?.extra.category;
  return typeof single === 'string' && CATEGORIES.has(single) ? [single] : [];
}

/**
 * Comparing with true makes a user who has no availability entry count as not live.
 */
function isLive(state: State, userId: string) {
  return expertAvailabilityOf(state).get(userId) === true;
}

/** In a call, or ringing someone: the user cannot place another call. */
function isBusy(state: State, userId: string) {
  if (activeCallOf(state, userId)) return true;
  // Only outgoing requests count. Someone whose own phone is ringing may still place a call.
  return [...requestsOf(state).values()].some((request) => request.status === 'ringing' && request.callerId === userId);
}

/** The request as one side sees it; the peer is the other side. */
function requestRecord(state: State, request: CallRequestRow, viewerId: string) {
  // Any viewer who is not the caller is treated as the callee, so the routes must establish that
  // the user belongs to the request first.
  const peerId = viewerId === request.callerId ? request.calleeId : request.callerId;
  const peer = state.users.get(peerId);
  return {
    requestId: request.requestId,
    // The caller's own key; the callee has no use for it.
    ...(viewerId === request.callerId ? { clientRequestId: request.clientRequestId } : {}),
    status: request.status,
    version: request.version,
    createdAt: request.createdAt,
    expiresAt: request.expiresAt,
    mediaType: request.mediaType,
    category: request.category,
    callerId: request.callerId,
    calleeId: request.calleeId,
    callerRole: request.callerRole,
    peerUserId: peerId,
    peerDisplayName: peer?.displayName ?? '',
    peerAvatarUrl: peer?.avatarUrl ?? '',
    callId: request.callId,
    terminalReason: request.terminalReason,
  };
}

/**
 * Returns null for the first page, when neither part is given. A time of digits only is read as
 * epoch milliseconds, so "1500" becomes 1500 and not the year; other text goes through Date.parse.
 * An id without a time ends as NaN and is refused, as is a time without an id.
 */
function parseCursor(createdAt: string | null, id: string | null) {
  if (createdAt === null && id === null) return null;
  const time = createdAt !== null && /^\d+$/.test(createdAt) ? Number(createdAt) : Date.parse(createdAt ?? '');
  if (!Number.isFinite(time) || !id) fail(400, 'INVALID_CURSOR', 'beforeCreatedAt and beforeId go together');
  return { createdAt: time, id };
}

/** Requests that never became a call: they stay in the history with how they ended. */
const UNANSWERED = new Set<CallRequestStatus>(['declined', 'cancelled', 'expired', 'unavailable']);

function inHistoryOf(request: CallRequestRow, userId: string) {
  // A request with a call id is left out because the call's own row already stands for it; listing
  // both would show one call twice.
  if (request.callId !== null || !UNANSWERED.has(request.status)) return false;
  // The callee sees only what rang. A request that was withdrawn before it arrived, or that met a
  // busy callee, stays in the caller's history alone.
  return request.callerId === userId || (request.calleeId === userId && request.rang);
}

/**
 * An unanswered request as a row of one side's call history, in the shape of a call's row.
 * A request that rang out is "expired" (no answer) for the caller and "missed" for the callee.
 */
function unansweredCallRecord(state: State, request: CallRequestRow, viewerId: string) {
  // The request id serves as the row's id, so these rows sort and page together with calls. The
  // end time is the moment of the last change, and nothing is billed.
  const isCaller = viewerId === request.callerId;
  const contact = state.users.get(isCaller ? request.calleeId : request.callerId);
  return {
    id: request.requestId,
    requestId: request.requestId,
    status: request.status === 'expired' && !isCaller ? 'missed' : request.status,
    mode: request.mediaType,
    category: request.category,
    contactId: isCaller ? request.calleeId : request.callerId,
    contactName: contact?.displayName ?? '',
    contactAvatarUrl: contact?.avatarUrl ?? '',
    createdBy: request.callerId,
    callerRole: request.callerRole,
    createdAt: request.createdAt,
    mediaConnectedAt: null,
    endedAt: request.updatedAt,
    endReason: request.status === 'unavailable' ? 'callee_busy' : null,
    billedCredits: 0,
  };
}

/**
 * The id and time are enough to sort and page; record builds the full row on demand, so only
 * entries on the returned page pay for it.
 */
interface HistoryEntry {
  id: string;
  createdAt: number;
  record: () => unknown;
}

/**
 * Equal times are ordered by descending id, which the cursor test in the history route depends on.
 * With "a" and "b" both at 10, "b" comes first, and a cursor of 10 and "b" then lets "a" through.
 * Changing one without the other would skip or repeat rows.
 */
const newestFirst = (a: HistoryEntry, b: HistoryEntry) => (b.createdAt - a.createdAt) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

export const callRequestsArea: Area = (app: Backend) => {
  const { router, hub } = app;
  const settings = { ringMs: RING_MS };
  // Keyed by request id; an entry lasts while its request rings and goes when it is settled or the
  // timer fires.
  const expiryTimers = new Map<string, ReturnType<typeof setTimeout>>();

  // A timer holds its request object directly, so one left running would settle a row from before
  // the reset and announce it to users of the new state.
  app.onReset(() => {
    expiryTimers.forEach((timer) => clearTimeout(timer));
    expiryTimers.clear();
    settings.ringMs = RING_MS;
  });

  const presence = (userId: string, frame: Record<string, unknown>) => hub.send('user', userId, frame);

  /** Both sides learn of every change; each sees its own view of the request. */
  const announce = (request: CallRequestRow, actorId: string) => {
    for (const userId of [request.callerId, request.calleeId]) {
      const view = requestRecord(app.state, request, userId);
      presence(userId, {
        type: 'call.request.updated',
        actorId,
        payload: { requestId: view.requestId, clientRequestId: view.clientRequestId, status: view.status, version: view.version },
      });
    }
  };

  // Does not look at the current status, so whoever calls it must first check that the request is
  // ringing. The row is updated before the announcement because the frames are built from it.
  const settle = (request: CallRequestRow, status: CallRequestStatus, actorId: string, reason: string | null = null) => {
    request.status = status;
    request.version += 1;
    request.updatedAt = Date.now();
    request.terminalReason = reason;
    const timer = expiryTimers.get(request.requestId);
    if (timer) clearTimeout(timer);
    expiryTimers.delete(request.requestId);
    announce(request, actorId);
  };

  const armExpiry = (request: CallRequestRow) => {
    const timer = setTimeout(() => {
      expiryTimers.delete(request.requestId);
      // The callee is named as the actor, since the request lapsed for want of their answer. The
      // status is checked again so that a request already settled is not overwritten.
      if (request.status === 'ringing') settle(request, 'expired', request.calleeId);
    }, Math.max(0, request.expiresAt - Date.now()));
    // A ringing request must not keep a closed stand-in's process alive.
    timer.unref?.();
    expiryTimers.set(request.requestId, timer);
  };

  // A call that ends before its media ever connected: both phones hear it on presence.
  onCallEnded(app, (call) => {
    // Once media has connected this handler stays silent, so the frame covers only calls that
    // never got going.
    if (call.mediaConnectedAt !== null) return;
    for (const userId of [call.callerId, call.calleeId]) {
      presence(userId, { type: 'call.terminal', payload: { callId: call.id, status: 'ended', reason: call.endReason } });
    }
  });

  const findRequest = (requestId: string, userId: string) => {
    const request = requestsOf(app.state).get(requestId);
    // A user who is on neither side gets the same 404 as for an unknown id, so the answer does not
    // reveal that the request exists.
    if (!request || (request.callerId !== userId && request.calleeId !== userId)) {
      fail(404, 'CALL_REQUEST_NOT_FOUND', 'This call request does not exist.');
    }
    return request;
  };

  // Does nothing for a request that was declined, expired, unavailable or already cancelled, which
  // lets a repeated cancel answer with the row as it stands.
  const cancel = (request: CallRequestRow, userId: string) => {
    if (request.status === 'ringing') {
      settle(request, 'cancelled', userId);
      return;
    }
    // Withdrawn just as the callee accepted: the call that never started is ended, not kept.
    if (request.status === 'accepted' && request.callId) {
      const call = callsOf(app.state).get(request.callId);
      // A connected call is left running: withdrawing the request is no way to hang up.
      if (call && call.status !== 'ended' && call.mediaConnectedAt === null) {
        // The status stays "accepted" and the call id is kept, so the history shows this through
        // the call's row and not as a cancelled request.
        request.version += 1;
        request.updatedAt = Date.now();
        endCallRow(app, call, 'cancelled');
      }
    }
  };

  // A block ends the requests ringing between the two as the one who blocked would end them:
  // as a caller who withdraws, or a callee who declines.
  onBlocked(app, (blockerId, blockedId) => {
    for (const request of requestsOf(app.state).values()) {
      // With the blocker as caller this reaches further than ringing: cancel also ends an accepted
      // call whose media has not connected.
      if (request.callerId === blockerId && request.calleeId === blockedId) cancel(request, blockerId);
      if (request.calleeId === blockerId && request.callerId === blockedId && request.status === 'ringing') {
        settle(request, 'declined', blockerId);
      }
    }
  });

  // The order of the checks matters: the body is validated, then a repeat is answered, and only a
  // new request is tested for standing, availability, a busy caller and credits.
  router.post('/v1/call-requests', ({ userId, body }) => {
    const calleeId = body?.calleeUserId;
    const clientRequestId = body?.clientRequestId;
    const mediaType = body?.mediaType;
    const category = body?.category;
    if (typeof calleeId !== 'string' || !calleeId) fail(400, 'INVALID_BODY', 'calleeUserId is required');
    if (mediaType !== 'audio' && mediaType !== 'video') fail(400, 'INVALID_BODY', 'mediaType must be audio or video');
    if (typeof clientRequestId !== 'string' || !/^callreq-[0-9A-Za-z-]{1,80}$/.test(clientRequestId)) {
      fail(400, 'INVALID_BODY', 'clientRequestId must be a callreq- id');
    }
    if (category !== undefined && (typeof category !== 'string' || !CATEGORIES.has(category))) {
      fail(400, 'INVALID_BODY', 'category is not a known expert category');
    }
    const requests = requestsOf(app.state);
    const key = clientKey(userId, clientRequestId);
    const earlier = requestByClientKey(app.state, key);
    // A retry is answered before the busy check, otherwise the caller's own ringing request would
    // turn it away with CALL_ALREADY_ACTIVE. It gets the row in its present state, with no second
    // ring.
    if (earlier) {
      // Only the callee and the media type must match; a retry with another category still gets
      // the earlier row with its first category.
      if (earlier.calleeId !== calleeId || earlier.mediaType !== mediaType) fail(409, 'IDEMPOTENCY_KEY_REUSED');
      return ok({ request: requestRecord(app.state, earlier, userId) });
    }

    const caller = app.state.users.get(userId) as UserRow;
    const callee = app.state.users.get(calleeId);
    // Calling oneself is answered like calling an unknown person.
    if (!callee || calleeId === userId) fail(404, 'USER_NOT_FOUND', 'This person does not exist.');
    // An account held back for age or conduct cannot be rung.
    if (standingCode(callee)) fail(409, 'EXPERT_NOT_AVAILABLE');
    // Members call experts who are live; experts may call anyone back.
    if (!caller.isExpert && (!callee.isExpert || !isLive(app.state, calleeId))) fail(409, 'EXPERT_NOT_AVAILABLE');
    if (isBusy(app.state, userId)) fail(409, 'CALL_ALREADY_ACTIVE');
    const callerRole = callerRoleFor(app.state, userId, calleeId);
    // The spender needs at least one full block at this callee's price: if a block costs 10, a
    // balance of 9 is refused and 10 passes. The balance is only compared here.
    if (callerRole === 'spender' && walletOf(app.state, userId).balance < creditsPerBlockFor(app.state, calleeId)) {
      fail(402, 'INSUFFICIENT_CREDITS');
    }

    const now = Date.now();
    // Without a category in the body the request takes the callee's main one, or null if they have
    // none. The role is frozen here and handed to the call on accept.
    const request: CallRequestRow = {
      requestId: nextId(app.state, 'creq'),
      clientRequestId,
      callerId: userId,
      calleeId,
      callerRole,
      mediaType,
      category: typeof category === 'string' ? category : (expertCategoriesOf(callee)[0] ?? null),
      status: 'ringing',
      version: 1,
      createdAt: now,
      expiresAt: now + settings.ringMs,
      updatedAt: now,
      callId: null,
      terminalReason: null,
      rang: false,
    };
    // Stored before the two early exits below, so a request that never rings can still be found by
    // its client id and a retry gets the same row.
    requests.set(request.requestId, request);

    const tombstones = cancelledClientIdsOf(app.state);
    // The mark is used up by the one create it was waiting for; later retries find the stored row
    // instead.
    if (tombstones.has(key)) {
      // Its cancel came first: the request is born withdrawn and never rings.
      tombstones.delete(key);
      // Set directly and not through settle, since no timer is running and the callee was never
      // told. The caller learns the outcome from the response, and the version stays 1.
      request.status = 'cancelled';
      return ok({ request: requestRecord(app.state, request, userId) }, 201);
    }
    // A busy callee is not an error: the caller gets a 201 with an "unavailable" request, which
    // then appears in their history. Only an active call counts, so a callee being rung by someone
    // else is rung again.
    if (activeCallOf(app.state, calleeId)) {
      request.status = 'unavailable';
      request.terminalReason = 'The other person is on another call.';
      return ok({ request: requestRecord(app.state, request, userId) }, 201);
    }
    armExpiry(request);
    // From here on the request belongs to the callee's history too, however it ends.
    request.rang = true;
    presence(calleeId, { type: 'call.request.incoming', actorId: userId, payload: { requestId: request.requestId } });
    return ok({ request: requestRecord(app.state, request, userId) }, 201);
  });

  router.get('/v1/call-requests/pending', ({ userId }) => {
    const now = Date.now();
    const incoming = [];
    const outgoing = [];
    for (const request of requestsOf(app.state).values()) {
      if (request.calleeId === userId && request.status === 'ringing') incoming.push(requestRecord(app.state, request, userId));
      // The caller also sees how a request ended for a while: settled at time 0, it is listed up
      // to 119999 ms and gone at 120000. The callee's list drops it as soon as it stops ringing.
      if (request.callerId === userId && (request.status === 'ringing' || now - request.updatedAt < SETTLED_VISIBLE_MS)) {
        outgoing.push(requestRecord(app.state, request, userId));
      }
    }
    return ok({ incoming, outgoing });
  });

  router.post('/v1/call-requests/:requestId/accept', ({ params, userId }) => {
    const request = findRequest(params.requestId, userId);
    if (request.calleeId !== userId) fail(403, 'NOT_THE_CALLEE', 'Only the person called can answer.');
    // A repeated accept returns the same call id, so a retry cannot create a second call.
    if (request.status === 'accepted' && request.callId) return ok({ callId: request.callId, request: requestRecord(app.state, request, userId) });
    if (request.status !== 'ringing') fail(409, 'CALL_REQUEST_NOT_ACTIVE', 'The call request is no longer active.');
    // Refused without touching the request, which goes on ringing and can be accepted later if the
    // other call ends before it expires.
    if (activeCallOf(app.state, userId)) fail(409, 'CALL_ALREADY_ACTIVE');
    const call = createAcceptedCall(app, {
      callerId: request.callerId,
      calleeId: request.calleeId,
      mode: request.mediaType,
      requestId: request.requestId,
      category: request.category,
      callerRole: request.callerRole,
    });
    // Set before settle so that an announced "accepted" request already has its call id; cancel
    // and a repeated accept both need the two together.
    request.callId = call.id;
    settle(request, 'accepted', userId);
    // Sent after the status update, to caller and callee alike, with the call id both must join.
    for (const id of [request.callerId, request.calleeId]) {
      presence(id, {
        type: 'call.ready',
        actorId: userId,
        payload: { callId: call.id, mediaType: request.mediaType, requestId: request.requestId },
      });
    }
    return ok({ callId: call.id, request: requestRecord(app.state, request, userId) });
  });

  router.post('/v1/call-requests/:requestId/decline', ({ params, userId }) => {
    const request = findRequest(params.requestId, userId);
    if (request.calleeId !== userId) fail(403, 'NOT_THE_CALLEE', 'Only the person called can decline.');
    // When the request is no longer ringing this changes nothing, and the response shows how it
    // really ended.
    if (request.status === 'ringing') settle(request, 'declined', userId);
    return ok({ request: requestRecord(app.state, request, userId) });
  });

  router.post('/v1/call-requests/:requestId/cancel', ({ params, userId }) => {
    const request = findRequest(params.requestId, userId);
    if (request.callerId !== userId) fail(403, 'NOT_THE_CALLER', 'Only the caller can cancel.');
    cancel(request, userId);
    return ok({ request: requestRecord(app.state, request, userId) });
  });

  router.post('/v1/call-requests/cancel-by-client-id', ({ userId, body }) => {
    const clientRequestId = body?.clientRequestId;
    if (typeof clientRequestId !== 'string' || !clientRequestId) fail(400, 'INVALID_BODY', 'clientRequestId is required');
    const key = clientKey(userId, clientRequestId);
    const request = requestByClientKey(app.state, key);
    // The cancel overtook its create. The key is remembered so that the create, when it arrives,
    // is stored as cancelled and does not ring; repeating the cancel adds nothing to the set.
    if (!request) {
      cancelledClientIdsOf(app.state).add(key);
      return ok({ request: null });
    }
    cancel(request, userId);
    return ok({ request: requestRecord(app.state, request, userId) });
  });

  router.get('/v1/calls', ({ userId, query }) => {
    const limitText = query.get('limit');
    const limit = limitText === null ? PAGE_MAX : Number(limitText);
    // A limit of 0, 2.5 or empty text is refused, since Number turns empty text into 0. A limit of
    // 250 is accepted and cut to 100 below.
    if (!Number.isInteger(limit) || limit < 1) fail(400, 'INVALID_LIMIT');
    const before = parseCursor(query.get('beforeCreatedAt'), query.get('beforeId'));
    const calls: HistoryEntry[] = [...callsOf(app.state).values()]
      .filter((call) => isParticipant(call, userId))
      .map((call) => ({ id: call.id, createdAt: call.createdAt, record: () => callRecord(app.state, call, userId) }));
    const unanswered: HistoryEntry[] = [...requestsOf(app.state).values()]
      .filter((request) => inHistoryOf(request, userId))
      .map((request) => ({ id: request.requestId, createdAt: request.createdAt, record: () => unansweredCallRecord(app.state, request, userId) }));
    // The comparison is strict, so the entry named by the cursor is not repeated on the next page.
    const mine = [...calls, ...unanswered]
      .sort(newestFirst)
      .filter((entry) => !before || entry.createdAt < before.createdAt || (entry.createdAt === before.createdAt && entry.id < before.id));
    const page = mine.slice(0, Math.min(limit, PAGE_MAX));
    // With 101 matching entries and a limit of 100, the page holds 100, hasMore is true and the
    // cursor points at the hundredth entry.
    const hasMore = mine.length > page.length;
    const last = page.at(-1);
    return ok({
      calls: page.map((entry) => entry.record()),
      hasMore,
      nextBefore: hasMore && last ? { createdAt: last.createdAt, id: last.id } : null,
    });
  });

  router.get('/v1/calls/active', ({ userId }) => {
    const call = activeCallOf(app.state, userId);
    return ok({ call: call ? callRecord(app.state, call, userId) : null });
  });

  router.post('/v1/calls/:callId/rating', ({ params, userId, body }) => {
    const call = participantCall(app.state, params.callId, userId);
    if (call.status !== 'ended') fail(409, 'CALL_NOT_ENDED', 'A call can be rated once it has ended.');
    const stars = body?.stars;
    const review = body?.review;
    // Leaving stars out is allowed, but an explicit null is refused because it is not an integer.
    if (stars !== undefined && !(Number.isInteger(stars) && stars >= 1 && stars <= 5)) fail(400, 'INVALID_RATING', 'stars must be 1 to 5');
    // Text of blanks only is refused. The length is measured before trimming, so surrounding
    // blanks count towards the limit.
    if (review !== undefined && (typeof review !== 'string' || !review.trim() || review.length > REVIEW_MAX)) {
      fail(400, 'INVALID_RATING', `review must be 1 to ${REVIEW_MAX} characters`);
    }
    if (stars === undefined && review === undefined) fail(400, 'INVALID_RATING', 'Give stars or a review.');
    // The whole rating is built anew, so a second one that carries only a review stores null stars
    // and the earlier stars no longer count.
    const rating: CallRating = {
      callId: call.id,
      userId,
      stars: stars ?? null,
      review: typeof review === 'string' ? review.trim() : null,
      createdAt: Date.now(),
    };
    // Rating again replaces the earlier rating of the same person.
    ratingsOf(app.state).set(`${call.id}:${userId}`, rating);
    return ok({ rating });
  });

  router.get('/v1/experts/available', ({ query, userId }) => {
    const category = query.get('category');
    if (category !== null && !CATEGORIES.has(category)) fail(400, 'INVALID_CATEGORY');
    const ratings = [...ratingsOf(app.state).values()];
    const experts = [...app.state.users.values()]
      .filter((user) => user.isExpert && user.verificationStatus === 'approved' && user.id !== userId)
      .filter((user) => isLive(app.state, user.id))
      .filter((user) => !isBlockedEitherWay(app.state, userId, user.id))
      .filter((user) => category === null || expertCategoriesOf(user).includes(category))
      .map((user) => {
        // An expert's score comes from calls in which they were the callee, rated by the other
        // side. Reviews without stars are left out of both the average and the count.
        const received = ratings.filter((rating) => {
          const call = callsOf(app.state).get(rating.callId);
          return rating.stars !== null && call?.calleeId === user.id && rating.userId !== user.id;
        });
        const total = received.reduce((sum, rating) => sum + (rating.stars ?? 0), 0);
        // Experts in a call stay in the list, marked busy. The average keeps one decimal: stars of
        // 5, 4 and 4 give 13 / 3, about 4.33, shown as 4.3; with no stars it is null, not 0.
        return {
          id: user.id,
          displayName: user.displayName,
          avatarUrl: user.avatarUrl,
          categories: expertCategoriesOf(user).join(','),
          presenceStatus: activeCallOf(app.state, user.id) ? 'busy' : 'online',
          coinsPerMinute: creditsPerMinuteFor(app.state, user.id),
          rating: received.length > 0 ? Math.round((total / received.length) * 10) / 10 : null,
          ratingCount: received.length,
          hasVoiceIntro: voiceIntrosOf(app.state).has(user.id),
        };
      });
    return ok({ experts });
  });

  // The channel name must match the one presence sends to, or frames would not reach these
  // sockets.
  hub.route('/v1/ws/user', {
    channel: () => 'user',
    // The phone's snapshot frame needs no answer: it reconciles over REST right after.
    onMessage: () => undefined,
    // Whatever became of the logout's own request to go offline.
    onClose: (ctx) => offlineWhenAbsent(app, ctx.userId),
  });

  // Test control: the ringing time, and a request's state.
  const open = { public: true };
  router.post(
    '/__control/call-requests/settings',
    ({ body }) => {
      // A value that is not a positive number is ignored, and the response reports the time in
      // force. Requests already ringing keep their expiry.
      if (typeof body?.ringMs === 'number' && body.ringMs > 0) settings.ringMs = body.ringMs;
      return ok({ ringMs: settings.ringMs });
    },
    open,
  );
  router.put(
    '/__control/experts/:id/categories',
    ({ params, body }) => {
      const user = app.state.users.get(params.id);
      if (!user) fail(404, 'USER_NOT_FOUND');
      const categories = body?.categories;
      // An empty list passes and leaves the expert without categories, since a stored list
      // overrides the single category.
      if (!Array.isArray(categories) || !categories.every((item) => CATEGORIES.has(item))) {
        fail(400, 'INVALID_BODY', 'categories must list known expert categories');
      }
      user.extra.categories = [...categories];
      return ok({ categories: expertCategoriesOf(user) });
    },
    open,
  );
  router.get(
    '/__control/call-ratings',
    () => ok({ ratings: [...ratingsOf(app.state).values()] }),
    open,
  );
};
