/*
 * Asks the caller-insights route as an expert, a second expert and a member, and checks the
 * figures and the refusals. Finished calls are written straight into the call rows, so talk times
 * and coins are exact without any waiting. The cases share one backend, yet the second expects no
 * recorded calls, so they rely on its state starting fresh.
 */
import { requestsAs, testBackend } from '../test-backend';
import { createAcceptedCall } from './calls';

const backend = testBackend();

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';
const OTHER_EXPERT = 'usr_astrologer';

const as = requestsAs(backend, EXPERT);
const insightsOf = (memberId: string, expertId = EXPERT) =>
  as('GET', `/v1/expert/caller-insights?userId=${encodeURIComponent(memberId)}`, undefined, expertId);

/** A call that was talked for `talkMs` and is over. */
function pastCall(talkMs: number, billedCredits: number, calleeId = EXPERT) {
  const call = createAcceptedCall(backend, { callerId: MEMBER, calleeId, mode: 'audio' });
  // Talk time is `endedAt` minus `mediaConnectedAt`, so this row counts as exactly `talkMs`. Its
  // ended status also keeps it from granting access as a live call.
  Object.assign(call, { status: 'ended', mediaConnectedAt: 1_000, endedAt: 1_000 + talkMs, billedCredits });
  return call;
}

describe('GET /v1/expert/caller-insights', () => {
  it('gives the member’s wallet, spending, join date and talk with this expert during their call', async () => {
    backend.state.users.get(MEMBER)!.createdAt = '2025-03-14T09:00:00.000Z';
    pastCall(20_000, 20);
    pastCall(150_000, 100);
    // Spending covers both experts, 20 + 100 + 40 = 160, while the talk figures leave this call
    // out: (20,000 + 150,000) / 2 = 85,000.
    pastCall(60_000, 40, OTHER_EXPERT);
    // This live call is what opens the figures to the expert; as it has not ended, it adds no
    // talk.
    createAcceptedCall(backend, { callerId: MEMBER, calleeId: EXPERT, mode: 'video' });

    const res = await insightsOf(MEMBER);
    expect(res.status).toBe(200);
    expect(res.body.insights).toEqual({
      contactAvailableCredits: 200,
      contactSpentCredits: 160,
      contactJoinedAt: '2025-03-14T09:00:00.000Z',
      expertRecordedCalls: 2,
      expertAverageTalkMilliseconds: 85_000,
      expertMaxTalkMilliseconds: 150_000,
      expertMinTalkMilliseconds: 20_000,
    });
  });

  it('answers while the member rings, with no talk yet', async () => {
    await as('POST', '/v1/expert/availability', { available: true });
    await as('POST', '/v1/call-requests', { calleeUserId: EXPERT, mediaType: 'video', clientRequestId: 'callreq-1-x' }, MEMBER);
    const res = await insightsOf(MEMBER);
    expect(res.body.insights).toMatchObject({ expertRecordedCalls: 0, expertAverageTalkMilliseconds: 0, contactSpentCredits: 0 });
  });

  it.each([
    ['an expert the member is not calling', () => pastCall(20_000, 20), OTHER_EXPERT, 404, 'CALLER_NOT_FOUND'],
    ['an expert whose call with the member is over', () => pastCall(20_000, 20), EXPERT, 404, 'CALLER_NOT_FOUND'],
    ['a member', () => createAcceptedCall(backend, { callerId: MEMBER, calleeId: EXPERT, mode: 'audio' }), MEMBER, 403, 'NOT_AN_EXPERT'],
  ])('refuses %s', async (_name, arrange, asker, status, code) => {
    arrange();
    // The role is checked before the call, so a member gets 403 even during a live call.
    const res = await insightsOf(asker === MEMBER ? EXPERT : MEMBER, asker);
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
  });
});
