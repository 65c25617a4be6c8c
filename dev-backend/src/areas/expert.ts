/*
 * Serves an expert's dashboard, a user's list of applications and the voice introduction, plus a
 * control route that seeds applications. The dashboard is worked out on each request from the
 * wallet and the call table, so no totals are stored that could drift. An uploaded recording
 * passes its checks in order, from language to size to the length read from the file, and is
 * stored after the last of them. A refused upload thus leaves the earlier recording untouched.
 */
import { LANGUAGES } from '../../../src/profiles/vocabularies';
import type { Area } from '../backend';
import {
  APPLICATION_STATUSES,
  applicationRecord,
  applicationsOf,
  isExpertCategory,
  pendingLessons,
  userApplications,
  type ApplicationStatus,
} from '../expert-programme';
import { fail, ok, type RequestContext } from '../http';
import { mp4DurationMs } from '../mp4-duration';
import { parseMultipart } from '../multipart';
import { nextId, type State, type UserRow } from '../state';
import { walletOf } from '../wallet';
import { callsOf } from './calls';
import { expertAvailabilityOf } from './standing';
import { storeVoiceIntro, voiceIntrosOf } from './voice-intros';

/**
 * Inclusive: a file of exactly 1,048,576 bytes passes.
 */
const VOICE_INTRO_MAX_BYTES = 1024 * 1024;
const VOICE_INTRO_MIN_MS = 1000;
const VOICE_INTRO_MAX_MS = 15000;
// The phone measures its recording by its own clock; the file's header can differ from it
// by a fraction of a second either way, so a recording the phone took as 1 to 15 s passes.
const RECORDING_CLOCK_SLACK_MS = 500;

/**
 * Holds language ids, so an upload must send the id and in the same letter case.
 */
const KNOWN_LANGUAGES = new Set(LANGUAGES.map((language) => language.id));

/**
 * A user without a recording gets the same three fields with version 0, so callers need no
 * separate case.
 */
function voiceIntroRecord(state: State, userId: string) {
  const held = voiceIntrosOf(state).get(userId);
  return held
    ? { available: true, durationMs: held.durationMs, version: held.version }
    : { available: false, durationMs: 0, version: 0 };
}

/** The figures of the calls an expert answered: talk time counts from the moment media connected. */
function answeredCallFigures(app: Parameters<Area>[0], userId: string) {
  // Read once, so that all calls still running are measured against the same moment.
  const now = Date.now();
  // A call whose media never connected is left out. Newest first, which the slice for recentCalls
  // below relies on.
  const answered = [...callsOf(app.state).values()]
    .filter((call) => call.calleeId === userId && call.mediaConnectedAt !== null)
    .sort((a, b) => b.createdAt - a.createdAt);
  // A running call counts up to now. Each call is rounded down on its own, so 59.9 seconds count
  // as 59, and an end before the connection gives 0, not a negative time. The filter above is what
  // makes the non-null assertion hold.
  const seconds = answered.map((call) => Math.max(0, Math.floor(((call.endedAt ?? now) - call.mediaConnectedAt!) / 1000)));
  const talkSeconds = seconds.reduce((sum, value) => sum + value, 0);
  // The length checks guard the empty case: the average would be NaN, and Math.max and Math.min of
  // nothing are minus and plus infinity. The recent calls may use the index into seconds because
  // both lists have the same order.
  return {
    recordedCalls: answered.length,
    talkSeconds,
    averageTalkSeconds: answered.length > 0 ? Math.floor(talkSeconds / answered.length) : 0,
    maxTalkSeconds: seconds.length > 0 ? Math.max(...seconds) : 0,
    minTalkSeconds: seconds.length > 0 ? Math.min(...seconds) : 0,
    earningBlocks: answered.reduce((sum, call) => sum + call.billedBlocks, 0),
    recentCalls: answered.slice(0, 5).map((call, index) => ({
      id: call.id,
      mode: call.mode,
      createdAt: call.createdAt,
      talkSeconds: seconds[index],
    })),
  };
}

export const expertArea: Area = (app) => {
  const { router } = app;
  // The cast takes for granted that the caller's id belongs to an existing user; there is no check
  // for a missing one.
  const userOf = (ctx: RequestContext) => app.state.users.get(ctx.userId) as UserRow;

  router.get('/v1/expert/dashboard', (ctx) => {
    const user = userOf(ctx);
    if (!user.isExpert) fail(403, 'EXPERT_ONLY', 'Only experts have a dashboard.');
    const wallet = walletOf(app.state, user.id);
    // An expert who has no availability entry is shown as not available, because just the value
    // true counts.
    return ok({
      availability: { available: expertAvailabilityOf(app.state).get(user.id) === true },
      earnedCredits: wallet.lifetimeEarnedCredits,
      withdrawableCredits: wallet.withdrawableCredits,
      ...answeredCallFigures(app, user.id),
    });
  });

  router.get('/v1/expert/applications', (ctx) => {
    const user = userOf(ctx);
    return ok({
      applications: userApplications(app.state, user.id).map(applicationRecord),
      verificationStatus: user.verificationStatus,
      isExpert: user.isExpert,
      academyPending: pendingLessons(app.state, user).length,
      hasVoiceIntro: voiceIntrosOf(app.state).has(user.id),
    });
  });

  router.get('/v1/expert/voice-intro', (ctx) => ok({ voiceIntro: voiceIntroRecord(app.state, ctx.userId) }));

  router.post('/v1/expert/voice-intro', (ctx) => {
    const parts = parseMultipart(ctx.rawBody, ctx.headers['content-type']);
    if (!parts) fail(400, 'INVALID_BODY', 'a multipart body is required');
    // The language has to be a plain field. A part that carries a file name is passed over even if
    // its name is right.
    const language = parts.find((part) => part.name === 'language' && part.filename === undefined)?.data.toString('utf8');
    if (!language || !KNOWN_LANGUAGES.has(language)) fail(400, 'INVALID_LANGUAGE');
    const audio = parts.find((part) => part.name === 'audio' && part.filename !== undefined);
    if (!audio || audio.data.length === 0) fail(400, 'AUDIO_REQUIRED');
    if (audio.data.length > VOICE_INTRO_MAX_BYTES) fail(413, 'PAYLOAD_TOO_LARGE');
    // The length comes from the file itself, never from what the phone says about it.
    const durationMs = mp4DurationMs(audio.data);
    // Null means that no length could be read, for example from a file without a movie header.
    if (durationMs === null) fail(400, 'INVALID_AUDIO', 'The recording could not be read. Record it again.');
    // With the tolerance, lengths from 500 to 15,500 ms pass, both ends included: 15,200 is
    // accepted and 300 is not.
    if (durationMs < VOICE_INTRO_MIN_MS - RECORDING_CLOCK_SLACK_MS || durationMs > VOICE_INTRO_MAX_MS + RECORDING_CLOCK_SLACK_MS) {
      fail(400, 'INVALID_DURATION', 'Record a voice introduction between 1 and 15 seconds.');
    }
    // Stored as MPEG-4 audio whatever type the phone named: the header above is what counts.
    storeVoiceIntro(app.state, ctx.userId, { bytes: Buffer.from(audio.data), contentType: 'audio/mp4', durationMs, language });
    // Read back after storing, so the answer carries the new version number.
    return ok({ voiceIntro: voiceIntroRecord(app.state, ctx.userId) });
  });

  /** Puts a user's application in a category into a state, making it first if needed. */
  router.post('/__control/expert/applications', ({ body }) => {
    // A missing body or a user id that is not a string ends in the same 404 as an unknown user.
    // Past this check the body is known to exist.
    const user = typeof body?.userId === 'string' ? app.state.users.get(body.userId) : undefined;
    if (!user) fail(404, 'USER_NOT_FOUND');
    if (!isExpertCategory(body.category)) fail(400, 'INVALID_CATEGORY');
    const status = (body.status ?? 'draft') as ApplicationStatus;
    if (!APPLICATION_STATUSES.includes(status)) fail(400, 'INVALID_BODY', 'unknown application status');
    const rows = userApplications(app.state, user.id);
    // One application per category: a match is reused, so its id, answers, documents and creation
    // time are kept.
    let row = rows.find((application) => application.category === body.category);
    const now = Date.now();
    if (!row) {
      row = { id: nextId(app.state, 'app'), userId: user.id, category: body.category, status, answers: {}, documents: [], createdAt: now, updatedAt: now };
      // The user's list is replaced by a new one with the row at its end, so applications in other
      // categories stay.
      applicationsOf(app.state).set(user.id, [...rows, row]);
    }
    // Changes the row in place, which is enough for an existing application. For a new one it
    // repeats the values just set.
    row.status = status;
    row.updatedAt = now;
    return ok({ application: applicationRecord(row) });
  }, { public: true });
};
