/*
 * Renders the hub screen with the backend, call state, storage and some views replaced by fakes,
 * and follows it through onboarding, a retried load and the back button. Each test scripts what
 * `getProfile` answers and reads the outcome mainly from the text on screen. The focus switch and
 * the realtime flag outlive a single test, so both are set again before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { UserRecord } from '@/foundation/backend/backend-types';
import { completeOnboarding, getProfile } from '@/foundation/backend/backend-api';
import { isRealtimeReady, setRealtimeReady } from '@/foundation/session/realtime-ready';
import { deferred } from '@test/deferred';

import { MinimizedCallBar } from '@/call-ui/MinimizedCallBar';
import { ExpertLiveStrip } from '@/expert/ExpertLiveStrip';

import { ConversationsView } from '../conversations/ConversationsView';
import { OnboardingFlow } from '../onboarding/OnboardingFlow';
import { ProfileView } from '../profile/ProfileView';
import { RecentCallsView } from '../recent/RecentCallsView';
import { AppScreen } from './AppScreen';
import type { HubViews } from './hub-views';

/**
 * An object rather than a plain boolean, so a test can flip `current` and the hook reads it on its
 * next call. Jest lifts `jest.mock` above the imports and lets a factory use an outer variable
 * only when its name starts with "mock".
 */
const mockFocus = { current: true };
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }), useIsFocused: () => mockFocus.current }));
jest.mock('@/calls/CallProvider', () => ({
  // Zero coins agrees with the "0 coins, add coins" label the first test looks for.
  useCall: () => ({ callStatus: 'idle', callMode: 'video', coins: 0, openRechargeModal: jest.fn(), startOutgoingCall: jest.fn() }),
  useCallClock: () => ({ callDuration: 0, remainingSeconds: 0, isOneMinuteWarningActive: false, isVoiceAlertActive: false }),
}));
jest.mock('@/foundation/backend/backend-api', () => ({ getProfile: jest.fn(), completeOnboarding: jest.fn() }));
jest.mock('@/foundation/backend/backend-client', () => ({ getSessionUserId: () => 'usr_1' }));
// `onPushTap` hands back a function that does nothing, so a caller that unsubscribes has something
// to call.
jest.mock('@/foundation/session/push-registration', () => ({ registerForPush: jest.fn(), onPushTap: () => () => undefined }));
jest.mock('@/foundation/store/local-store', () => ({
  // This step is the one the fake flow later shows as "flow at name".
  readOnboardingDraft: async () => ({ step: 'name', name: 'Ka' }),
  // With no cached record, a failed fetch has nothing to fall back on and the error text can
  // appear.
  readProfileCache: async () => null,
  writeProfileCache: async () => undefined,
  clearOnboardingDraft: async () => undefined,
  peekProfile: () => null,
  subscribeProfileSlot: () => () => undefined,
}));
jest.mock('../conversations/conversations-list', () => ({
  useConversationsList: () => ({ rows: [], loading: false, error: '', search: '', setSearch: jest.fn(), retry: jest.fn(), unreadCount: 0 }),
}));
jest.mock('../discover/HomeDiscoverView', () => {
  // Required inside the factory because the factory may not use the file's own imports.
  const { Text } = jest.requireActual('react-native');
  return { HomeDiscoverView: () => <Text>the discover view</Text> };
});
jest.mock('../recent/RecentCallsView', () => {
  const { Text } = jest.requireActual('react-native');
  return { RecentCallsView: () => <Text>the recent view</Text> };
});
// A fake flow: it shows where it starts and hands over a fixed result.
jest.mock('../onboarding/OnboardingFlow', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
  OnboardingFlow: ({ initialStep, onComplete }: { initialStep: string; onComplete(result: unknown): void }) => (
    <Pressable
      accessibilityRole="button"
      onPress={() => onComplete({ name: 'Kabir', gender: 'male', avatarCode: '', language: 'Hindi', region: '', interest: '' })}
    >
      <Text>{`flow at ${initialStep}`}</Text>
    </Pressable>
  ),
  };
});

/**
 * `OnboardingFlow` and `RecentCallsView` are the fakes from above, since the mocks apply to this
 * file's imports too; the other four are the real components.
 */
const HUB_VIEWS: HubViews = { OnboardingFlow, ConversationsView, RecentCallsView, ProfileView, ExpertLiveStrip, MinimizedCallBar };

/**
 * The import is already a `jest.fn`; the cast only gives the type checker its mock methods.
 */
const fetchProfile = getProfile as jest.Mock;
const postCompletion = completeOnboarding as jest.Mock;
const user = (onboardingCompleted: boolean) => ({ user: { displayName: 'Kabir', onboardingCompleted } as UserRecord });

/**
 * Without initial metrics the provider waits for a native measurement before it renders its
 * children, and none arrives in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = () => render(<SafeAreaProvider initialMetrics={metrics}><AppScreen views={HUB_VIEWS} /></SafeAreaProvider>);

beforeEach(() => {
  mockFocus.current = true;
  setRealtimeReady(false);
  // A reset also drops queued one-time answers and set results, which a plain clear would carry
  // into the next test.
  fetchProfile.mockReset();
  postCompletion.mockReset();
});
// Puts the real `BackHandler.addEventListener` back after the last test's spy.
afterEach(() => jest.restoreAllMocks());

describe('the hub screen', () => {
  it('starts the flow at the draft’s step and opens the tabs once its result is saved', async () => {
    fetchProfile.mockResolvedValue(user(false));
    postCompletion.mockResolvedValue(user(true));
    show();
    fireEvent.press(await screen.findByText('flow at name'));
    expect(await screen.findByText('the discover view')).toBeTruthy();
    // The flow reports `name`, but the request carries it as `displayName`.
    expect(postCompletion).toHaveBeenCalledWith(expect.objectContaining({ displayName: 'Kabir', gender: 'male' }));
    // It was set to false before the test, so the true comes from this run.
    expect(isRealtimeReady()).toBe(true);
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
    expect(screen.getByLabelText('0 coins, add coins')).toBeTruthy();
  });

  it('keeps "Try again" disabled while its load runs', async () => {
    fetchProfile.mockRejectedValueOnce(new Error('Network request failed'));
    show();
    expect(await screen.findByText('We couldn’t open your account. Check your connection and try again.')).toBeTruthy();
    // Held open by hand, so the state between the tap and the answer can be checked.
    const retry = deferred<ReturnType<typeof user>>();
    fetchProfile.mockReturnValueOnce(retry.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByRole('button', { name: 'Try again' })).toBeDisabled();
    // The old error goes as soon as the retry starts, while its button stays on screen, disabled.
    expect(screen.queryByText('We couldn’t open your account. Check your connection and try again.')).toBeNull();
    // `act` lets the updates that follow the answer finish before the next check.
    await act(async () => retry.resolve(user(true)));
    expect(screen.getByText('the discover view')).toBeTruthy();
  });

  it('takes the back press from Recent to Home only while the hub is on top', async () => {
    // Holds just the handlers registered at the moment, because `remove` takes them out again.
    const handlers: (() => boolean | null | undefined)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      handlers.push(handler);
      return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
    });
    fetchProfile.mockResolvedValue(user(true));
    const view = show();
    fireEvent.press(await screen.findByRole('tab', { name: 'Recent' }));
    expect(screen.getByText('the recent view')).toBeTruthy();

    mockFocus.current = false;
    // Changing `current` alone notifies nobody; the screen sees the new focus only when it renders
    // again.
    view.rerender(<SafeAreaProvider initialMetrics={metrics}><AppScreen views={HUB_VIEWS} /></SafeAreaProvider>);
    // An empty list means the handler was removed, not merely told to ignore the press, so a
    // screen on top gets its own back.
    expect(handlers).toHaveLength(0);

    mockFocus.current = true;
    view.rerender(<SafeAreaProvider initialMetrics={metrics}><AppScreen views={HUB_VIEWS} /></SafeAreaProvider>);
    let used: boolean | null | undefined;
    act(() => {
      // Called inside `act` because the press switches the tab, which updates state.
      used = handlers[0]();
    });
    // True tells the system the press was used up, so it goes no further.
    expect(used).toBe(true);
    expect(screen.getByText('the discover view')).toBeTruthy();
    // On Home there is nothing to go back to inside the hub, so false leaves the press to the
    // default handling. The handler is read from the list afresh, as the tab change may have
    // registered a new one.
    expect(handlers[0]()).toBe(false);
  });
});
