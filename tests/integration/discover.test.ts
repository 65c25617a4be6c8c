import { discoverCards } from '@/home/discover/discover-cards';
import { createDiscoverLoader } from '@/home/discover/discover-loader';

import { signedIn } from './backend-client-fixture';
import { backendUrl, control, standIn } from './stand-in';
import { until } from './until';

const MEMBER = 'usr_member';
const ASHA = 'usr_listener';
const DEV = 'usr_astrologer';
const MEERA = 'usr_consultant';

async function api(userId: string) {
  return signedIn(await standIn.token(userId));
}

beforeEach(async () => {
  await standIn.reset();
  // Availability is switched on through each expert's own session, because the call names no user.
  for (const expert of [ASHA, DEV, MEERA]) await (await api(expert)).api.setExpertAvailability(true);
  // The order matters: 'listener' is what an unfiltered card must show, and 'consultant' lets the
  // filter find her by her second category.
  await control('PUT', `experts/${ASHA}/categories`, { categories: ['listener', 'consultant'] });
});

describe('Discover against the stand-in', () => {
  it('filters by any of an expert’s categories, and gives an "All" card the expert’s first one', async () => {
    const { api: member } = await api(MEMBER);
    const consultants = discoverCards(await member.listAvailableExperts('consultant'), 'consultant');
    expect(consultants.map((card) => [card.id, card.category])).toEqual([
      [ASHA, 'consultant'],
      [MEERA, 'consultant'],
    ]);
    const log = await standIn.log();
    // The log is read before the next listing, while the filtered request is still its last entry.
    expect(log.at(-1)).toMatchObject({ method: 'GET', path: '/v1/experts/available?category=consultant', status: 200 });

    const all = discoverCards(await member.listAvailableExperts(), null);
    expect(all.find((card) => card.id === ASHA)).toMatchObject({ category: 'listener', tags: expect.arrayContaining(['Listener', 'Consultant']) });
  });

  it('calls an expert without categories from an "All" card, sending no category', async () => {
    await control('PUT', `experts/${MEERA}/categories`, { categories: [] });
    const { api: member } = await api(MEMBER);
    const meera = discoverCards(await member.listAvailableExperts(), null).find((card) => card.id === MEERA)!;
    // The key itself is absent, so `meera.category` below passes undefined to the call request.
    expect(meera).not.toHaveProperty('category');
    const answer = await member.createCallRequest(meera.id, 'audio', undefined, meera.category);
    expect(answer.request).toMatchObject({ status: 'ringing' });
  });

  it('shows an expert in a call as busy', async () => {
    const caller = await standIn.createUser({ phone: '+919811110000', onboardingCompleted: true });
    // The call is between a new user and DEV, so the member reading the list has no part in it.
    await standIn.createCall(caller.user.id, DEV);
    const { api: member } = await api(MEMBER);
    const dev = discoverCards(await member.listAvailableExperts(), null).find((card) => card.id === DEV)!;
    expect(dev).toMatchObject({ isBusy: true, isOnline: false, status: 'On a call' });
  });

  it('leaves out an expert on either side of a block until the block is lifted', async () => {
    const { api: member } = await api(MEMBER);
    const { api: dev } = await api(DEV);
    // One block from each side: the member blocks ASHA and DEV blocks the member, which leaves
    // MEERA alone in the first list.
    await member.blockUser(ASHA);
    await dev.blockUser(MEMBER);
    // The interval never fires and the app state never changes, so the list is read only through
    // start() and load().
    const loader = createDiscoverLoader({
      listAvailableExperts: (category) => member.listAvailableExperts(category),
      timers: { setInterval: () => 0, clearInterval: () => undefined },
      appState: { current: () => 'active', subscribe: () => () => undefined },
    });
    const shown = () => loader.getState().cards.map((card) => card.id);
    loader.start();
    await until(() => !loader.getState().loading, 'the first load');
    expect(shown()).toEqual([MEERA]);

    // Only the member's own block is lifted. DEV's block stands, so DEV is still missing from the
    // next list.
    await member.unblockUser(ASHA);
    await loader.load();
    expect(shown()).toEqual([ASHA, MEERA]);
    loader.stop();
  });

  it('plays a recording only for a request with the bearer header', async () => {
    await control('POST', `users/${ASHA}/voice-intro`, { base64: Buffer.from('m4a!').toString('base64') });
    const { client, api: member } = await api(MEMBER);
    expect(discoverCards(await member.listAvailableExperts('listener'), 'listener')[0].hasVoiceIntro).toBe(true);

    const source = client.expertVoiceIntroSource(ASHA);
    // The token travels only in the header.
    expect(source.uri).toBe(`${backendUrl()}/v1/users/${ASHA}/voice-intro`);
    const heard = await fetch(source.uri, { headers: source.headers });
    expect(heard.status).toBe(200);
    expect(Buffer.from(await heard.arrayBuffer()).toString()).toBe('m4a!');
    expect((await fetch(source.uri)).status).toBe(401);
    // With the header but no recording saved for DEV the answer is 404, which tells a missing file
    // from a missing token.
    expect((await fetch(client.expertVoiceIntroSource(DEV).uri, { headers: source.headers })).status).toBe(404);
  });
});
