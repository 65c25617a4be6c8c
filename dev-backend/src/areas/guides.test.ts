/*
 * Drives the lesson list, lesson completion and the rule on going live over HTTP, and looks into
 * the backend state where a response does not show enough. Before each test a new user, Nila, gets
 * an approved listener application, and four lessons replace whatever lessons were there. Requests
 * to the control routes arrange the data, and calls to the user routes then act as Nila or another
 * user. Completing the last pending lesson is the turning point: it changes her role, her
 * categories and her public profile together.
 */
import { mp4DurationMs } from '../mp4-duration';
import { expertCategoriesOf } from './call-requests';
import { newUser } from '../state';
import { requestsAs, sendJson, testBackend } from '../test-backend';

const backend = testBackend();
const call = requestsAs(backend, 'usr_nila');

beforeEach(async () => {
  newUser(backend.state, { id: 'usr_nila', phone: '+919800000099', displayName: 'Nila', verificationStatus: 'approved' });
  // Ids are given here so that the tests can name lessons in paths. Three lessons leave out
  // videoUrl and so get the shared clip, while g_soon sends an empty text, which is kept as it is.
  // None gives a purpose, so all four are stored as 'academy'.
  await sendJson(backend, 'POST', '/__control/guides', {
    videos: [
      { id: 'g_all', title: 'Listening well', category: 'all' },
      { id: 'g_listener', title: 'Holding silence', category: 'listener', description: 'Let them finish.' },
      { id: 'g_astro', title: 'Charts', category: 'astrologer' },
      { id: 'g_soon', title: 'Coming later', category: 'all', videoUrl: '' },
    ],
  });
  // With this application g_all and g_listener stand between Nila and the expert role. The
  // astrologer lesson does not count for a listener, and neither does g_soon, which has no video
  // to watch.
  await sendJson(backend, 'POST', '/__control/expert/applications', { userId: 'usr_nila', category: 'listener', status: 'approved' });
});

const goLive = (userId = 'usr_nila') => call('POST', '/v1/expert/availability', { available: true }, userId);

describe('guides', () => {
  it('lists the lessons with this user’s completions and a public clip on the caller’s host', async () => {
    await sendJson(backend, 'POST', '/__control/guides/completions', { userId: 'usr_nila', guideIds: ['g_all'] });
    const { body } = await call('GET', '/v1/guides?purpose=academy');
    expect(body.videos.map((video: { id: string }) => video.id)).toEqual(['g_all', 'g_listener', 'g_astro', 'g_soon']);
    expect(body.videos[0].completedAt).toEqual(expect.any(String));
    // The exact match also proves that an unwatched lesson carries no completedAt and that the
    // stored purpose is not sent.
    expect(body.videos[1]).toEqual({
      id: 'g_listener',
      title: 'Holding silence',
      description: 'Let them finish.',
      category: 'listener',
      videoUrl: `${backend.url}/v1/media/guides/lesson-clip.mp4`,
    });
    // Only the marker for the shared clip is turned into an address; any other stored value, the
    // empty one included, passes through unchanged.
    expect(body.videos[3].videoUrl).toBe('');
    expect((await call('GET', '/v1/guides?purpose=application')).body.videos).toEqual([]);
    // Completions are kept per user, so Nila's does not show for usr_member. Leaving out the
    // purpose lists the academy lessons.
    expect((await call('GET', '/v1/guides', undefined, 'usr_member')).body.videos[0].completedAt).toBeUndefined();

    // A plain fetch with no session header, because the clip route is public.
    const clip = await fetch(body.videos[1].videoUrl);
    expect(clip.status).toBe(200);
    expect(clip.headers.get('content-type')).toBe('video/mp4');
    expect(mp4DurationMs(Buffer.from(await clip.arrayBuffer()))).toBeGreaterThan(1800);
  });

  it('refuses an unknown lesson', async () => {
    expect(await call('POST', '/v1/guides/g_nope/complete')).toMatchObject({ status: 404, body: { error: { code: 'GUIDE_NOT_FOUND' } } });
  });

  it('makes an approved applicant an expert of that category with the last lesson, once', async () => {
    // One lesson, g_listener, is still pending, so the role is not given yet.
    expect((await call('POST', '/v1/guides/g_all/complete')).body.expert).toBe(false);
    const applications = await call('GET', '/v1/expert/applications');
    expect(applications.body).toMatchObject({ isExpert: false, academyPending: 1, verificationStatus: 'approved' });

    // The flag reports the change, not the state: it is true only in the response to the call that
    // turned the user into an expert.
    expect((await call('POST', '/v1/guides/g_listener/complete')).body.expert).toBe(true);
    // The second completion runs the same branch again, but isExpert is already true, so it
    // answers false. The single category checked below shows that the repeat adds no duplicate.
    expect((await call('POST', '/v1/guides/g_listener/complete')).body.expert).toBe(false);
    const nila = backend.state.users.get('usr_nila')!;
    expect(nila.isExpert).toBe(true);
    expect(expertCategoriesOf(nila)).toEqual(['listener']);
    expect((await call('GET', '/v1/expert/applications')).body).toMatchObject({ isExpert: true, academyPending: 0 });
  });

  describe('writes the profile other users see of each category from its application', () => {
    /** An application in a category with its steps answered, then approved by the team. */
    async function approvedApplication(userId: string, category: string, languages: string[], about: Record<string, unknown>) {
      // Nila's listener application is already approved by the setup, so this puts it back to
      // draft before the answers are saved. Posting the same user and category again acts on the
      // same application, which is why the answers are still there after the approval.
      const { application } = (await sendJson(backend, 'POST', '/__control/expert/applications', { userId, category, status: 'draft' })).body;
      const save = (stepKey: string, answers: unknown) => call('PUT', `/v1/expert/applications/${application.id}/answers`, { stepKey, answers }, userId);
      expect((await save('languages', { languages })).status).toBe(200);
      expect((await save('about', about)).status).toBe(200);
      await sendJson(backend, 'POST', '/__control/expert/applications', { userId, category, status: 'approved' });
    }
    // Returns the whole user record, read as usr_member so that it is what another user sees.
    const profilesOf = async (userId: string) => (await call('GET', `/v1/users/${userId}`, undefined, 'usr_member')).body.user;
    const astrologer = { realName: 'Nila Rao', practice: 'Tarot', experience: 'No', topics: ['Career'], hours: ['Nights'] };

    it('when she becomes an expert, and again when a later category joins', async () => {
      await approvedApplication('usr_nila', 'listener', ['Hindi', 'Tamil'], {
        realName: 'Nila Rao',
        style: 'Calm',
        experience: 'Yes',
        experienceWhere: 'A helpline in Chennai',
        topics: ['Job stress', 'Career'],
        hours: ['Evenings'],
      });
      await call('POST', '/v1/guides/g_all/complete');
      // Profiles are written only when no lesson is pending, so the approved application alone
      // shows nothing.
      expect((await profilesOf('usr_nila')).expert.profiles).toEqual([]);
      await call('POST', '/v1/guides/g_listener/complete');
      // The style answer becomes the headline, and the language and topic lists become
      // comma-joined texts. Answering 'Yes' to experience leaves yearsExperience at 0.
      const listener = {
        category: 'listener',
        headline: 'Calm',
        coinsPerMinute: 40,
        certificateStatus: 'none',
        yearsExperience: 0,
        languages: 'Hindi,Tamil',
        topics: 'Job stress,Career',
      };
      const nila = await profilesOf('usr_nila');
      expect(nila).toMatchObject({ isExpert: true, expert: { profiles: [listener] } });
      // What only the team reads stays out of the public record.
      expect(JSON.stringify(nila)).not.toMatch(/Nila Rao|helpline|Evenings/);

      // A second approved category brings g_astro in as a new pending lesson. She stays an expert
      // meanwhile, and completing it writes the profiles again.
      await approvedApplication('usr_nila', 'astrologer', ['English'], astrologer);
      await call('POST', '/v1/guides/g_astro/complete');
      expect((await profilesOf('usr_nila')).expert.profiles).toEqual([
        listener,
        expect.objectContaining({ category: 'astrologer', headline: 'Tarot', languages: 'English', topics: 'Career', coinsPerMinute: 40 }),
      ]);
    });

    it('after the one a demo expert has from her record', async () => {
      await approvedApplication('usr_listener', 'astrologer', ['Hindi'], astrologer);
      // Completed one after another, since the profiles are written by a completion that finds
      // nothing left pending.
      for (const id of ['g_all', 'g_listener', 'g_astro']) await call('POST', `/v1/guides/${id}/complete`, undefined, 'usr_listener');
      const { profiles } = (await profilesOf('usr_listener')).expert;
      // The listener entry keeps its empty headline because it comes from her record and not from
      // an application; the new category follows it.
      expect(profiles.map((profile: { category: string; headline: string }) => [profile.category, profile.headline])).toEqual([
        ['listener', ''],
        ['astrologer', 'Tarot'],
      ]);
    });
  });

  it('gives nobody without an approved application the expert role', async () => {
    // Overwrites the approval from the setup, so the filter for approved applications finds none
    // and finishing the lessons changes nothing.
    await sendJson(backend, 'POST', '/__control/expert/applications', { userId: 'usr_nila', category: 'listener', status: 'submitted' });
    await call('POST', '/v1/guides/g_all/complete');
    expect((await call('POST', '/v1/guides/g_listener/complete')).body.expert).toBe(false);
    expect(backend.state.users.get('usr_nila')!.isExpert).toBe(false);
  });
});

describe('going live before the academy', () => {
  it('refuses an expert with lessons left for everyone or of their categories, and lets them go once watched', async () => {
    // Sets the role directly, because the normal path gives it only after the lessons and could
    // not produce an expert with lessons left.
    Object.assign(backend.state.users.get('usr_nila')!, { isExpert: true, extra: { categories: ['listener'] } });
    expect(await goLive()).toMatchObject({ status: 403, body: { error: { code: 'TRAINING_REQUIRED' } } });
    await call('POST', '/v1/guides/g_all/complete');
    expect((await goLive()).body.error.code).toBe('TRAINING_REQUIRED');
    await call('POST', '/v1/guides/g_listener/complete');
    expect(await goLive()).toEqual({ status: 200, body: { available: true } });
    // The guard acts only on available: true, so a request to go offline never depends on
    // training.
    expect((await call('POST', '/v1/expert/availability', { available: false })).status).toBe(200);
  });

  it('counts the demo experts as trained', async () => {
    // She completes no lesson here, although the setup has just replaced the lessons, and still
    // gets through.
    expect((await goLive('usr_listener')).status).toBe(200);
  });
});
