import { openSocket, requestsAs, sendJson, testBackend } from '../test-backend';
import { ratingsOf } from './call-requests';
import { createAcceptedCall, endCallRow } from './calls';

const backend = testBackend();

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

const call = requestsAs(backend, MEMBER);
const userOf = async (id: string) => (await call('GET', `/v1/users/${encodeURIComponent(id)}`)).body.user;

describe('another user’s public record', () => {
  it('carries the profile and presence but never the phone number or the standing', async () => {
    const user = await userOf(EXPERT);
    expect(user).toEqual({
      id: EXPERT,
      displayName: 'Asha',
      avatarUrl: expect.stringContaining('avatar=v1-'),
      presenceStatus: 'offline',
      isExpert: true,
      rating: 0,
      ratingCount: 0,
      expert: { profiles: [expect.objectContaining({ category: 'listener', coinsPerMinute: 40 })] },
    });
    for (const key of ['phone', 'accountStatus', 'underage', 'ageConfirmed', 'suspendedUntil', 'verificationStatus']) {
      expect(user).not.toHaveProperty(key);
    }
  });

  it('is online with a presence socket open and busy during a call', async () => {
    const socket = await openSocket(backend, '/v1/ws/user', EXPERT);
    expect((await userOf(EXPERT)).presenceStatus).toBe('online');
    const live = createAcceptedCall(backend, { callerId: MEMBER, calleeId: EXPERT, mode: 'audio' });
    expect((await userOf(EXPERT)).presenceStatus).toBe('busy');
    endCallRow(backend, live, 'normal');
    socket.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await userOf(EXPERT)).presenceStatus).toBe('offline');
  });

  it('counts an expert only once approved, and shows no profiles before', async () => {
    await sendJson(backend, 'PATCH', `/__control/users/${EXPERT}`, { verificationStatus: 'pending' });
    expect(await userOf(EXPERT)).toMatchObject({ isExpert: false, expert: { profiles: [] } });
  });

  it('averages the stars of other people only, to one decimal', async () => {
    const rated = (stars: number, raterId: string) => {
      const row = createAcceptedCall(backend, { callerId: MEMBER, calleeId: EXPERT, mode: 'audio' });
      endCallRow(backend, row, 'normal');
      ratingsOf(backend.state).set(`${row.id}:${raterId}`, { callId: row.id, userId: raterId, stars, review: null, createdAt: 0 });
    };
    rated(5, MEMBER);
    rated(4, MEMBER);
    rated(4, MEMBER);
    // The expert's own rating of a call says nothing about the expert.
    rated(1, EXPERT);
    expect(await userOf(EXPERT)).toMatchObject({ rating: 4.3, ratingCount: 3 });
    expect(await userOf(MEMBER)).toMatchObject({ rating: 1, ratingCount: 1 });
  });

  it('shows seeded expert profiles and refuses a list it cannot read', async () => {
    const profile = { category: 'astrologer', headline: 'Vedic charts', coinsPerMinute: 60, certificateStatus: 'verified', yearsExperience: 7 };
    const seeded = await sendJson(backend, 'PUT', `/__control/users/${EXPERT}/expert-profiles`, { profiles: [profile] });
    expect(seeded.status).toBe(200);
    expect((await userOf(EXPERT)).expert.profiles).toEqual([{ ...profile, languages: '', topics: '' }]);
    const bad = await sendJson(backend, 'PUT', `/__control/users/${EXPERT}/expert-profiles`, { profiles: [{ headline: 'x' }] });
    expect(bad.status).toBe(400);
  });

  it('answers an unknown or odd id with USER_NOT_FOUND', async () => {
    for (const id of ['usr_nobody', '../me', 'usr member']) {
      const res = await call('GET', `/v1/users/${encodeURIComponent(id)}`);
      expect(res.status).toBe(404);
      expect(res.body.error.code).toBe('USER_NOT_FOUND');
    }
  });
});
