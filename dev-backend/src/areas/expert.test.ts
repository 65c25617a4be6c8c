/*
 * Tests the expert dashboard, the applications list and the voice introduction through HTTP, with
 * a member as the default caller. State that the public routes cannot easily produce, such as
 * seeded applications or calls of an exact length, is set through control routes or written
 * straight into the backend's tables. Recordings come from an MP4 fixture that takes the wanted
 * length in milliseconds, as the server reads the length from the file.
 */
import { mp4Fixture } from '../../../tests/support/mp4-fixture';
import { requestsAs, sendJson, testBackend } from '../test-backend';
import { callsOf } from './calls';
import { voiceIntrosOf } from './voice-intros';

const backend = testBackend();
const call = requestsAs(backend, 'usr_member');

/**
 * Calls fetch directly because the body is multipart. The content type is not set by hand: fetch
 * adds it together with the boundary the server needs to split the parts.
 */
function uploadVoiceIntro(audio: Buffer | null, language = 'Hindi', userId = 'usr_member') {
  const form = new FormData();
  form.append('language', language);
  // The file name matters, as the route accepts an audio part just when it has one. Passing null
  // leaves the part out.
  if (audio) form.append('audio', new Blob([new Uint8Array(audio)], { type: 'audio/mp4' }), 'kelvor-voice-intro.m4a');
  return fetch(`${backend.url}/v1/expert/voice-intro`, {
    method: 'POST',
    headers: { authorization: `Bearer ${backend.tokens.issue(userId)}` },
    body: form,
  }).then(async (res) => ({ status: res.status, body: await res.json() }));
}

describe('the expert dashboard', () => {
  it('is for experts only', async () => {
    expect(await call('GET', '/v1/expert/dashboard')).toMatchObject({ status: 403, body: { error: { code: 'EXPERT_ONLY' } } });
  });

  it('gives the availability in force and the figures of answered calls only', async () => {
    await call('POST', '/v1/expert/availability', { available: true }, 'usr_listener');
    // One instant serves as the end of both calls, so their lengths are exact however long the
    // test takes.
    const now = Date.now();
    const { call: answered } = (await sendJson(backend, 'POST', '/__control/calls', { callerId: 'usr_member', calleeId: 'usr_listener', mode: 'audio' })).body;
    const { call: second } = (await sendJson(backend, 'POST', '/__control/calls', { callerId: 'usr_member', calleeId: 'usr_listener', mode: 'audio' })).body;
    // This third call is never given a connection time. If it were counted, recordedCalls would be
    // 3.
    await sendJson(backend, 'POST', '/__control/calls', { callerId: 'usr_member', calleeId: 'usr_listener', mode: 'audio' });
    // Writes into the live call row: 125,000 ms between media and end make 125 seconds of talk.
    Object.assign(callsOf(backend.state).get(answered.id)!, { mediaConnectedAt: now - 125_000, endedAt: now, status: 'ended' });
    Object.assign(callsOf(backend.state).get(second.id)!, { mediaConnectedAt: now - 59_000, endedAt: now, status: 'ended' });

    const { body } = await call('GET', '/v1/expert/dashboard', undefined, 'usr_listener');
    // 125 + 59 = 184 seconds, and 184 / 2 = 92 on average.
    expect(body).toMatchObject({
      availability: { available: true },
      recordedCalls: 2,
      talkSeconds: 184,
      averageTalkSeconds: 92,
      maxTalkSeconds: 125,
      minTalkSeconds: 59,
      withdrawableCredits: 1200,
    });
  });
});

describe('the applications list', () => {
  it('tells a member without applications of the lessons for everyone and of no recording', async () => {
    // One lesson is for everyone and one for consultants. A member without an application is owed
    // the first alone, hence academyPending 1 below.
    await sendJson(backend, 'POST', '/__control/guides', { videos: [{ title: 'One', category: 'all' }, { title: 'Two', category: 'consultant' }] });
    expect((await call('GET', '/v1/expert/applications')).body).toEqual({
      applications: [],
      verificationStatus: 'none',
      isExpert: false,
      academyPending: 1,
      hasVoiceIntro: false,
    });
  });

  it('lists seeded applications, one per category', async () => {
    await sendJson(backend, 'POST', '/__control/expert/applications', { userId: 'usr_member', category: 'listener', status: 'draft' });
    // Same user and category as the line before, so the existing row changes its status and no
    // second one appears.
    await sendJson(backend, 'POST', '/__control/expert/applications', { userId: 'usr_member', category: 'listener', status: 'needs_info' });
    const { applications } = (await call('GET', '/v1/expert/applications')).body;
    expect(applications).toEqual([expect.objectContaining({ category: 'listener', status: 'needs_info', answers: {}, documents: [] })]);
  });
});

describe('the voice introduction', () => {
  it('stores an upload with the length its file states and counts versions', async () => {
    // Before an upload the answer is a full record with zeros, not null or a 404.
    expect((await call('GET', '/v1/expert/voice-intro')).body).toEqual({ voiceIntro: { available: false, durationMs: 0, version: 0 } });
    const first = await uploadVoiceIntro(mp4Fixture(1941, { padBytes: 4000 }));
    expect(first).toEqual({ status: 200, body: { voiceIntro: { available: true, durationMs: 1941, version: 1 } } });
    // 15200 ms is above the nominal 15 seconds but within the half second of tolerance, so it is
    // accepted. The new upload replaces the old one and raises the version to 2.
    const second = await uploadVoiceIntro(mp4Fixture(15200, { version: 1 }), 'Tamil');
    expect(second.body.voiceIntro).toEqual({ available: true, durationMs: 15200, version: 2 });
    expect((await call('GET', '/v1/expert/voice-intro')).body.voiceIntro.version).toBe(2);
    expect((await call('GET', '/v1/expert/applications')).body.hasVoiceIntro).toBe(true);
    // The language is not part of the HTTP answer, so it is checked in the stored entry.
    expect(voiceIntrosOf(backend.state).get('usr_member')).toMatchObject({ language: 'Tamil', contentType: 'audio/mp4' });
  });

  // The cases follow the route's limits. Padding of 1 MB plus the rest of the file goes over the
  // size limit, and 20,000 ms and 300 ms lie outside the accepted 500 to 15,500 ms.
  it.each([
    ['a file over 1 MB', () => uploadVoiceIntro(mp4Fixture(3000, { padBytes: 1024 * 1024 })), 413, 'PAYLOAD_TOO_LARGE'],
    ['an unknown language', () => uploadVoiceIntro(mp4Fixture(3000), 'Klingon'), 400, 'INVALID_LANGUAGE'],
    ['no audio part', () => uploadVoiceIntro(null), 400, 'AUDIO_REQUIRED'],
    ['a file without a movie header', () => uploadVoiceIntro(Buffer.from('RIFF....WAVEfmt ')), 400, 'INVALID_AUDIO'],
    ['a recording of 20 s', () => uploadVoiceIntro(mp4Fixture(20_000)), 400, 'INVALID_DURATION'],
    ['a recording of 0.3 s', () => uploadVoiceIntro(mp4Fixture(300)), 400, 'INVALID_DURATION'],
  ])('refuses %s and keeps the saved one', async (_case, upload, status, code) => {
    // A good recording is saved first, so the last check can show that the refused upload neither
    // replaced it nor raised its version.
    await uploadVoiceIntro(mp4Fixture(4000));
    const res = await upload();
    expect(res.status).toBe(status);
    expect(res.body.error.code).toBe(code);
    expect((await call('GET', '/v1/expert/voice-intro')).body.voiceIntro).toEqual({ available: true, durationMs: 4000, version: 1 });
  });
});
