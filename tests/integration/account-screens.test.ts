import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import type { UserRecord } from '@/foundation/backend/backend-types';
import { EditProfileScreen, type EditProfileServices } from '@/home/edit-profile/EditProfileScreen';
import { BlockedPeopleModal } from '@/home/settings/BlockedPeopleModal';
import { avatarCodeFromProfile } from '@/profiles/profile-fields';

import { signedIn } from './backend-client-fixture';
import { renderOnPhone } from './phone-screen';
import { standIn } from './stand-in';

// Still returns a promise, so code that awaits the tap feedback or chains on it runs on.
jest.mock('@/platform/device/haptics', () => ({ selection: jest.fn(async () => undefined) }));

/**
 * The avatar code `usr_member` must still have after the save. The PATCH carries no avatar field,
 * so the server has to keep it.
 */
const CODE = 'v1-sk2-hd0-hr3-hc1-ey2-br1-no0-mo4-gl0-be0-er0-fr0-ha0-ot1-oc3-bg2';

beforeEach(() => standIn.reset());

describe('the account screens against the stand-in', () => {
  it('saves only the changed fields in one PATCH and keeps the avatar entry', async () => {
    const { client, api } = signedIn(await standIn.token('usr_member'));
    const cached: UserRecord[] = [];
    const services: EditProfileServices = {
      getSessionUserId: client.getSessionUserId,
      // With no cached profile, the screen has to fill its fields from `getProfile`.
      readProfileCache: async () => null,
      writeProfileCache: async (_userId, user) => void cached.push(user),
      getProfile: () => api.getProfile(),
      updateProfile: (changes) => api.updateProfile({ ...changes }),
      showAlert: jest.fn(),
    };
    const onBack = jest.fn();
    renderOnPhone(createElement(EditProfileScreen, { onBack, services }));

    // The outer spaces are deliberate: the PATCH below must carry the trimmed "Riya Sen".
    fireEvent.changeText(await screen.findByLabelText('Your name'), ' Riya Sen ');
    fireEvent.press(screen.getByLabelText('Tamil, தமிழ்'));
    fireEvent.press(screen.getByRole('radio', { name: 'Kolkata' }));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save changes' })));
    await waitFor(() => expect(onBack).toHaveBeenCalled());

    const patches = (await standIn.log()).filter((entry) => entry.method === 'PATCH');
    // Comparing the whole list proves two things: there was one PATCH, and it held no unchanged
    // field. Tamil is added after the two stored languages.
    expect(patches.map((entry) => entry.body)).toEqual([{ displayName: 'Riya Sen', language: 'Hindi,English,Tamil', region: 'Kolkata' }]);
    const { user } = await api.getProfile({ fresh: true });
    expect(user.displayName).toBe('Riya Sen');
    expect(avatarCodeFromProfile(user.avatarUrl)).toBe(CODE);
    expect(cached).toEqual([user]);
  });

  it('lists the people blocked through the app’s client, newest first, and unblocks one from the sheet', async () => {
    const { api } = signedIn(await standIn.token('usr_member'));
    await api.blockUser('usr_astrologer');
    // Puts a few milliseconds between the two blocks, so that "newest first" does not depend on a
    // tie between their times.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await api.blockUser('usr_listener');
    renderOnPhone(createElement(BlockedPeopleModal, { visible: true, onClose: jest.fn(), services: api }));

    const names = await screen.findAllByText(/^(Asha|Dev)$/);
    expect(names.map((node) => node.props.children)).toEqual(['Asha', 'Dev']);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Unblock Asha' })));
    await waitFor(() => expect(screen.queryByText('Asha')).toBeNull());
    // Asks the server as well, since a name could leave the sheet without the block being lifted.
    expect((await api.getBlockedPeople()).blocks).toEqual([expect.objectContaining({ id: 'usr_astrologer', displayName: 'Dev' })]);
  });

  it('reads another user’s public record without their phone number or standing', async () => {
    await standIn.updateUser('usr_astrologer', { verificationStatus: 'pending' });
    const { api } = signedIn(await standIn.token('usr_member'));
    const asha = (await api.getUser<{ user: Record<string, unknown> }>('usr_listener')).user;
    expect(asha).toMatchObject({ id: 'usr_listener', displayName: 'Asha', isExpert: true, presenceStatus: 'offline', rating: 0, ratingCount: 0 });
    expect(asha.expert).toEqual({ profiles: [expect.objectContaining({ category: 'listener', coinsPerMinute: expect.any(Number) })] });
    for (const field of ['phone', 'accountStatus', 'suspendedUntil', 'underage', 'ageConfirmed']) expect(asha).not.toHaveProperty(field);
    // An expert whose face check is not approved is not shown as one.
    expect((await api.getUser<{ user: Record<string, unknown> }>('usr_astrologer')).user).toMatchObject({ isExpert: false, expert: { profiles: [] } });
    await expect(api.getUser('usr_nobody')).rejects.toMatchObject({ code: 'USER_NOT_FOUND' });
  });
});
