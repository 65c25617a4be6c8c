import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { deferred } from '@test/deferred';

import { PeerProfileScreen } from './PeerProfileScreen';

/**
 * SafeAreaProvider renders its children only once it knows the insets; giving them up front makes
 * the screen appear on the first render.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = (props: Partial<Parameters<typeof PeerProfileScreen>[0]> & { loadUser?: (id: string) => Promise<unknown> }) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PeerProfileScreen peerId="usr_listener" name="Asha" avatar={null} onBack={jest.fn()} {...props} />
    </SafeAreaProvider>,
  );

/**
 * The languages, interest and region expected below come from the tag string in `avatarUrl`, not
 * from fields of their own.
 */
const asha = {
  user: {
    displayName: 'Asha',
    avatarUrl: 'language=Hindi,Tamil;interest=Music;region=Kolkata',
    presenceStatus: 'online',
    isExpert: true,
    rating: 4,
    ratingCount: 1,
    expert: {
      profiles: [
        { category: 'listener', headline: 'Here to listen', coinsPerMinute: 40, certificateStatus: 'verified', yearsExperience: 5 },
        { category: 'healer', coinsPerMinute: 'free' },
      ],
    },
  },
};

describe('another user’s profile', () => {
  it('shows the link’s name until the record arrives, then everything the record gives', async () => {
    const answer = deferred<unknown>();
    const loadUser = jest.fn(() => answer.promise);
    show({ loadUser });
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.queryByText('Online')).toBeNull();

    await act(async () => answer.resolve(asha));
    // The effect depends on `loadUser`, so this also checks that the re-render caused by the
    // answer starts no second request.
    expect(loadUser).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.getByText('Verified')).toBeTruthy();
    expect(screen.getByText('4.0 (1 rating)')).toBeTruthy();
    expect(screen.getByText('Listener')).toBeTruthy();
    expect(screen.getByText('Here to listen')).toBeTruthy();
    expect(screen.getByText('40 / min')).toBeTruthy();
    expect(screen.getByText('Certificate verified')).toBeTruthy();
    expect(screen.getByText('5+ years')).toBeTruthy();
    // A category the app does not know is titled by its id, with no price for a price that is no number.
    expect(screen.getByText('healer')).toBeTruthy();
    expect(screen.queryByText(/undefined|free \/ min/)).toBeNull();
    for (const item of ['Hindi', 'Tamil', 'Music', 'Kolkata']) expect(screen.getByText(item)).toBeTruthy();
  });

  it('shows only the avatar, name and status for a plain member who is on a call', async () => {
    show({ loadUser: async () => ({ user: { displayName: 'Kabir', presenceStatus: 'busy', ratingCount: 0 } }) });
    await act(async () => undefined);
    expect(screen.getByText('On a call')).toBeTruthy();
    expect(screen.queryByText('Verified')).toBeNull();
    expect(screen.queryByText(/rating/)).toBeNull();
  });

  it('keeps the link’s name and says so when the profile cannot be loaded, as for an id of "."', async () => {
    // An explicit undefined brings the default parameter into play, so the screen's own `getUser`
    // is called with ".".
    show({ peerId: '.', loadUser: undefined });
    expect(await screen.findByText('Profile could not be loaded.')).toBeTruthy();
    expect(screen.getByText('Asha')).toBeTruthy();
  });

  it('drops the answer for an earlier id', async () => {
    const first = deferred<unknown>();
    const loadUser = jest.fn((id: string) => (id === 'usr_listener' ? first.promise : Promise.resolve({ user: { displayName: 'Dev' } })));
    const view = show({ loadUser });
    // The same tree with a new id keeps the screen mounted, so its state and the pending first
    // request carry over.
    view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PeerProfileScreen peerId="usr_astrologer" name="Dev" avatar={null} onBack={jest.fn()} loadUser={loadUser} />
      </SafeAreaProvider>,
    );
    await act(async () => first.resolve(asha));
    expect(screen.getByText('Dev')).toBeTruthy();
    expect(screen.queryByText('Asha')).toBeNull();
    expect(screen.queryByText('Verified')).toBeNull();
  });
});
