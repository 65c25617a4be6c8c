/*
 * Tests fetching a voice introduction, storing one through the control route, and the
 * hasVoiceIntro flag on the list of available experts. seed stores the recording for EXPERT and
 * listen fetches it with or without a token. State must be fresh for each test, as the later two
 * expect no recording until they seed one.
 */
import { sendJson, testBackend } from '../test-backend';

const backend = testBackend();
const EXPERT = 'usr_listener';
/**
 * Not real audio: the route stores and returns the bytes without looking into them.
 */
const BYTES = Buffer.from('fake m4a bytes');

/**
 * Sends no content type, so the recording gets the default 'audio/mp4' expected below.
 */
const seed = () => sendJson(backend, 'POST', `/__control/users/${EXPERT}/voice-intro`, { base64: BYTES.toString('base64') });
const listen = (token?: string, userId = EXPERT) =>
  fetch(`${backend.url}/v1/users/${encodeURIComponent(userId)}/voice-intro`, {
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });

describe('GET /v1/users/<id>/voice-intro', () => {
  it('gives the recording’s bytes to a signed-in user only', async () => {
    await seed();
    const heard = await listen(backend.tokens.issue('usr_member'));
    expect(heard.status).toBe(200);
    expect(heard.headers.get('content-type')).toBe('audio/mp4');
    expect(Buffer.from(await heard.arrayBuffer())).toEqual(BYTES);

    expect((await listen()).status).toBe(401);
    expect((await listen('not-a-token')).status).toBe(401);
  });

  it('answers 404 for a user without a recording and for nobody', async () => {
    const token = backend.tokens.issue('usr_member');
    const none = await listen(token);
    expect(none.status).toBe(404);
    expect((await none.json()).error.code).toBe('VOICE_INTRO_NOT_FOUND');
    // An unknown user gets the same 404 as one without a recording.
    expect((await listen(token, 'usr_nobody')).status).toBe(404);
  });

  it('shows on Discover once recorded', async () => {
    const member = backend.tokens.issue('usr_member');
    // The list holds available experts, so without this step experts[0] could be missing.
    await sendJson(backend, 'POST', '/v1/expert/availability', { available: true }, backend.tokens.issue(EXPERT));
    // Asks again on every call, so the same helper shows the flag before and after seeding.
    const hasIntro = async () => (await sendJson(backend, 'GET', '/v1/experts/available', undefined, member)).body.experts[0].hasVoiceIntro;
    expect(await hasIntro()).toBe(false);
    await seed();
    expect(await hasIntro()).toBe(true);
  });
});
