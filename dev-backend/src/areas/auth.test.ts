/*
 * Drives sign-in by code and the member's own record over HTTP. Sign-in takes two calls:
 * `challenge` asks for a code, which a development backend puts in its answer, and the verify call
 * trades it for a token. Where a request cannot bring about a situation, such as an expired code
 * or an unconfirmed age, the test writes to `backend.state` directly. The tests change the seeded
 * member and create accounts, so each needs a state without traces of the one before.
 */
import { Backend } from '../backend';
import { sendJson, testBackend } from '../test-backend';
import { OTP_LIFETIME_MS, OTP_MAX_ATTEMPTS, otpChallengesOf } from './auth';

const backend = testBackend();

const call = (method: string, path: string, body?: unknown, token?: string) => sendJson(backend, method, path, body, token);

/**
 * Must belong to no seeded user: the first test expects this number to create an account.
 */
const PHONE = '+919812345678';

/**
 * Each call for a phone drops that phone's earlier challenge, so only the latest result can still
 * sign in.
 */
async function challenge(phoneE164 = PHONE) {
  const res = await call('POST', '/v1/auth/request-otp', { phoneE164 });
  expect(res.status).toBe(200);
  return res.body as { challengeId: string; developmentOtp: string };
}

describe('sign-in by code', () => {
  it('creates the account at the first sign-in and finds it again at the next', async () => {
    const first = await challenge();
    // The code is text, not a number, because leading zeros count: 7 is sent as "007".
    expect(first.developmentOtp).toMatch(/^\d{3}$/);
    const signedIn = await call('POST', '/v1/auth/verify-otp', { challengeId: first.challengeId, phoneE164: PHONE, otp: first.developmentOtp, deviceId: 'android-abc' });
    expect(signedIn.status).toBe(200);
    expect(signedIn.body.isNewUser).toBe(true);
    expect(signedIn.body.user).toMatchObject({ phone: PHONE, ageConfirmed: false, underage: false });

    // Reading the record with the new token proves that it stands for the account just created.
    const me = await call('GET', '/v1/me', undefined, signedIn.body.token);
    expect(me.body.user.id).toBe(signedIn.body.user.id);

    // The first code was used up by signing in, so coming back takes a new challenge.
    const second = await challenge();
    const again = await call('POST', '/v1/auth/verify-otp', { challengeId: second.challengeId, phoneE164: PHONE, otp: second.developmentOtp });
    expect(again.body).toMatchObject({ isNewUser: false, user: { id: signedIn.body.user.id } });
  });

  it('signs a seeded user into the existing account', async () => {
    // This is the seeded member's number, so verifying must find that account and not make a
    // second one.
    const { challengeId, developmentOtp } = await challenge('+919800000001');
    const res = await call('POST', '/v1/auth/verify-otp', { challengeId, phoneE164: '+919800000001', otp: developmentOtp });
    expect(res.body.user.id).toBe('usr_member');
    expect(backend.tokens.verify(res.body.token)).toBe('usr_member');
  });

  it('refuses a malformed phone number', async () => {
    // In order: no plus sign, a zero after the plus, no number at all, and spaces between the
    // digits.
    for (const phoneE164 of ['9812345678', '+0123', undefined, '+91 98123 45678']) {
      const res = await call('POST', '/v1/auth/request-otp', { phoneE164 });
      expect(res).toEqual({ status: 400, body: { error: { code: 'INVALID_PHONE' } } });
    }
  });

  // Each row spoils one part of a request that would otherwise succeed. The wrong code is "000"
  // unless that happens to be the real one, then "111", so the case never passes by luck. The
  // other phone belongs to a seeded user: a code must not open an account whose number did not ask
  // for it.
  it.each([
    ['a wrong code', (c: { challengeId: string; developmentOtp: string }) => ({ challengeId: c.challengeId, phoneE164: PHONE, otp: c.developmentOtp === '000' ? '111' : '000' })],
    ['another phone', (c: { challengeId: string; developmentOtp: string }) => ({ challengeId: c.challengeId, phoneE164: '+919800000001', otp: c.developmentOtp })],
    ['an unknown challenge', (c: { challengeId: string; developmentOtp: string }) => ({ challengeId: 'otp_nope', phoneE164: PHONE, otp: c.developmentOtp })],
    ['missing fields', () => ({ phoneE164: PHONE })],
  ])('refuses %s with INVALID_OTP and signs nobody in', async (_name, make) => {
    const res = await call('POST', '/v1/auth/verify-otp', make(await challenge()));
    expect(res).toEqual({ status: 400, body: { error: { code: 'INVALID_OTP' } } });
    // A refusal must also leave no account behind, since verifying is the step that creates one.
    expect([...backend.state.users.values()].some((user) => user.phone === PHONE)).toBe(false);
  });

  it('lets a code be used once, and only the latest code of a phone', async () => {
    const older = await challenge();
    const latest = await challenge();
    // The right code for the older challenge still fails, because the second request removed that
    // challenge. The answer is INVALID_OTP and not OTP_EXPIRED, as there is no row left to be
    // expired.
    const stale = await call('POST', '/v1/auth/verify-otp', { challengeId: older.challengeId, phoneE164: PHONE, otp: older.developmentOtp });
    expect(stale.body.error.code).toBe('INVALID_OTP');
    const body = { challengeId: latest.challengeId, phoneE164: PHONE, otp: latest.developmentOtp };
    expect((await call('POST', '/v1/auth/verify-otp', body)).status).toBe(200);
    // Success deletes the challenge, so the identical request finds nothing the second time.
    expect((await call('POST', '/v1/auth/verify-otp', body)).body.error.code).toBe('INVALID_OTP');
  });

  it('answers OTP_EXPIRED after the code’s lifetime and after too many wrong tries', async () => {
    const late = await challenge();
    // Moves the expiry into the past instead of waiting five minutes. The code sent next is
    // correct, which shows that expiry is checked before the code is compared.
    otpChallengesOf(backend.state).get(late.challengeId)!.expiresAt = Date.now() - 1;
    const expired = await call('POST', '/v1/auth/verify-otp', { challengeId: late.challengeId, phoneE164: PHONE, otp: late.developmentOtp });
    expect(expired.body.error.code).toBe('OTP_EXPIRED');
    expect(OTP_LIFETIME_MS).toBe(300000);

    const guessed = await challenge();
    const wrong = guessed.developmentOtp === '000' ? '111' : '000';
    // Every one of these tries answers INVALID_OTP, the fifth included, because the count is
    // checked before it is raised. Only the request after them meets a count of 5, and it is
    // refused even with the right code.
    for (let i = 0; i < OTP_MAX_ATTEMPTS; i += 1) {
      await call('POST', '/v1/auth/verify-otp', { challengeId: guessed.challengeId, phoneE164: PHONE, otp: wrong });
    }
    const burnt = await call('POST', '/v1/auth/verify-otp', { challengeId: guessed.challengeId, phoneE164: PHONE, otp: guessed.developmentOtp });
    expect(burnt.body.error.code).toBe('OTP_EXPIRED');
  });

  it('gives no demo code outside development mode', async () => {
    // Needs a backend of its own, since development mode is an option given when the backend is
    // created.
    const release = new Backend({ secret: 'release', development: false });
    const url = await release.listen();
    try {
      const res = await fetch(`${url}/v1/auth/request-otp`, { method: 'POST', body: JSON.stringify({ phoneE164: PHONE }) });
      const body = await res.json();
      expect(body.challengeId).toEqual(expect.any(String));
      expect(body).not.toHaveProperty('developmentOtp');
    } finally {
      // Runs even when an expectation fails, so the extra server does not keep listening after the
      // test.
      await release.close();
    }
  });
});

describe('own record', () => {
  // A function, so the token is made while a test runs and not while the suite is being declared.
  const token = () => backend.tokens.issue('usr_member');

  it('changes the name and the profile fields it is given and keeps the rest', async () => {
    // An empty region is a valid value: the entry stays as "region=" instead of being removed.
    // Avatar and language were not sent and must come back unchanged.
    const res = await call('PATCH', '/v1/me', { displayName: '  Riya S ', region: '', interest: 'career' }, token());
    expect(res.status).toBe(200);
    expect(res.body.user.displayName).toBe('Riya S');
    expect(res.body.user.avatarUrl).toBe(
      'avatar=v1-sk2-hd0-hr3-hc1-ey2-br1-no0-mo4-gl0-be0-er0-fr0-ha0-ot1-oc3-bg2;language=Hindi,English;region=;interest=career',
    );
  });

  // The upper edge: 80 characters are accepted here, and 81 are refused in the table below.
  it('takes a name of the full 80 characters', async () => {
    const res = await call('PATCH', '/v1/me', { displayName: 'x'.repeat(80) }, token());
    expect(res.status).toBe(200);
    expect(res.body.user.displayName).toHaveLength(80);
  });

  it('leaves every entry it was not given as it was, repeated ones included', async () => {
    // The stored text has a repeated avatar, a repeated region and an entry without "=". Setting
    // the region rewrites the first one in place and drops the second, while the language, which
    // had no entry, goes to the end.
    backend.state.users.get('usr_member')!.avatarUrl = 'avatar=v1-sk1;region=north;avatar=v1-sk3;note;region=west';
    const res = await call('PATCH', '/v1/me', { region: 'south', language: 'Tamil' }, token());
    // The app shows the first avatar entry: a name or region change must not swap it.
    expect(res.body.user.avatarUrl).toBe('avatar=v1-sk1;region=south;avatar=v1-sk3;note;language=Tamil');
  });

  it.each([
    [{ displayName: '   ' }],
    [{ displayName: 'x'.repeat(81) }],
    [{ language: 'Hindi;avatar=v1-sk9' }],
    [{ region: 42 }],
  ])('refuses %p and leaves the record as it was', async (changes) => {
    // A copy is needed because the route changes the row in place; comparing the row with itself
    // would pass whatever happened.
    const before = { ...backend.state.users.get('usr_member')! };
    // The valid interest goes along with each bad field to show that one refusal holds back the
    // whole change, not just its own field.
    const res = await call('PATCH', '/v1/me', { interest: 'stress', ...changes }, token());
    expect(res.status).toBe(400);
    expect(backend.state.users.get('usr_member')).toEqual(before);
  });

  it('confirms an adult’s age and holds a minor’s account for good', async () => {
    // Cleared first, so that a true value afterwards can only come from the age route.
    backend.state.users.get('usr_member')!.ageConfirmed = false;
    const adult = await call('POST', '/v1/me/age', { birthDate: '1990-03-07' }, token());
    expect(adult.status).toBe(200);
    expect(adult.body.user.ageConfirmed).toBe(true);

    const now = new Date();
    // Someone born on 1 January has had this year's birthday on any day the test runs, so the age
    // is exactly 17.
    const seventeen = `${now.getUTCFullYear() - 17}-01-01`;
    const minor = await call('POST', '/v1/me/age', { birthDate: seventeen }, token());
    expect(minor).toEqual({ status: 403, body: { error: { code: 'UNDERAGE' } } });
    expect(backend.state.users.get('usr_member')!.underage).toBe(true);
    // An adult date no longer helps: the route looks at the underage mark before it reads the
    // date.
    expect((await call('POST', '/v1/me/age', { birthDate: '1990-03-07' }, token())).body.error.code).toBe('UNDERAGE');
  });

  it('counts the 18th birthday itself as adult, the day before as not', async () => {
    const today = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from UTC parts because the route counts age in UTC; local parts could be a day off
    // around midnight.
    const birthday = `${today.getUTCFullYear() - 18}-${pad(today.getUTCMonth() + 1)}-${pad(today.getUTCDate())}`;
    // The adult date has to go first: the refusal further down marks the account underage, and
    // after that this call would fail too.
    expect((await call('POST', '/v1/me/age', { birthDate: birthday }, token())).status).toBe(200);
    // `Date.UTC` carries a day past the end of the month over, so 31 May plus one becomes 1 June.
    const tomorrow = new Date(Date.UTC(today.getUTCFullYear() - 18, today.getUTCMonth(), today.getUTCDate() + 1));
    const almost = `${tomorrow.getUTCFullYear()}-${pad(tomorrow.getUTCMonth() + 1)}-${pad(tomorrow.getUTCDate())}`;
    expect((await call('POST', '/v1/me/age', { birthDate: almost }, token())).body.error.code).toBe('UNDERAGE');
  });

  // The first has the right shape but no such day: it would roll over to 2 March. Then come
  // missing zeros, the wrong order, a year before 1900, a date in the future and a number instead
  // of text.
  it.each(['1990-02-30', '1990-3-7', '07-03-1990', '1850-01-01', '2999-01-01', 19900307])(
    'refuses the birth date %p with INVALID_BIRTH_DATE',
    async (birthDate) => {
      const res = await call('POST', '/v1/me/age', { birthDate }, token());
      expect(res).toEqual({ status: 400, body: { error: { code: 'INVALID_BIRTH_DATE' } } });
      // An unreadable date must not count as a minor's, because the underage mark cannot be undone
      // through this route.
      expect(backend.state.users.get('usr_member')!.underage).toBe(false);
    },
  );
});
