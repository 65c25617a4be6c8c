/*
 * This test edits one avatar feature in the real editor and follows the new code through the save:
 * to the `onSaved` callback, the profile cache and the server's record. The avatar shares one
 * stored string with the languages and the region, so the test also checks that those entries
 * survive the change.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import type { UserRecord } from '@/foundation/backend/backend-types';
import { decodeAvatar, encodeAvatar } from '@/profiles/avatar-code';
import { AvatarEditorModal } from '@/profiles/AvatarEditorModal';
import { avatarCodeFromProfile, profileFields } from '@/profiles/profile-fields';

import { signedIn } from './backend-client-fixture';
import { renderOnPhone } from './phone-screen';
import { standIn } from './stand-in';

jest.mock('@/platform/device/haptics', () => ({ selection: jest.fn(async () => undefined) }));

beforeEach(() => standIn.reset());

describe('saving an avatar against the stand-in', () => {
  it('stores the edited code in the profile fields string and caches the answer for the signed-in user', async () => {
    // Entries are split by semicolons and languages by commas. The order "Tamil,English" must come
    // back unchanged.
    await standIn.updateUser('usr_member', { avatarUrl: 'avatar=v1-sk3-hd0;language=Tamil,English;region=Chennai' });
    const { client, api } = signedIn(await standIn.token('usr_member'));
    const stored = avatarCodeFromProfile((await api.getProfile()).user.avatarUrl);
    const writeProfileCache = jest.fn(async () => undefined);
    const onSaved = jest.fn();

    renderOnPhone(
      createElement(AvatarEditorModal, {
        visible: true,
        code: stored,
        onSaved,
        onClose: jest.fn(),
        services: { saveAvatar: api.saveAvatar, getSessionUserId: client.getSessionUserId, writeProfileCache },
      }),
    );
    // Labels count from 1 and codes from 0, so "Skin tone 8" is stored as `sk` 7, as expected
    // below.
    fireEvent.press(screen.getByLabelText('Skin tone 8'));
    await act(async () => fireEvent.press(screen.getByLabelText('Save')));

    const expected = encodeAvatar({ ...decodeAvatar(stored)!, sk: 7 });
    await waitFor(() => expect(onSaved).toHaveBeenCalled());
    const [user, code] = onSaved.mock.calls[0] as [UserRecord, string];
    expect(code).toBe(expected);
    expect(avatarCodeFromProfile(user.avatarUrl)).toBe(expected);
    expect(profileFields(user.avatarUrl)).toEqual({ languages: ['Tamil', 'English'], interests: [], region: 'Chennai' });
    expect(writeProfileCache).toHaveBeenCalledWith('usr_member', user);
    // `fresh` makes this a new read from the server, not the record the client may still hold.
    expect(avatarCodeFromProfile((await api.getProfile({ fresh: true })).user.avatarUrl)).toBe(expected);
  });
});
