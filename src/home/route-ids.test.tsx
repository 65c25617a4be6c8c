import { act, screen } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ChatRoute } from '@/chat/conversation/ChatRoute';
import { applyRoute } from '@/expert/apply/apply-route';
import { ApplyRoute } from '@/expert/apply/ApplyRoute';
import { getUser } from '@/foundation/backend/backend-api';
import type { UserRecord } from '@/foundation/backend/backend-types';
import type { CallRecord } from '@/foundation/store/local-store';
import { peerProfileRoute } from '@/profiles/peer-profile-route';

import { rowsOfPeers } from './conversations/chat-peer-rows';
import { createHubController, type HubDeps } from './hub/hub-controller';
import { chatRoute } from './hub/hub-routes';
import { PeerProfileRoute } from './peer/PeerProfileRoute';
import { mapCallRows } from './recent/call-rows';

jest.mock('@/foundation/backend/backend-api', () => ({ getUser: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('@/calls/CallProvider', () => ({ useCall: () => ({ callStatus: 'idle', callMode: 'video' }) }));
jest.mock('@/chat/conversation/chat-screen-services', () => ({ chatScreenServices: { ownRecord: () => null } }));
jest.mock('@/chat/conversation/ChatDetailScreen', () => {
  const { Text: MockText } = jest.requireActual('react-native');
  return { ChatDetailScreen: ({ contact }: { contact: { id: string } }) => <MockText>{`conversation of ${contact.id}`}</MockText> };
});

const routes = {
  index: () => <Text>hub</Text>,
  'chat/[peerId]': ChatRoute,
  'peer/[peerId]': PeerProfileRoute,
  'apply/[category]': ApplyRoute,
};

/** The conversation a notification tap of this peer opens, through the hub. */
async function tapRoute(peerId: string): Promise<string> {
  const opened: string[] = [];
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
    openRoute: (url) => void opened.push(url),
    refreshTab: () => undefined,
    showAlert: () => undefined,
    userFacingError: (_error, fallback) => fallback,
  };
  const hub = createHubController(deps);
  await hub.loadProfile();
  tap({ type: 'message', peerId, peerName: 'Asha' });
  hub.dispose();
  return opened[0];
}

const call = (contactId: string) => ({ id: 'call_1', contactId, contactName: 'Asha', status: 'completed', createdBy: 'usr_1', createdAt: 0 }) as CallRecord;

const BUILDERS: [string, 'chat' | 'peer' | 'apply', (id: string) => Href | Promise<Href>][] = [
  ['chatRoute', 'chat', (id) => chatRoute({ id, name: 'Asha', handle: '@asha', avatar: null }) as Href],
  ['a notification tap', 'chat', (id) => tapRoute(id) as Promise<Href>],
  ['a conversation row', 'chat', (id) => chatRoute(rowsOfPeers([{ peerUserId: id, peerDisplayName: 'Asha' }])[0]) as Href],
  ['a Recent row', 'chat', (id) => chatRoute(mapCallRows([call(id)], 'usr_1')[0].contact) as Href],
  ['the peer profile', 'peer', (id) => peerProfileRoute({ id, name: 'Asha' }, false) as Href],
  ['the application', 'apply', (id) => applyRoute(id) as Href],
];

const IDS = ['.', '..', '%2e%2e', '../settings', 'a/b?c#d'];
const CASES = BUILDERS.flatMap(([builder, route, build]) => IDS.map((id) => [builder, id, route, build] as const));

beforeEach(() => jest.mocked(getUser).mockClear());

describe('an id in a route', () => {
  it.each(CASES)('from %s, %j stays in its route and is read back as it was', async (_builder, id, route, build) => {
    const href = await build(id);
    renderRouter(routes, { initialUrl: '/' });
    await act(async () => router.push(href));
    expect(screen.queryByText('hub')).toBeNull();
    // "." and ".." name nobody: the screen says so rather than landing elsewhere.
    const named = id !== '.' && id !== '..';
    if (route === 'chat') {
      expect(screen.getByText(named ? `conversation of ${id}` : 'Conversation could not be loaded.')).toBeTruthy();
    } else if (route === 'peer') {
      expect(screen.getByText('Asha')).toBeTruthy();
      if (named) expect(getUser).toHaveBeenCalledWith(id);
      else expect(screen.getByText('Profile could not be loaded.')).toBeTruthy();
      expect(getUser).toHaveBeenCalledTimes(named ? 1 : 0);
    } else {
      expect(screen.getByTestId('apply-unknown-category')).toBeTruthy();
    }
  });
});
