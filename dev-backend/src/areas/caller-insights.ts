import type { Area } from '../backend';
import { fail, ok } from '../http';
import type { State, UserRow } from '../state';
import { walletOf } from '../wallet';
import { requestsOf } from './call-requests';
import { activeCallOf, callsOf, type CallRow } from './calls';

/**
 * What an expert is told about a member who calls them: the member's coins, what they have
 * spent, when they joined, and the talk they have had with this expert.
 */

/** Only while the member rings this expert or is in a call with them; otherwise nobody may read a member's wallet. */
function isCallingExpert(state: State, memberId: string, expertId: string): boolean {
  const ringing = [...requestsOf(state).values()].some(
    (request) => request.status === 'ringing' && request.callerId === memberId && request.calleeId === expertId,
  );
  if (ringing) return true;
  const call = activeCallOf(state, expertId);
  return call !== null && call.callerId === memberId && call.calleeId === expertId;
}

const talkMs = (call: CallRow) => Math.max(0, (call.endedAt ?? 0) - (call.mediaConnectedAt ?? 0));

function joinedAt(member: UserRow): string {
  const value = member.createdAt;
  return typeof value === 'number' ? new Date(value).toISOString() : value;
}

function callerInsights(state: State, member: UserRow, expertId: string) {
  const calls = [...callsOf(state).values()];
  const spent = calls.filter((call) => call.callerId === member.id).reduce((sum, call) => sum + call.billedCredits, 0);
  // Calls that were talked and are over; a call that never connected is no talk.
  const talks = calls
    .filter((call) => call.callerId === member.id && call.calleeId === expertId)
    .filter((call) => call.status === 'ended' && call.mediaConnectedAt !== null)
    .map(talkMs);
  const total = talks.reduce((sum, ms) => sum + ms, 0);
  return {
    contactAvailableCredits: walletOf(state, member.id).balance,
    contactSpentCredits: spent,
    contactJoinedAt: joinedAt(member),
    expertRecordedCalls: talks.length,
    expertAverageTalkMilliseconds: talks.length ? Math.round(total / talks.length) : 0,
    expertMaxTalkMilliseconds: talks.length ? Math.max(...talks) : 0,
    expertMinTalkMilliseconds: talks.length ? Math.min(...talks) : 0,
  };
}

export const callerInsightsArea: Area = (app) => {
  app.router.get('/v1/expert/caller-insights', ({ userId, query }) => {
    const memberId = query.get('userId');
    if (!memberId) fail(400, 'INVALID_QUERY', 'userId is required');
    const expert = app.state.users.get(userId);
    if (!expert?.isExpert) fail(403, 'NOT_AN_EXPERT', 'Only experts see caller figures.');
    const member = app.state.users.get(memberId);
    if (!member || !isCallingExpert(app.state, memberId, userId)) fail(404, 'CALLER_NOT_FOUND', 'This person is not calling you.');
    return ok({ insights: callerInsights(app.state, member, userId) });
  });
};
