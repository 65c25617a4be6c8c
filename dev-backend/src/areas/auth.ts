import { randomInt, timingSafeEqual } from 'node:crypto';

import type { Area } from '../backend';
import { fail, ok, type RequestContext } from '../http';
import { withProfileEntries } from '../profile-fields';
import { newUser, nextId, table, userRecord, type State, type UserRow } from '../state';

export interface OtpChallengeRow {
  id: string;
  phoneE164: string;
  code: string;
  expiresAt: number;
  /** Wrong codes tried so far; the challenge is burnt at `OTP_MAX_ATTEMPTS`. */
  attempts: number;
}

export const OTP_LIFETIME_MS = 5 * 60 * 1000;
export const OTP_MAX_ATTEMPTS = 5;
/** Display names: the app's name field takes 80 characters. */
export const DISPLAY_NAME_MAX = 80;
const PROFILE_VALUE_MAX = 500;
const ADULT_AGE = 18;

/** Open sign-in challenges by id; a new request for a phone replaces that phone's older one. */
export const otpChallengesOf = (state: State) => table(state, 'otpChallenges', () => new Map<string, OtpChallengeRow>());

const E164 = /^\+[1-9]\d{1,14}$/;

function findUserByPhone(state: State, phoneE164: string): UserRow | undefined {
  for (const user of state.users.values()) if (user.phone === phoneE164) return user;
  return undefined;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Writes entries into the user's profile fields string, keeping every other entry as it was. */
function setProfileFields(user: UserRow, changes: Record<string, string>) {
  user.avatarUrl = withProfileEntries(user.avatarUrl, changes, 'end');
}

/** A value that goes into the profile fields string; ";" and "=" would forge other entries. */
function profileValue(value: unknown, name: string): string {
  if (typeof value !== 'string' || value.length > PROFILE_VALUE_MAX || /[;=]/.test(value)) {
    fail(400, 'INVALID_BODY', `${name} must be a short text without ";" or "="`);
  }
  return value.trim();
}

/** Age in whole years on `today` of someone born on the given calendar date. */
function ageOn(today: Date, year: number, month: number, day: number): number {
  let age = today.getUTCFullYear() - year;
  const beforeBirthday = today.getUTCMonth() + 1 < month || (today.getUTCMonth() + 1 === month && today.getUTCDate() < day);
  if (beforeBirthday) age -= 1;
  return age;
}

function parseBirthDate(value: unknown, today: Date): { year: number; month: number; day: number } {
  const found = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(value) : null;
  if (!found) fail(400, 'INVALID_BIRTH_DATE');
  const [year, month, day] = [Number(found[1]), Number(found[2]), Number(found[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
  if (!real || year < 1900 || date.getTime() > today.getTime()) fail(400, 'INVALID_BIRTH_DATE');
  return { year, month, day };
}

export const authArea: Area = (app) => {
  const { router } = app;
  const open = { public: true };
  const userOf = (ctx: RequestContext) => app.state.users.get(ctx.userId) as UserRow;

  router.post('/v1/auth/request-otp', ({ body }) => {
    const phoneE164 = body?.phoneE164;
    if (typeof phoneE164 !== 'string' || !E164.test(phoneE164)) fail(400, 'INVALID_PHONE');
    const challenges = otpChallengesOf(app.state);
    for (const [id, row] of challenges) if (row.phoneE164 === phoneE164) challenges.delete(id);
    const row: OtpChallengeRow = {
      id: nextId(app.state, 'otp'),
      phoneE164,
      // The app's code field takes three digits.
      code: String(randomInt(0, 1000)).padStart(3, '0'),
      expiresAt: Date.now() + OTP_LIFETIME_MS,
      attempts: 0,
    };
    challenges.set(row.id, row);
    // No SMS leaves the stand-in; a development backend hands the code to the app instead.
    const answer: Record<string, unknown> = { challengeId: row.id, expiresAt: new Date(row.expiresAt).toISOString() };
    if (app.options.development) answer.developmentOtp = row.code;
    return ok(answer);
  }, open);

  router.post('/v1/auth/verify-otp', ({ body }) => {
    const { challengeId, phoneE164, otp } = body ?? {};
    if (typeof challengeId !== 'string' || typeof phoneE164 !== 'string' || typeof otp !== 'string') {
      fail(400, 'INVALID_OTP');
    }
    const challenges = otpChallengesOf(app.state);
    const row = challenges.get(challengeId);
    // A challenge of another phone is as good as none: nothing tells the caller it exists.
    if (!row || row.phoneE164 !== phoneE164) fail(400, 'INVALID_OTP');
    if (row.expiresAt <= Date.now() || row.attempts >= OTP_MAX_ATTEMPTS) {
      challenges.delete(row.id);
      fail(400, 'OTP_EXPIRED');
    }
    if (!sameText(otp.trim(), row.code)) {
      row.attempts += 1;
      fail(400, 'INVALID_OTP');
    }
    challenges.delete(row.id);
    let user = findUserByPhone(app.state, phoneE164);
    const isNewUser = !user;
    // A new account has not confirmed its age yet; the standing gate asks for it first.
    if (!user) user = newUser(app.state, { phone: phoneE164, ageConfirmed: false });
    return ok({ token: app.tokens.issue(user.id), user: userRecord(user), isNewUser });
  }, open);

  router.get('/v1/me', (ctx) => ok({ user: userRecord(userOf(ctx)) }));

  router.patch('/v1/me', (ctx) => {
    const user = userOf(ctx);
    const body = ctx.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) fail(400, 'INVALID_BODY', 'a JSON object is required');
    const changes: Record<string, string> = {};
    let displayName: string | undefined;
    if ('displayName' in body) {
      displayName = typeof body.displayName === 'string' ? body.displayName.trim() : '';
      if (!displayName || displayName.length > DISPLAY_NAME_MAX) {
        fail(400, 'INVALID_BODY', `displayName must be 1 to ${DISPLAY_NAME_MAX} characters`);
      }
    }
    for (const key of ['language', 'region', 'interest']) {
      if (key in body) changes[key] = profileValue(body[key], key);
    }
    // Checked in full before anything changes, so a bad field leaves the record as it was.
    if (displayName !== undefined) user.displayName = displayName;
    if (Object.keys(changes).length > 0) setProfileFields(user, changes);
    return ok({ user: userRecord(user) });
  });

  router.post('/v1/me/age', (ctx) => {
    const user = userOf(ctx);
    if (user.underage) fail(403, 'UNDERAGE');
    const today = new Date();
    const { year, month, day } = parseBirthDate(ctx.body?.birthDate, today);
    // Only the outcome is kept, never the date itself.
    if (ageOn(today, year, month, day) < ADULT_AGE) {
      user.underage = true;
      fail(403, 'UNDERAGE');
    }
    user.ageConfirmed = true;
    return ok({ user: userRecord(user) });
  });
};
