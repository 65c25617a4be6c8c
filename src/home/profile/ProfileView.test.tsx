/*
 * Renders the profile tab with fake services and checks which record it shows as the in-memory
 * copy, the stored copy, the backend's answer and saved changes arrive in different orders.
 * Router, call state, haptics and expert section are mocked, so the cases concern the tab's own
 * logic. Promises that a test settles by hand decide which source comes first, and `act` lets the
 * resulting state reach the screen before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { saveAvatar } from '@/foundation/backend/backend-api';
import type { ProfileAnswer, UserRecord } from '@/foundation/backend/backend-types';
import { deferred } from '@test/deferred';

import { emitProfileUpdated } from './profile-updated';
import { ProfileView, type ProfileServices } from './ProfileView';

/**
 * Jest lifts the `jest.mock` calls above the imports. The factories may use these two constants
 * because their names begin with "mock" and they are read when a hook is called, not when the
 * factory runs.
 */
const mockPush = jest.fn();
/**
 * One shared object that `useCall` hands out at render, so a test must set `coins` before it calls
 * `show`.
 */
const mockCall = { coins: 0, openRechargeModal: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => ({ push: mockPush }) }));
jest.mock('@/calls/CallProvider', () => ({ useCall: () => mockCall }));
jest.mock('@/foundation/backend/backend-api', () => ({ getProfile: jest.fn(), saveAvatar: jest.fn() }));
jest.mock('@/platform/device/haptics', () => ({ selection: jest.fn(async () => undefined) }));
jest.mock('@/expert/ExpertSection', () => ({ ExpertSection: () => null }));

/**
 * A code the avatar reader accepts. Stored as `avatar=<code>`, it makes the tab draw the avatar in
 * place of the initial.
 */
const CODE = 'v1-sk2-hd0-hr3-hc1-ey2-br1-no0-mo4-gl0-be0-er0-fr0-ha0-ot1-oc3-bg2';
const record = (fields: Partial<UserRecord> = {}) => ({ displayName: 'Riya', avatarUrl: `avatar=${CODE}`, ...fields }) as UserRecord;

/**
 * Both loads stay pending by default, so a test that overrides neither sees the tab as it is
 * before any answer. The cast to `typeof base` keeps the mock methods, such as `mockReturnValue`,
 * on the result.
 */
function fakeServices(overrides: Partial<Record<keyof ProfileServices, jest.Mock>> = {}) {
  const base = {
    getSessionUserId: jest.fn(() => 'usr_me' as string | null),
    peekProfile: jest.fn(() => null as UserRecord | null),
    readProfileCache: jest.fn(() => new Promise<UserRecord | null>(() => undefined)),
    writeProfileCache: jest.fn(async () => undefined),
    getProfile: jest.fn(() => new Promise<ProfileAnswer>(() => undefined)),
  };
  return { ...base, ...overrides } as typeof base;
}

/**
 * Without initial metrics the provider waits for a native measurement that never comes in Jest,
 * and draws no children.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = (services: ProfileServices, props: { onOpenSettings?(): void } = {}) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <ProfileView services={services} {...props} />
    </SafeAreaProvider>,
  );

// The balance is a plain value on the shared object, so resetting mocks would not put it back to
// 0.
beforeEach(() => {
  mockPush.mockReset();
  mockCall.coins = 0;
});

describe('the profile tab', () => {
  it('draws the in-memory record on its first frame and follows saved changes', () => {
    const services = fakeServices({ peekProfile: jest.fn(() => record()) });
    show(services);
    expect(screen.getByText('Riya')).toBeTruthy();
    expect(screen.getByLabelText('Avatar')).toBeTruthy();
    // The empty `avatarUrl` holds no code, so the avatar gives way to the initial "R".
    act(() => emitProfileUpdated(record({ displayName: 'Riya Sen', avatarUrl: '' })));
    expect(screen.getByText('Riya Sen')).toBeTruthy();
    expect(screen.getByText('R')).toBeTruthy();
  });

  it('works without any record: "?" in place of the avatar, "Edit profile" off, "Profile details" on', async () => {
    const services = fakeServices({ getProfile: jest.fn(async () => Promise.reject(new Error('Network request failed'))) });
    const onOpenSettings = jest.fn();
    show(services, { onOpenSettings });
    // Lets the rejected request settle, so that the notice is on screen for the checks below.
    await act(async () => undefined);
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByText('Profile details could not be refreshed. Try again.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit avatar' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Edit profile' })).toBeDisabled();
    // This row opens the same route as the disabled button, so a user whose record never loaded
    // can still get there.
    fireEvent.press(screen.getByRole('button', { name: 'Profile details' }));
    expect(mockPush).toHaveBeenCalledWith('/edit-profile');
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    expect(onOpenSettings).toHaveBeenCalled();

    // Queued for one call, the retry. The record is real but poor: three spaces trim to nothing
    // and the avatar is unreadable, so "?" stays while the edit button, which asks just for a
    // record, turns on.
    services.getProfile.mockResolvedValueOnce({ user: record({ displayName: '   ', avatarUrl: 'avatar=broken' }) });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.queryByText('Profile details could not be refreshed. Try again.')).toBeNull();
    expect(screen.getByText('?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Edit profile' })).toBeEnabled();
    expect(services.writeProfileCache).toHaveBeenCalledWith('usr_me', expect.objectContaining({ avatarUrl: 'avatar=broken' }));
  });

  // Indian grouping takes the last three digits and then pairs: 100000 becomes 1,00,000.
  it.each([
    [100000, '1,00,000'],
    [0, '0'],
  ])('writes a balance of %p as %p and opens the coin sheet from it', (coins, text) => {
    mockCall.coins = coins;
    show(fakeServices());
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: `Balance ${text} coins, add coins` }));
    expect(mockCall.openRechargeModal).toHaveBeenCalled();
  });

  it('keeps the refreshed record over a stored copy that comes later', async () => {
    // Holds the stored copy back until the backend's "Riya Sen" is on screen. The older "Riya"
    // must then be dropped.
    const stored = deferred<UserRecord | null>();
    show(fakeServices({ readProfileCache: jest.fn(() => stored.promise), getProfile: jest.fn(async () => ({ user: record({ displayName: 'Riya Sen' }) })) }));
    await act(async () => undefined);
    await act(async () => stored.resolve(record({ displayName: 'Riya' })));
    expect(screen.getByText('Riya Sen')).toBeTruthy();
  });

  it('neither shows nor caches a refresh that lands after another account signed in', async () => {
    const answer = deferred<ProfileAnswer>();
    const services = fakeServices({ getProfile: jest.fn(() => answer.promise) });
    show(services);
    // The request began for 'usr_me'. Changing the session before it resolves makes the answer
    // belong to an account that is no longer signed in.
    services.getSessionUserId.mockReturnValue('usr_other');
    await act(async () => answer.resolve({ user: record({ displayName: 'Riya Sen' }) }));
    expect(screen.queryByText('Riya Sen')).toBeNull();
    expect(services.writeProfileCache).not.toHaveBeenCalled();
  });

  it('closes the avatar editor without a request when the avatar is unchanged', async () => {
    show(fakeServices({ peekProfile: jest.fn(() => record()) }));
    fireEvent.press(screen.getByRole('button', { name: 'Edit avatar' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(saveAvatar).not.toHaveBeenCalled();
    // The tab's own button carries these words as a label, not as text, so this query can match
    // just the editor.
    expect(screen.queryByText('Edit avatar')).toBeNull();
    expect(screen.getByText('Riya')).toBeTruthy();
  });

  it('shows the safety sheet until it is closed', () => {
    show(fakeServices());
    fireEvent.press(screen.getByRole('button', { name: 'Safety & privacy' }));
    expect(screen.getByText('Keep personal details private')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('Keep personal details private')).toBeNull();
  });
});
