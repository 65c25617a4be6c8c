import type { CallRequestBackend } from '@/calls/call-backend';
import { createCallEngine } from '@/calls/call-engine';
import { createExpertLive } from '@/expert/expert-live';
import { readPeerRecord } from '@/home/peer/peer-record';
import { fileInfo as webFileInfo } from '@/platform/storage/file-info.web';
import { http as webHttp } from '@/platform/network/http.web';
import { fakeBackend, fakeEngineDeps } from '@test/call-test-fakes';
import { mp4Fixture } from '@test/mp4-fixture';

import { appBackend, reconciliationRequests, signedIn } from './backend-client-fixture';
import { control, standIn } from './stand-in';
import { until } from './until';

beforeEach(() => standIn.reset());

/** Nila: an approved listener applicant with an approved face check, on a phone of her own. */
async function nila() {
  const { user, token } = await standIn.createUser({
    phone: '+919800000042',
    displayName: 'Nila',
    onboardingCompleted: true,
    verificationStatus: 'approved',
  });
  // Approval alone does not make her an expert. That happens when she completes the last lesson
  // that applies to her, so tests can look at the state in between.
  await control('POST', 'expert/applications', { userId: user.id, category: 'listener', status: 'approved' });
  // The web ports read a recording from its data: or blob: address, as the web build does.
  const phone = appBackend({ http: webHttp, files: webFileInfo });
  // The client is built without a token, so this has to run before its first request.
  phone.client.setSessionToken(token);
  return { id: user.id, ...phone };
}

describe('the academy and going live', () => {
  it('makes Nila an expert with her last lesson, and keeps her offline while a new lesson waits', async () => {
    // Both lessons apply to her, one through 'all' and one through her own category, so she has to
    // complete two.
    await control('POST', 'guides', {
      videos: [
        { id: 'g_all', title: 'Listening well', category: 'all' },
        { id: 'g_listener', title: 'Holding silence', category: 'listener' },
      ],
    });
    const { api, client } = await nila();
    // The permission port resolves at once, so going live depends only on the backend's answer.
    const live = createExpertLive({
      getSessionUserId: () => client.getSessionUserId(),
      getExpertDashboard: () => api.getExpertDashboard(),
      setExpertAvailability: (available) => api.setExpertAvailability(available),
      requestCallPermissions: async () => undefined,
    });

    expect(await api.completeGuide<{ expert: boolean }>('g_all')).toMatchObject({ expert: false });
    // One of two lessons is done, which leaves 2 - 1 = 1 pending.
    expect(await api.listExpertApplications()).toMatchObject({ isExpert: false, academyPending: 1 });
    expect(await api.completeGuide<{ expert: boolean }>('g_listener')).toMatchObject({ expert: true });

    // The live state is told here that she is an expert; completing the lesson through `api` does
    // not pass through it.
    live.setIsExpert(true);
    // The promise resolves to the state reached: true after going live, false after going offline.
    await expect(live.setExpertLive(true)).resolves.toBe(true);
    await expect(live.setExpertLive(false)).resolves.toBe(false);

    // The list is sent whole, with the two old lessons under their old ids. Their completion is
    // kept by id, so only 'g_new' is open afterwards.
    await control('POST', 'guides', {
      videos: [
        { id: 'g_all', title: 'Listening well', category: 'all' },
        { id: 'g_listener', title: 'Holding silence', category: 'listener' },
        { id: 'g_new', title: 'Ending a call kindly', category: 'listener' },
      ],
    });
    await expect(live.setExpertLive(true)).rejects.toThrow('TRAINING_REQUIRED');
    // A refused switch must leave the local state offline, not at the value that was asked for.
    expect(live.getExpertLive()).toEqual({ isExpert: true, live: false, busy: false });
    const { videos } = await api.listGuides<{ videos: { id: string; completedAt?: string }[] }>();
    // The completion value is reduced to a boolean, since only its presence matters here.
    expect(videos.map((video) => [video.id, Boolean(video.completedAt)])).toEqual([
      ['g_all', true],
      ['g_listener', true],
      ['g_new', false],
    ]);
  });
});

describe('the live state after the phone was away', () => {
  it('shows Asha offline once her presence socket is back after the backend’s grace took her offline', async () => {
    // 300 ms is far below the engine's 2 s reconnect delay, so the backend takes her offline
    // before the socket can return.
    await control('POST', 'sockets/settings', { graceMs: 300 });
    const { client, api } = signedIn(await standIn.token('usr_listener'));
    const live = createExpertLive({
      getSessionUserId: () => client.getSessionUserId(),
      getExpertDashboard: () => api.getExpertDashboard(),
      setExpertAvailability: (available) => api.setExpertAvailability(available),
      requestCallPermissions: async () => undefined,
    });
    // The call engine holds the presence socket; the rest of its ports stay fakes.
    const requests: CallRequestBackend = {
      ...reconciliationRequests({ client, api }),
      // This test makes no calls. If the engine used one of these three ports after all, it would
      // get a rejection.
      createCallRequest: () => Promise.reject(new Error('not used')),
      acceptCallRequest: () => Promise.reject(new Error('not used')),
      declineCallRequest: () => Promise.reject(new Error('not used')),
    };
    const backend = fakeBackend();
    // The engine's fake backend has to name the same user as the token, so that the socket and the
    // live state belong to one person.
    backend.userId = 'usr_listener';
    const { deps } = fakeEngineDeps(backend, null, requests);
    // This hook is the link under test: when the presence socket opens, the live state is read
    // again. Nothing waits for that read, so the test has to poll for its result.
    const engine = createCallEngine({ ...deps, onPresenceOpen: () => void live.refreshExpertLive() });
    // Counts the open 'user' sockets of everyone. After the reset only her engine opens one, so 1
    // means she is connected.
    const presence = async () => (await standIn.sockets()).filter((socket) => socket.channel === 'user').length;
    try {
      engine.setRealtimeReady(true);
      live.setIsExpert(true);
      await expect(live.setExpertLive(true)).resolves.toBe(true);
      // The socket has to be up before it is dropped, or there would be nothing to lose.
      await until(async () => (await presence()) === 1, 'her presence socket');

      // The network drops: the engine's first reconnect comes 2 s later, past the grace.
      await standIn.dropSockets('user', 'usr_listener');
      // Asks the backend directly and leaves `live` untouched, so the two views can differ.
      const backendLive = async () => (await api.getExpertDashboard<{ availability: { available: boolean } }>()).availability.available;
      await until(async () => !(await backendLive()), 'the backend taking her offline');
      // The phone still shows the old value, which proves that the later change comes from the
      // reconnect.
      expect(live.getExpertLive().live).toBe(true);
      // The longer limit leaves room for the 2 s delay before the first reconnect.
      await until(async () => (await presence()) === 1, 'her presence socket back', 10_000);
      await until(() => !live.getExpertLive().live, 'the live state read again');
      expect(live.getExpertLive()).toEqual({ isExpert: true, live: false, busy: false });
    } finally {
      // Runs after a failed check too, so the engine's socket does not stay open into the next
      // test.
      engine.dispose();
    }
  });
});

describe('the profile other users see', () => {
  it('shows the category Nila applied in, from her answers, once the academy made her an expert', async () => {
    // With a single lesson, one completion is enough to make her an expert.
    await control('POST', 'guides', { videos: [{ id: 'g_listener', title: 'Holding silence', category: 'listener' }] });
    const { id, api } = await nila();
    // Her answers go in while the application is open, as the wizard saves them.
    await control('POST', 'expert/applications', { userId: id, category: 'listener', status: 'draft' });
    const { applications } = await api.listExpertApplications<{ applications: { id: string }[] }>();
    await api.saveApplicationAnswers(applications[0].id, 'languages', { languages: ['Hindi', 'Tamil'] });
    await api.saveApplicationAnswers(applications[0].id, 'about', {
      realName: 'Nila Rao',
      style: 'Calm',
      experience: 'No',
      topics: ['Job stress'],
      hours: ['Evenings'],
    });
    // The answers are in, so the application goes back to approved before she takes the lesson.
    await control('POST', 'expert/applications', { userId: id, category: 'listener', status: 'approved' });
    const { api: riya } = signedIn(await standIn.token('usr_member'));

    // An empty list is expected, not a missing record: a null record would give undefined here and
    // fail.
    expect(readPeerRecord(await riya.getUser(id))?.profiles).toEqual([]);
    await api.completeGuide('g_listener');
    // The answers map onto the profile: style 'Calm' becomes the headline and experience 'No'
    // becomes 0 years, while languages and topics are taken over as they are. The name shown stays
    // the account's 'Nila', not the real name 'Nila Rao' from the answers.
    expect(readPeerRecord(await riya.getUser(id))).toMatchObject({
      displayName: 'Nila',
      isExpert: true,
      profiles: [
        {
          category: 'listener',
          headline: 'Calm',
          coinsPerMinute: 40,
          certificateVerified: false,
          yearsExperience: 0,
          languages: ['Hindi', 'Tamil'],
          topics: ['Job stress'],
        },
      ],
    });
  });
});

describe('the voice introduction', () => {
  const dataUri = (file: Buffer) => `data:audio/mp4;base64,${file.toString('base64')}`;

  it('uploads a recording, whose length comes from the file, counts versions and serves the bytes', async () => {
    const { id, api } = await nila();
    // No length is sent with the upload, as the logged body below shows, so the 1941 ms can only
    // come from the file.
    const first = await api.replaceExpertVoiceIntro(dataUri(mp4Fixture(1941, { padBytes: 3000 })), 'Tamil');
    expect(first).toEqual({ voiceIntro: { available: true, durationMs: 1941, version: 1 } });
    const recording = mp4Fixture(9000);
    const second = await api.replaceExpertVoiceIntro(dataUri(recording), 'Hindi');
    // The second upload replaces the first, so the length changes from 1941 to 9000 and the
    // version goes from 1 to 2.
    expect(second).toEqual({ voiceIntro: { available: true, durationMs: 9000, version: 2 } });
    expect(await api.getExpertVoiceIntro()).toEqual(second);

    // Another user hears it through the source the app hands its player.
    const riya = appBackend();
    riya.client.setSessionToken(await standIn.token('usr_member'));
    const source = riya.api.expertVoiceIntroSource(id);
    const heard = await fetch(source.uri, { headers: source.headers });
    expect(heard.headers.get('content-type')).toBe('audio/mp4');
    // Comparing all bytes with the second recording shows that the replaced one is no longer
    // served.
    expect(Buffer.from(await heard.arrayBuffer())).toEqual(recording);

    // `find` returns the earliest match, which is the first upload, so the language is 'Tamil'.
    const upload = (await standIn.log()).find((entry) => entry.method === 'POST' && entry.path === '/v1/expert/voice-intro');
    expect(upload?.body).toEqual({
      multipart: [
        { name: 'language', value: 'Tamil' },
        { name: 'audio', filename: 'kelvor-voice-intro.m4a', contentType: 'audio/mp4', size: expect.any(Number) },
      ],
    });
  });

  it('is refused with 413 above 1 MB and keeps the saved one', async () => {
    const { api } = await nila();
    await api.replaceExpertVoiceIntro(dataUri(mp4Fixture(3000)), 'Hindi');
    // The padding alone exceeds 1 MB, counted in either decimal or binary units.
    await expect(api.replaceExpertVoiceIntro(dataUri(mp4Fixture(3000, { padBytes: 1_100_000 })), 'Hindi')).rejects.toMatchObject({
      message: 'PAYLOAD_TOO_LARGE',
      status: 413,
    });
    // Both files last 3000 ms, so it is version 1 that shows the refused upload was not counted.
    expect(await api.getExpertVoiceIntro()).toEqual({ voiceIntro: { available: true, durationMs: 3000, version: 1 } });
  });
});
