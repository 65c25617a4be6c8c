/*
 * Checks what one user learns about another from the single record and from the directory of
 * experts: visible fields, presence, expert status, ratings and the effect of blocks. Most
 * requests are made by a member looking at an expert. State is prepared through routes where their
 * side effects matter, and written straight into the tables where they would get in the way. The
 * server notices a closed socket only after the client has closed it, so presence tests poll or
 * pause before reading.
 */
import { openSocket, requestsAs, sendJson, testBackend } from '../test-backend';
import { ratingsOf } from './call-requests';
import { createAcceptedCall, endCallRow } from './calls';
import { alwaysLiveExpertsOf, expertAvailabilityOf } from './standing';

/** Waits up to 2 seconds for a condition. */
async function until(condition: () => boolean) {
  // Tests the condition before the first pause, so one that already holds costs no time. A timeout
  // does not throw; the caller's next expectation has to report it.
  for (let waited = 0; !condition() && waited < 2000; waited += 10) await new Promise((done) => setTimeout(done, 10));
}

const backend = testBackend();

const MEMBER = 'usr_member';
const EXPERT = 'usr_listener';

const call = requestsAs(backend, MEMBER);
const userOf = async (id: string) => (await call('GET', `/v1/users/${encodeURIComponent(id)}`)).body.user;

describe('another user’s public record', () => {
  it('carries the profile and presence but never the phone number or the standing', async () => {
    const user = await userOf(EXPERT);
    // Compares the whole record, so an added field fails the test. No profile is stored for this
    // expert, so the one shown is built from the category on the user row.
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
    // Names the private fields outright, so they stay guarded even if the expected record above is
    // extended.
    for (const key of ['phone', 'accountStatus', 'underage', 'ageConfirmed', 'suspendedUntil', 'verificationStatus']) {
      expect(user).not.toHaveProperty(key);
    }
  });

  it('is online with a presence socket open and busy during a call', async () => {
    // The expert has not gone live, so only the open socket makes her online here.
    const socket = await openSocket(backend, '/v1/ws/user', EXPERT);
    expect((await userOf(EXPERT)).presenceStatus).toBe('online');
    const live = createAcceptedCall(backend, { callerId: MEMBER, calleeId: EXPERT, mode: 'audio' });
    // An active call is checked before the live flag and the sockets, so busy wins although the
    // socket is still open.
    expect((await userOf(EXPERT)).presenceStatus).toBe('busy');
    endCallRow(backend, live, 'normal');
    socket.close();
    // Gives the hub time to drop the closed socket. With no live flag set, she is offline as soon
    // as it is gone.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await userOf(EXPERT)).presenceStatus).toBe('offline');
  });

  it('agrees with the list of available experts while a live expert’s phone is away, and after the grace', async () => {
    // Set before she goes live, since that request starts a countdown. It must outlast the reads
    // below, yet end well within the 2 seconds `until` allows.
    backend.hub.graceMs = 400;
    // An expert missing from the list counts as offline, which makes the two sources comparable.
    const listed = async () =>
      (await call('GET', '/v1/experts/available')).body.experts.find((expert: { id: string }) => expert.id === EXPERT)?.presenceStatus ?? 'offline';
    const both = async () => [await listed(), (await userOf(EXPERT)).presenceStatus];
    await call('POST', '/v1/expert/availability', { available: true }, EXPERT);
    (await openSocket(backend, '/v1/ws/user', EXPERT)).close();
    // Without this wait, a socket still registered could account for the online answer instead of
    // the live flag.
    await until(() => backend.hub.sockets('user', EXPERT).length === 0);
    // In the grace she is still live: a call to her rings, and her phone finds it when it is back.
    expect(await both()).toEqual(['online', 'online']);
    await until(() => expertAvailabilityOf(backend.state).get(EXPERT) === false);
    expect(await both()).toEqual(['offline', 'offline']);
  });

  it('shows a demo expert who is live without any phone as online, as the list does', async () => {
    // Writing the flag directly skips the route, so no absence countdown starts. Presence reads
    // this flag alone and needs no socket.
    expertAvailabilityOf(backend.state).set(EXPERT, true);
    alwaysLiveExpertsOf(backend.state).add(EXPERT);
    expect((await userOf(EXPERT)).presenceStatus).toBe('online');
  });

  it('counts an expert only once approved, and shows no profiles before', async () => {
    // Being an expert takes both the flag on the row and an approved status, so pending alone
    // hides the status and the profiles.
    await sendJson(backend, 'PATCH', `/__control/users/${EXPERT}`, { verificationStatus: 'pending' });
    expect(await userOf(EXPERT)).toMatchObject({ isExpert: false, expert: { profiles: [] } });
  });

  it('averages the stars of other people only, to one decimal', async () => {
    // Each rating gets a call of its own, already ended, and the call id is part of the key, so
    // repeated ratings by one person do not overwrite each other.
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
    // (5 + 4 + 4) / 3 = 4.33, rounded to 4.3. Counting her own star would give 14 / 4 = 3.5 over
    // four ratings.
    expect(await userOf(EXPERT)).toMatchObject({ rating: 4.3, ratingCount: 3 });
    // The same table read from the other side: the member's three ratings are skipped, and the
    // expert's single star remains.
    expect(await userOf(MEMBER)).toMatchObject({ rating: 1, ratingCount: 1 });
  });

  it('shows seeded expert profiles and refuses a list it cannot read', async () => {
    const profile = { category: 'astrologer', headline: 'Vedic charts', coinsPerMinute: 60, certificateStatus: 'verified', yearsExperience: 7 };
    const seeded = await sendJson(backend, 'PUT', `/__control/users/${EXPERT}/expert-profiles`, { profiles: [profile] });
    expect(seeded.status).toBe(200);
    // Stored profiles replace the one built from the user row, and text fields left out come back
    // as empty strings.
    expect((await userOf(EXPERT)).expert.profiles).toEqual([{ ...profile, languages: '', topics: '' }]);
    // One entry without a category refuses the whole list, so nothing is stored in part.
    const bad = await sendJson(backend, 'PUT', `/__control/users/${EXPERT}/expert-profiles`, { profiles: [{ headline: 'x' }] });
    expect(bad.status).toBe(400);
  });

  it('answers an unknown or odd id with USER_NOT_FOUND', async () => {
    // Encoding keeps '../me' a single path segment, so it is looked up as an id instead of leading
    // to another route.
    for (const id of ['usr_nobody', '../me', 'usr member']) {
      const res = await call('GET', `/v1/users/${encodeURIComponent(id)}`);
      expect(res.status).toBe(404);
      expect(res.body.error.code).toBe('USER_NOT_FOUND');
    }
  });
});

describe('the list of experts', () => {
  const idsOf = async (path: string, userId = MEMBER) => {
    const res = await call('GET', path, undefined, userId);
    // Checked first, so a refusal shows up as a status and not as an error from mapping a missing
    // list.
    expect(res.status).toBe(200);
    return (res.body.users as { id: string }[]).map((user) => user.id);
  };

  it('lists the approved experts as public records, of one category when asked, live or not', async () => {
    // Two changes prepare the cases below: one expert drops out of the directory, and another
    // belongs to two categories.
    await sendJson(backend, 'PATCH', '/__control/users/usr_consultant', { verificationStatus: 'pending' });
    await call('PUT', '/__control/experts/usr_astrologer/categories', { categories: ['astrologer', 'listener'] });
    const { users } = (await call('GET', '/v1/users')).body;
    expect(users.map((user: { id: string }) => user.id)).toEqual([EXPERT, 'usr_astrologer']);
    expect(users[0]).toEqual((await call('GET', `/v1/users/${EXPERT}`)).body.user);
    expect(users[0]).not.toHaveProperty('phone');
    expect(await idsOf('/v1/users?category=listener')).toEqual([EXPERT, 'usr_astrologer']);
    expect(await idsOf('/v1/users?category=astrologer')).toEqual(['usr_astrologer']);
    // The category is valid but its expert is pending, so the answer is an empty list, not an
    // error.
    expect(await idsOf('/v1/users?category=consultant')).toEqual([]);
  });

  it('leaves out the one who asks and anyone on either side of a block', async () => {
    expect(await idsOf('/v1/users', EXPERT)).toEqual(['usr_astrologer', 'usr_consultant']);
    // The expert places the block and the member does the asking, which shows that it also hides
    // her from the person blocked.
    await call('POST', '/v1/blocks', { userId: MEMBER }, 'usr_astrologer');
    expect(await idsOf('/v1/users')).toEqual([EXPERT, 'usr_consultant']);
  });

  it('refuses a category that is not one', async () => {
    expect(await call('GET', '/v1/users?category=plumber')).toMatchObject({ status: 400, body: { error: { code: 'INVALID_CATEGORY' } } });
  });
});
