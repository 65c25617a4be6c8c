/*
 * Renders the real chat and profile routes under a small router, with the call layer drawn over
 * the stack as a sibling, and measures how high a call's notice stands as screens change. The chat
 * engine, the call engine and the backend are replaced by fakes, so what varies during the test is
 * the route on top.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { CallExperienceOverlay } from '@/call-ui/CallExperienceOverlay';
import { CallUiServicesProvider } from '@/call-ui/call-ui-services';
import { PeerProfileRoute } from '@/home/peer/PeerProfileRoute';
import { fakeCall } from '@test/fake-call-context';
import { fakeCallUiServices } from '@test/fake-call-ui-services';
import { fakeChat } from '@test/fake-chat-sync';

import { ChatRoute } from './ChatRoute';

// Jest lifts these mocks above the imports, so a factory cannot use an imported binding and
// fetches its fake through `jest.requireActual`.
jest.mock('@/chat/ChatSyncProvider', () => jest.requireActual('@test/fake-chat-sync').fakeChatSyncProvider);
jest.mock('@/calls/CallProvider', () => jest.requireActual('@test/fake-call-context').fakeCallProviderModule());
jest.mock('@/coins/recharge/CoinRechargeModal', () => ({ CoinRechargeModal: () => null }));
// A promise that never settles keeps a late answer from updating a screen between assertions.
jest.mock('@/foundation/backend/backend-api', () => ({ getUser: jest.fn(() => new Promise(() => undefined)) }));
jest.mock('./chat-screen-services', () => ({
  chatScreenServices: {
    getUser: () => new Promise(() => undefined),
    sendTyping: async () => undefined,
    currentAppState: () => 'active',
    // The inner function is the unsubscribe, which a presence poll calls when it stops.
    subscribeAppState: () => () => undefined,
    ownRecord: () => null,
  },
}));

const NOTICE = 'The other person ended the call.';

/** How far the call's notice stands from the bottom of the window. */
function noticeBottom(): number {
  // Climbs from the labelled element to the nearest ancestor whose flattened style has a numeric
  // `bottom`. At the root `parent` is null, which ends the loop and leads to the throw.
  for (let node = screen.getByLabelText(NOTICE); node; node = node.parent!) {
    const bottom = StyleSheet.flatten(node.props.style)?.bottom;
    if (typeof bottom === 'number') return bottom;
  }
  throw new Error('the notice has no bottom');
}

const services = fakeCallUiServices().services;
const routes = {
  // As in the app: the screen stack, and the call layer over it.
  _layout: () => (
    <>
      <Stack screenOptions={{ headerShown: false }} />
      <CallExperienceOverlay />
    </>
  ),
  index: () => <Text>hub</Text>,
  'chat/[peerId]': () => (
    <CallUiServicesProvider value={services}>
      <ChatRoute />
    </CallUiServicesProvider>
  ),
  'peer/[peerId]': PeerProfileRoute,
};

beforeEach(() => {
  jest.useFakeTimers();
  fakeChat.reset();
  // The same text is the failure given to the call and the label looked up by `noticeBottom`.
  fakeCall.reset({ callStatus: 'ended', callFailure: NOTICE });
});
afterEach(() => jest.useRealTimers());

describe('a call’s notice over a conversation', () => {
  it('stands above the composer, at the bottom once the profile is pushed over it, and above the composer again on coming back', async () => {
    renderRouter(routes, { initialUrl: '/chat/usr_ravi0001?name=Ravi&handle=%40ravi0001&callerIsExpert=false' });
    // The empty async `act` lets effects and settled promises finish before the layout is
    // measured.
    await act(async () => {});
    // 16 above the window's edge (no safe area here), plus the composer's row until it is measured.
    expect(noticeBottom()).toBe(16 + 62);

    fireEvent.press(screen.getByLabelText('Ravi profile'));
    await act(async () => {});
    expect(screen.getByTestId('peer-profile')).toBeTruthy();
    // The stack keeps the conversation mounted under the profile, so the composer's 62 points must
    // be given up on losing focus, not on unmounting.
    expect(noticeBottom()).toBe(16);

    await act(async () => router.back());
    expect(screen.getByLabelText('Message to Ravi')).toBeTruthy();
    expect(noticeBottom()).toBe(16 + 62);
  });
});
