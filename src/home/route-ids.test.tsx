/*
 * Pushes the addresses made by the app's route builders through expo-router and checks that ids
 * and texts reach the screen unchanged. The first table crosses builders with ids that are awkward
 * in a path, the second with texts that are awkward in a query. Each case starts a new router at
 * the hub, pushes the built address and reads what the opened screen shows. The route components
 * are the real ones, so building and reading back are tested together.
 */
import { act, screen } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { CallRatingRoute } from '@/call-ui/CallRatingRoute';
import { callRatingRoute } from '@/calls/call-rating-route';
import { ChatRoute } from '@/chat/conversation/ChatRoute';
import { applyRoute } from '@/expert/apply/apply-route';
import { ApplyRoute } from '@/expert/apply/ApplyRoute';
import { getUser } from '@/foundation/backend/backend-api';
import type { UserRecord } from '@/foundation/backend/backend-types';
import type { CallRecord } from '@/foundation/store/local-store';
import { peerProfileRoute } from '@/profiles/peer-profile-route';

import { rowsOfPeers } from './conversations/chat-peer-rows';
import { discoverCard } from './discover/discover-cards';
import { createHubController, type HubDeps } from './hub/hub-controller';
import { chatRoute } from './hub/hub-routes';
import { PeerProfileRoute } from './peer/PeerProfileRoute';
import { mapCallRows } from './recent/call-rows';

// The promise never settles, so the profile screen stays with what the route gave it, and a name
// on screen cannot have come from the backend.
jest.mock('@/foundation/backend/backend-api', () => ({ getUser: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('@/calls/CallProvider', () => ({ useCall: () => ({ callStatus: 'idle', callMode: 'video' }) }));
jest.mock('@/chat/conversation/chat-screen-services', () => ({ chatScreenServices: { ownRecord: () => null } }));
// Prints the contact it receives: the id as a sentence for the first table, the whole object as
// JSON for the second.
jest.mock('@/chat/conversation/ChatDetailScreen', () => {
  // Jest hoists jest.mock above the imports, so the factory fetches its own Text instead of using
  // the imported one.
  const { Text: MockText } = jest.requireActual('react-native');
  return {
    ChatDetailScreen: ({ contact }: { contact: { id: string } }) => (
      <>
        <MockText>{`conversation of ${contact.id}`}</MockText>
        <MockText testID="contact">{JSON.stringify(contact)}</MockText>
      </>
    ),
  };
});

/**
 * The keys follow expo-router's file names, with the part in brackets as the parameter. The index
 * page shows "hub", by which a test can tell that navigation did not leave the start.
 */
const routes = {
  index: () => <Text>hub</Text>,
  'chat/[peerId]': ChatRoute,
  'peer/[peerId]': PeerProfileRoute,
  'apply/[category]': ApplyRoute,
  'call-rating': CallRatingRoute,
};

/** The conversation a notification tap opens, through the hub. */
async function tapRoute(peerId: string, peerName = 'Asha'): Promise<string> {
  const opened: string[] = [];
  // Does nothing until the hub registers its listener through onPushTap, which replaces it.
  let tap: (data: Record<string, unknown>) => void = () => undefined;
  const deps: HubDeps = {
    getSessionUserId: () => 'usr_1',
    readOnboardingDraft: async () => null,
    readProfileCache: async () => null,
    writeProfileCache: async () => undefined,
    clearOnboardingDraft: async () => undefined,
    fetchProfile: async () => ({ user: { onboardingCompleted: true } as UserRecord }),
    completeOnboarding: async () => null,
    setRealtimeReady: () => undefined,
    setIsExpert: () => undefined,
    registerForPush: () => undefined,
    onPushTap: (listener) => {
      tap = listener;
      return () => undefined;
    },
    // The void drops the new length that push returns, as openRoute has no result.
    openRoute: (url) => void opened.push(url),
    refreshTab: () => undefined,
    showAlert: () => undefined,
    userFacingError: (_error, fallback) => fallback,
  };
  const hub = createHubController(deps);
  // The profile is loaded, with onboarding reported as completed, before the tap is sent.
  await hub.loadProfile();
  tap({ type: 'message', peerId, peerName });
  hub.dispose();
  // Nothing is awaited after the tap, so the hub has to open the route before the tap call
  // returns.
  return opened[0];
}

const CODE = 'v1-sk1-hd1-hr5-hc2-ey1-br0-no1-mo2-gl0-be0-er1-fr0-ha0-ot2-oc1-bg4';
const call = (contactId: string, contactName = 'Asha') =>
  ({ id: 'call_1', contactId, contactName, contactAvatarUrl: `avatar=${CODE}`, status: 'completed', createdBy: 'usr_1', createdAt: 0 }) as CallRecord;

/**
 * Each entry holds a name for the test, the route that must open and the builder. The tap goes
 * through an asynchronous hub, so a builder may return a promise, and the tests await every
 * result.
 */
const BUILDERS: [string, 'chat' | 'peer' | 'apply', (id: string) => Href | Promise<Href>][] = [
  ['chatRoute', 'chat', (id) => chatRoute({ id, name: 'Asha', handle: '@asha', avatar: null }) as Href],
  ['a notification tap', 'chat', (id) => tapRoute(id) as Promise<Href>],
  ['a conversation row', 'chat', (id) => chatRoute(rowsOfPeers([{ peerUserId: id, peerDisplayName: 'Asha' }])[0]) as Href],
  ['a Recent row', 'chat', (id) => chatRoute(mapCallRows([call(id)], 'usr_1')[0].contact) as Href],
  ['the peer profile', 'peer', (id) => peerProfileRoute({ id, name: 'Asha' }, false) as Href],
  ['the application', 'apply', (id) => applyRoute(id) as Href],
];

/**
 * Placed bare in a path, each of these would change it: dots are steps within the path, "%2e%2e"
 * decodes to "..", a slash starts a new segment, and "?" and "#" end the path.
 */
const IDS = ['.', '..', '%2e%2e', '../settings', 'a/b?c#d'];
/**
 * 6 builders times 5 ids make 30 cases. The const assertion keeps each one a tuple, so the test's
 * parameters have their own types.
 */
const CASES = BUILDERS.flatMap(([builder, route, build]) => IDS.map((id) => [builder, id, route, build] as const));

// The mock is shared by all cases. Clearing drops the recorded calls, which the exact counts below
// depend on, but keeps the promise that never settles.
beforeEach(() => jest.mocked(getUser).mockClear());

describe('an id in a route', () => {
  it.each(CASES)('from %s, %j stays in its route and is read back as it was', async (_builder, id, route, build) => {
    const href = await build(id);
    renderRouter(routes, { initialUrl: '/' });
    // Inside act, the navigation has been rendered before the checks run.
    await act(async () => router.push(href));
    // Rules out an id that led back to the start page.
    expect(screen.queryByText('hub')).toBeNull();
    // "." and ".." name nobody: the screen says so rather than landing elsewhere.
    const named = id !== '.' && id !== '..';
    if (route === 'chat') {
      expect(screen.getByText(named ? `conversation of ${id}` : 'Conversation could not be loaded.')).toBeTruthy();
    } else if (route === 'peer') {
      // The name travels apart from the id, so it must show even when the id names nobody.
      expect(screen.getByText('Asha')).toBeTruthy();
      if (named) expect(getUser).toHaveBeenCalledWith(id);
      else expect(screen.getByText('Profile could not be loaded.')).toBeTruthy();
      // One request for a usable id and none for the dots, which must be turned down before the
      // backend is asked.
      expect(getUser).toHaveBeenCalledTimes(named ? 1 : 0);
    } else {
      // None of the ids is a category, so the unknown-category screen is the expected one, and
      // seeing it shows that the address still matched the apply route.
      expect(screen.getByTestId('apply-unknown-category')).toBeTruthy();
    }
  });
});

/** What a builder's route hands its screen: the conversation's contact, or the name a screen shows. */
type Carried = { contact: Record<string, unknown> } | { name: string };

/**
 * The exclamation mark asserts that this record yields a card, since the type of discoverCard
 * allows for none.
 */
const card = (name: string) => discoverCard({ id: 'usr_9', displayName: name, avatarUrl: `avatar=${CODE}` }, null)!;

/**
 * Each entry pairs a builder with what its screen must receive. The chat routes are compared by
 * their whole contact, the profile and rating routes by the name on screen. The first entry also
 * puts the value into the query of an image address, so a query sits inside a query there. The
 * tap's data holds no avatar, hence the null.
 */
const QUERY_BUILDERS: [string, (value: string) => Href | Promise<Href>, (value: string) => Carried][] = [
  [
    'chatRoute',
    (value) => chatRoute({ id: 'usr_9', name: value, handle: value, avatar: CODE, image: { uri: `https://img.example/a.jpg?sig=${value}` } }) as Href,
    (value) => ({ contact: { id: 'usr_9', name: value, handle: value, avatar: CODE, image: { uri: `https://img.example/a.jpg?sig=${value}` } } }),
  ],
  ['a notification tap', (value) => tapRoute('usr_9', value) as Promise<Href>, (value) => ({ contact: { id: 'usr_9', name: value, handle: '@usr_9', avatar: null } })],
  [
    'a conversation row',
    (value) => chatRoute(rowsOfPeers([{ peerUserId: 'usr_9', peerDisplayName: value, peerAvatarUrl: `avatar=${CODE}` }])[0]) as Href,
    (value) => ({ contact: { id: 'usr_9', name: value, handle: '@usr_9', avatar: CODE } }),
  ],
  ['a Recent row', (value) => chatRoute(mapCallRows([call('usr_9', value)], 'usr_1')[0].contact) as Href, (value) => ({ contact: { id: 'usr_9', name: value, handle: '@usr_9', avatar: CODE } })],
  ['a Discover card’s message button', (value) => chatRoute(card(value)) as Href, (value) => ({ contact: { id: 'usr_9', name: value, handle: '@usr_9', avatar: CODE } })],
  ['a Discover card’s profile', (value) => peerProfileRoute(card(value)) as Href, (value) => ({ name: value })],
  ['the conversation’s profile button', (value) => peerProfileRoute({ id: 'usr_9', name: value, avatar: CODE }, true) as Href, (value) => ({ name: value })],
  ['the rating after a call', (value) => callRatingRoute({ callId: 'call_1', name: value, avatar: CODE, seconds: '75' }) as Href, (value) => ({ name: value })],
];

// Each is changed by one decoding too many, or stands for an operator of the address.
const VALUES = ['Riya 100%25 real', 'a%2Fb', 'x%2By', '100%', 'a+b', 'a b', 'ü 🙂', '#', '?', '&=', "!'()~*", 'name=x&callerIsExpert=true'];
/**
 * 8 builders times 12 values make 96 cases. Decoded once too often, "a%2Fb" turns into "a/b" and
 * the lone percent sign of "100%" is malformed. The last value would add a parameter of its own if
 * its "&" and "=" went in bare.
 */
const QUERY_CASES = QUERY_BUILDERS.flatMap(([builder, build, carried]) => VALUES.map((value) => [builder, value, build, carried] as const));

describe('a query value in a route', () => {
  it.each(QUERY_CASES)('from %s, %j is read back exactly', async (_builder, value, build, carried) => {
    const href = await build(value);
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => router.push(href));
    const expected = carried(value);
    if ('contact' in expected) {
      // Compares the whole object, so an extra field fails the case just as a changed one does.
      expect(JSON.parse(screen.getByTestId('contact').props.children)).toEqual(expected.contact);
    } else {
      expect(screen.getByText(expected.name)).toBeTruthy();
      // The avatar came through whole too, so the screen draws it instead of initials.
      expect(screen.getByLabelText('Avatar')).toBeTruthy();
    }
  });
});
