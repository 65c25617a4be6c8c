/*
 * Drives the chat route through an in-memory Expo Router, with fakes for chat sync, calls and the
 * screen's services, and checks what a user would see and which fake operations were called. The
 * fakes are module-level objects that the mocked modules read at call time, so a test changes them
 * first and then opens the chat. The setup before each test puts them back and installs fake
 * timers, which the presence and typing tests advance by hand. After opening, a test awaits settle
 * so that effects and resolved promises are applied before it looks at the screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { BackHandler, Text } from 'react-native';

import { BackendError } from '@/foundation/backend/backend-client';
import type { UserRecord } from '@/foundation/backend/backend-types';
import type { LocalChatMessage } from '@/foundation/store/chat-message-types';
import { CallUiServicesProvider } from '@/call-ui/call-ui-services';
import { fakeCallUiServices } from '@test/fake-call-ui-services';
import { fakeChat } from '@test/fake-chat-sync';

import { ChatRoute } from './ChatRoute';

// Jest lifts jest.mock calls above the imports, so the factory cannot use the imported fakeChat
// and fetches the module itself. Both reach the same module instance, which is why changes made
// through fakeChat show up in the route.
jest.mock('@/chat/ChatSyncProvider', () => jest.requireActual('@test/fake-chat-sync').fakeChatSyncProvider);

/**
 * The "mock" prefix is what lets a lifted jest.mock factory refer to an outer variable. The tests
 * mutate this one object, and useCall hands it out on each render; a change made after rendering
 * shows only when something else renders the route again.
 */
const mockCall = { callStatus: 'idle', callMode: 'video', startOutgoingCall: jest.fn() };
jest.mock('@/calls/CallProvider', () => ({ useCall: () => mockCall }));
jest.mock('@/call-ui/MinimizedCallBar', () => ({
  MinimizedCallBar: () => jest.requireActual('react').createElement(jest.requireActual('react-native').Text, null, 'minimized call bar'),
}));

/**
 * State behind the mocked screen services. The own record decides about expert calls, so it starts
 * as null and a test that needs an expert sets it before opening the chat.
 */
const mockServices = {
  getUser: jest.fn(async (_id: string): Promise<unknown> => ({ user: { presenceStatus: 'online' } })),
  sendTyping: jest.fn(async (_id: string, _typing: boolean): Promise<unknown> => undefined),
  appState: 'active' as 'active' | 'background',
  appListeners: new Set<(state: 'active' | 'background') => void>(),
  own: null as UserRecord | null,
};
// Each entry is a function that looks up mockServices when called. The factory can run while the
// imports load, before that constant is initialised, so a direct reference such as getUser:
// mockServices.getUser would fail there.
jest.mock('./chat-screen-services', () => ({
  chatScreenServices: {
    getUser: (id: string) => mockServices.getUser(id),
    sendTyping: (id: string, typing: boolean) => mockServices.sendTyping(id, typing),
    currentAppState: () => mockServices.appState,
    subscribeAppState: (listener: (state: 'active' | 'background') => void) => {
      mockServices.appListeners.add(listener);
      // Unsubscribing removes just this listener, as the real subscription contract expects of a
      // cleanup function.
      return () => mockServices.appListeners.delete(listener);
    },
    ownRecord: () => mockServices.own,
  },
}));

const PEER = 'usr_ravi0001';
const AVATAR = 'v1-sk2-hd0-hr3-hc1-ey2-br1-no0-mo4-gl0-be0-er0-fr0-ha0-ot1-oc3-bg2';
const PeerScreen = () => <Text>peer profile</Text>;
/**
 * Replaced before each test. ChatWithServices reads the variable while rendering, so it picks up
 * the fresh fake, and its recorded alerts start empty.
 */
let callUi = fakeCallUiServices();
const ChatWithServices = () => (
  <CallUiServicesProvider value={callUi.services}>
    <ChatRoute />
  </CallUiServicesProvider>
);
/**
 * The three destinations the tests can reach: the hub, where back leads without history, the chat
 * itself and the peer profile. The keys are route file names, so the bracketed part becomes the
 * peerId parameter.
 */
const routes = { index: () => <Text>hub</Text>, 'chat/[peerId]': ChatWithServices, 'peer/[peerId]': PeerScreen };

/**
 * Builds a committed message from the peer: theirs(4) has id "m4", sequence 4 and the text "from
 * Ravi 4". The id matters where a reply must name the message it quotes.
 */
const theirs = (sequence: number, text = `from Ravi ${sequence}`): LocalChatMessage => ({
  id: `m${sequence}`,
  sender: 'them',
  kind: 'text',
  type: 'text',
  text,
  time: '9:00 AM',
  sequence,
});

function openChat(query = 'name=Ravi&handle=%40ravi0001&callerIsExpert=false') {
  const view = renderRouter(routes, { initialUrl: `/chat/${PEER}?${query}` });
  return view;
}

/** Lets the focus work and the first presence read settle. */
const settle = () => act(async () => {});

// Fake timers must be in place before a chat opens, or its timers would run on the real clock.
beforeEach(() => {
  jest.useFakeTimers();
  fakeChat.reset();
  mockCall.callStatus = 'idle';
  mockCall.callMode = 'video';
  mockCall.startOutgoingCall.mockReset();
  // mockReset also drops the implementation, so the default online answer has to be set again
  // right after. sendTyping is only cleared, which forgets its calls but keeps its resolved
  // promise.
  mockServices.getUser.mockReset();
  mockServices.getUser.mockImplementation(async () => ({ user: { presenceStatus: 'online' } }));
  mockServices.sendTyping.mockClear();
  mockServices.appState = 'active';
  mockServices.appListeners.clear();
  callUi = fakeCallUiServices();
  mockServices.own = null;
});
// Fake timers are global to the test file's environment, so the real ones are put back after each
// test.
afterEach(() => jest.useRealTimers());

describe('/chat/[peerId]', () => {
  it('fills in a missing name and handle, and shows initials for an avatar that is no avatar code', async () => {
    // A promise that never settles holds the presence at its starting value, so "Checking status…"
    // can be checked without a race.
    mockServices.getUser.mockImplementation(() => new Promise(() => undefined));
    openChat('avatar=not-a-code&imageUri=file%3A%2F%2Fface.jpg');
    await settle();
    expect(screen.getByText('Kelvor user')).toBeTruthy();
    expect(screen.getByText('KU')).toBeTruthy();
    expect(screen.getByText('Checking status…')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Audio call Kelvor user'));
    expect(mockCall.startOutgoingCall).toHaveBeenCalledWith(
      { id: PEER, name: 'Kelvor user', handle: '@ravi0001', avatar: null, image: { uri: 'file://face.jpg' } },
      'audio',
      false,
    );
  });

  // An expert call needs both halves: the link must say exactly "true", and the cached own record
  // must be an approved expert. Each of the other rows breaks one condition, so the link alone
  // cannot grant it.
  it.each<[string, string, Partial<UserRecord> | null, boolean]>([
    ['an approved expert’s link', 'true', { isExpert: true, verificationStatus: 'approved' }, true],
    ['a link of an expert whose face check is pending', 'true', { isExpert: true, verificationStatus: 'pending' }, false],
    ['a member’s crafted link', 'true', { isExpert: false, verificationStatus: 'approved' }, false],
    ['a link with no own record cached', 'true', null, false],
    ['a link that says anything but true', 'TRUE', { isExpert: true, verificationStatus: 'approved' }, false],
  ])('places expert calls only from %s', async (_name, flag, own, expertCall) => {
    mockServices.own = own as UserRecord | null;
    openChat(`name=Ravi&handle=%40ravi&callerIsExpert=${flag}&avatar=${AVATAR}`);
    await settle();
    fireEvent.press(screen.getByLabelText('Video call Ravi'));
    // The last argument is the outcome under test. The contact is matched loosely, but its avatar
    // must be the link's code unchanged, unlike the invalid code above that turned into null.
    expect(mockCall.startOutgoingCall).toHaveBeenCalledWith(expect.objectContaining({ id: PEER, avatar: AVATAR }), 'video', expertCall);
  });

  it('shows the link’s name only until the peer’s own record answers', async () => {
    mockServices.getUser.mockImplementation(async () => ({ user: { presenceStatus: 'busy', displayName: 'Ravi Kumar, 31' } }));
    openChat('name=Support%20Team&handle=%40x');
    // Checked before settle, while the peer's record is still unanswered and the link's name is
    // all there is.
    expect(screen.getByText('Support Team')).toBeTruthy();
    await settle();
    expect(screen.queryByText('Support Team')).toBeNull();
    // The visible name stops at the comma, giving "Ravi Kumar" from "Ravi Kumar, 31", while the
    // accessibility labels below keep the whole name.
    expect(screen.getByText('Ravi Kumar')).toBeTruthy();
    expect(screen.getByText('On a call')).toBeTruthy();
    expect(screen.getByLabelText('Ravi Kumar, 31 profile')).toBeTruthy();
    expect(screen.getByLabelText('Message to Ravi Kumar, 31')).toBeTruthy();
  });

  it('settles on "Offline" for someone the backend does not find, as after a block, but keeps the line through other failures', async () => {
    // A plain Error says nothing about the person, so the line stays at "Checking status…" instead
    // of claiming that they are offline.
    mockServices.getUser.mockImplementation(async () => Promise.reject(new Error('Network request failed')));
    openChat();
    await settle();
    expect(screen.getByText('Checking status…')).toBeTruthy();

    mockServices.getUser.mockImplementation(async () =>
      Promise.reject(new BackendError('This person could not be found.', 404, 'USER_NOT_FOUND')),
    );
    // Moves the clock far enough for another presence read, which now meets the 404. The name
    // stays "Ravi" from the link, since no record ever answered.
    await act(async () => jest.advanceTimersByTime(60_000));
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByText('Ravi')).toBeTruthy();
  });

  it('shows "Typing…" over "On a call", and the minimized bar during a connected audio call', async () => {
    mockServices.getUser.mockImplementation(async () => ({ user: { presenceStatus: 'busy' } }));
    // Both values matter: the route shows the bar only for a call that is connected and in audio
    // mode. They are set before opening because the mock does not cause a render.
    mockCall.callStatus = 'connected';
    mockCall.callMode = 'audio';
    openChat();
    await settle();
    expect(screen.getByText('minimized call bar')).toBeTruthy();
    // The typing flag is kept per peer id, and the busy presence stays as it was, so this checks
    // which of the two wins.
    await fakeChat.set({ typing: { [PEER]: true } });
    expect(screen.getByText('Typing…')).toBeTruthy();
    expect(screen.queryByText('On a call')).toBeNull();
  });

  it('loads the window on focus, shows it once loaded and releases it on leaving', async () => {
    // Assigned inside the promise below once hydratePeer is called, hence the "!" that tells
    // TypeScript to accept its use later. Calling it completes the load at a chosen moment.
    let finish!: () => void;
    fakeChat.reset({ windows: { [PEER]: [theirs(1)] } });
    fakeChat.ops.hydratePeer.mockImplementation(() => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))));
    const view = openChat();
    await settle();
    expect(fakeChat.ops.hydratePeer).toHaveBeenCalledWith(PEER);
    expect(screen.getByText('Loading messages…')).toBeTruthy();
    // The row is already in the fake store, yet it stays hidden until the load finishes; stored
    // messages alone do not count as a loaded window.
    expect(screen.queryByText('from Ravi 1')).toBeNull();
    await act(async () => finish());
    expect(screen.getByText('from Ravi 1')).toBeTruthy();
    expect(screen.queryByText('Loading messages…')).toBeNull();

    fireEvent.press(screen.getByLabelText('Ravi profile'));
    await settle();
    expect(view.getPathname()).toBe(`/peer/${PEER}`);
    // Route parameters are strings, so a missing avatar travels as '' and the host flag as
    // 'false'.
    expect(view.getSearchParams()).toMatchObject({ name: 'Ravi', avatar: '', viewerIsHost: 'false' });
    expect(fakeChat.ops.releasePeer).toHaveBeenCalledWith(PEER);
  });

  it('offers to start the conversation when the window is empty after the first sync', async () => {
    // The window is empty here, which alone does not prove that there is no conversation. The
    // invitation may appear only after the first sync is complete.
    fakeChat.reset({ initialSyncComplete: false });
    openChat('name=Ravi%2C%2040&handle=%40r');
    await settle();
    expect(screen.getByText('Loading messages…')).toBeTruthy();
    await fakeChat.set({ initialSyncComplete: true });
    expect(screen.getByText('Start the conversation')).toBeTruthy();
    // Uses the short name again: "Ravi, 40" in the link gives "Say hello to Ravi."
    expect(screen.getByText('Say hello to Ravi.')).toBeTruthy();
  });

  it('sends a reply to an own message not yet committed without its id, keeping the quoted preview', async () => {
    // Has no sequence and an id equal to its clientMessageId, the mark of a message that exists
    // only locally so far.
    const unsent: LocalChatMessage = { id: 'c1', clientMessageId: 'c1', sender: 'you', type: 'text', text: 'on my way', time: '9:01 AM', status: 'sent' };
    fakeChat.reset({ windows: { [PEER]: [theirs(1, 'where are you?'), unsent] } });
    openChat();
    await settle();
    // The reply buttons follow the order of the window, so index 1 is the own message and index 0
    // the peer's.
    fireEvent.press(screen.getAllByLabelText('Reply to message')[1]);
    expect(screen.getByText('Replying to yourself')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message to Ravi'), '  ten minutes  ');
    fireEvent.press(screen.getByLabelText('Send message'));
    // The surrounding spaces are trimmed. The reply id is null because "c1" is a local id, and the
    // preview text is passed separately so the quote survives without it.
    expect(fakeChat.ops.sendText).toHaveBeenCalledWith(PEER, 'ten minutes', null, 'on my way');
    expect(screen.queryByText('Replying to yourself')).toBeNull();
    expect(screen.getByLabelText('Message to Ravi').props.value).toBe('');

    fireEvent.press(screen.getAllByLabelText('Reply to message')[0]);
    expect(screen.getByText('Replying to Ravi')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message to Ravi'), 'here');
    fireEvent.press(screen.getByLabelText('Send message'));
    // The peer's message is committed, so this time its id "m1" goes along with the preview.
    expect(fakeChat.ops.sendText).toHaveBeenLastCalledWith(PEER, 'here', 'm1', 'where are you?');
  });

  it('sends nothing for a blank text, and no stop signal when the screen goes', async () => {
    const view = openChat();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Message to Ravi'), '   ');
    fireEvent.press(screen.getByLabelText('Send message'));
    expect(fakeChat.ops.sendText).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByLabelText('Message to Ravi'), 'hello');
    // Counts both edits: the spaces and "hello" have together sent a single start signal.
    expect(mockServices.sendTyping.mock.calls).toEqual([[PEER, true]]);
    view.unmount();
    // Well past the 2500 ms in which a pending stop goes out in the peer change test, so a timer
    // left running after the unmount would show up here.
    await act(async () => jest.advanceTimersByTime(5000));
    expect(mockServices.sendTyping.mock.calls).toEqual([[PEER, true]]);
  });

  it('goes to the hub on back when nothing is below it', async () => {
    const view = openChat();
    await settle();
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('hub')).toBeTruthy();
  });

  it('takes the system back while focused', async () => {
    // Stands in for the platform's stack of back handlers: registering pushes, remove takes the
    // handler out again. The spy must be installed before the chat opens, or its registration
    // would be missed.
    const handlers: (() => boolean | null | undefined)[] = [];
    const added = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    const view = openChat();
    await settle();
    let consumed: boolean | null | undefined;
    await act(async () => {
      // React Native asks the most recently added handler first, hence the last entry. A result of
      // true means the press was handled and the default action is skipped.
      consumed = handlers.at(-1)?.();
    });
    expect(consumed).toBe(true);
    expect(view.getPathname()).toBe('/');
    added.mockRestore();
  });

  it('offers Report, Block and Cancel in its person menu, titled with the whole name', async () => {
    openChat('name=Ravi%2C%2040&handle=%40r');
    mockServices.getUser.mockImplementation(() => new Promise(() => undefined));
    await settle();
    fireEvent.press(screen.getByLabelText('More options for Ravi, 40'));
    // Reduces each recorded alert to its title and its buttons' text and style, since comparing
    // the press handlers would say nothing. Comparing the whole list also proves that just one
    // alert opened.
    expect(callUi.alerts.map(({ title, buttons }) => [title, buttons.map(({ text, style }) => [text, style])])).toEqual([
      [
        'Ravi, 40',
        [
          ['Report', undefined],
          ['Block', 'destructive'],
          ['Cancel', 'cancel'],
        ],
      ],
    ]);
  });

  it('asks for older messages near the top, one page at a time', async () => {
    // The rows start at sequence 4 and the store reports more history, so there is something older
    // to ask for.
    fakeChat.reset({ windows: { [PEER]: [theirs(4), theirs(5)] }, hasMoreHistory: { [PEER]: true } });
    let finishOlder!: () => void;
    fakeChat.ops.loadOlderMessages.mockImplementation(() => new Promise<number>((resolve) => (finishOlder = () => resolve(2))));
    openChat();
    await settle();
    const list = screen.getByTestId('conversation-list');
    // Builds the event FlatList would pass on: 2000 points of content in a 700 point viewport, so
    // the small offsets used here are near the top and over 1200 points from the end.
    const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 2000 }, layoutMeasurement: { width: 400, height: 700 } } });
    fireEvent.scroll(list, at(60));
    // Also near the top, but the first page is still pending, so it must not start a second
    // request.
    fireEvent.scroll(list, at(20));
    expect(fakeChat.ops.loadOlderMessages).toHaveBeenCalledTimes(1);
    await act(async () => finishOlder());
    fireEvent.scroll(list, at(10));
    expect(fakeChat.ops.loadOlderMessages).toHaveBeenCalledTimes(2);
  });

  it('moves to another peer while focused: releases the old window, loads the new one and drops the old presence', async () => {
    // Keeps each request's resolver under its peer id, so the test can answer them in an order of
    // its own, the old peer last of all if it likes.
    const answers: Record<string, (value: unknown) => void> = {};
    mockServices.getUser.mockImplementation((id: string) => new Promise((resolve) => (answers[id] = resolve)));
    fakeChat.reset({ windows: { [PEER]: [theirs(1)], usr_meera0001: [theirs(1, 'from Meera')] } });
    openChat();
    await settle();
    fireEvent.changeText(screen.getByLabelText('Message to Ravi'), 'hi');
    // Changes the parameters of the mounted route, so the screen stays focused and must swap
    // windows without the help of a blur.
    await act(async () => router.setParams({ peerId: 'usr_meera0001', name: 'Meera' }));
    expect(fakeChat.ops.releasePeer).toHaveBeenCalledWith(PEER);
    expect(fakeChat.ops.hydratePeer).toHaveBeenLastCalledWith('usr_meera0001');
    expect(screen.getByText('from Meera')).toBeTruthy();

    // The old peer's answer arrives after the move. Had it been applied, the header would read
    // "Ravi" and "Online" instead of "Meera" and "Checking status…".
    await act(async () => answers[PEER]({ user: { presenceStatus: 'online', displayName: 'Ravi' } }));
    expect(screen.getByText('Meera')).toBeTruthy();
    expect(screen.getByText('Checking status…')).toBeTruthy();
    await act(async () => answers.usr_meera0001({ user: { presenceStatus: 'offline', displayName: 'Meera' } }));
    expect(screen.getByText('Offline')).toBeTruthy();

    // The "stopped" that was pending goes to the peer the typing was for.
    await act(async () => jest.advanceTimersByTime(2500));
    expect(mockServices.sendTyping.mock.calls).toEqual([
      [PEER, true],
      [PEER, false],
    ]);
  });

  it('leaves at once after a confirmed block, and stays when the block is cancelled', async () => {
    const view = openChat();
    await settle();
    fireEvent.press(screen.getByLabelText('More options for Ravi'));
    // Chooses Block in the person menu, which opens a confirmation and blocks nobody yet.
    await act(async () => callUi.press('Block'));
    expect(callUi.alerts.at(-1)?.title).toBe('Block Ravi?');
    await act(async () => callUi.press('Cancel'));
    expect(callUi.api.blockUser).not.toHaveBeenCalled();
    expect(view.getPathname()).toBe(`/chat/${PEER}`);

    fireEvent.press(screen.getByLabelText('More options for Ravi'));
    // Two presses, for two alerts: the first picks Block in the menu, the second confirms it in
    // the alert that follows.
    await act(async () => callUi.press('Block'));
    await act(async () => callUi.press('Block'));
    expect(callUi.api.blockUser).toHaveBeenCalledWith(PEER);
    expect(view.getPathname()).toBe('/');
  });

  it.each([
    ['with also-block leaves when the sheet closes', true, '/'],
    ['without also-block stays', false, `/chat/${PEER}`],
  ])('a report %s', async (_name, alsoBlock, pathAfter) => {
    const view = openChat();
    await settle();
    fireEvent.press(screen.getByLabelText('More options for Ravi'));
    await act(async () => callUi.press('Report'));
    expect(callUi.api.getReportCategories).toHaveBeenCalledWith('chat');
    fireEvent.press(await screen.findByText('Harassment or bullying'));
    // The switch starts on, as the first row shows by sending alsoBlock as true without touching
    // it, so only the other row has to change it.
    if (!alsoBlock) fireEvent(screen.getByLabelText('Also block Ravi'), 'valueChange', false);
    await act(async () => fireEvent.press(screen.getByText('Send report')));
    expect(callUi.api.submitReport).toHaveBeenCalledWith(
      expect.objectContaining({ reportedUserId: PEER, context: 'chat', category: 'harassment', alsoBlock }),
    );
    // The report comes from a chat, so the property must be absent altogether;
    // expect.objectContaining above would let it pass.
    expect(callUi.api.submitReport.mock.calls[0][0]).not.toHaveProperty('callId');
    // Still in the conversation until the sheet is closed.
    expect(view.getPathname()).toBe(`/chat/${PEER}`);
    await act(async () => fireEvent.press(screen.getByText('Done')));
    await settle();
    expect(view.getPathname()).toBe(pathAfter);
  });
});
