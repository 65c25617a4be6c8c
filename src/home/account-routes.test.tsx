/*
 * Runs the account routes in an in-memory router and checks them from the URL inwards: which
 * screen opens, where its back button leads and how query parameters are read. The backend is
 * mocked, so what is asserted comes from the URL and the screens alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { getUser } from '@/foundation/backend/backend-api';

import { EditProfileRoute } from './edit-profile/EditProfileRoute';
import { PeerProfileRoute } from './peer/PeerProfileRoute';
import { SettingsRoute } from './settings/SettingsRoute';

// These promises never settle, so the screens stay in their state before any answer and no late
// update interferes with an assertion.
jest.mock('@/foundation/backend/backend-api', () => ({
  getUser: jest.fn(() => new Promise(() => undefined)),
  getProfile: jest.fn(() => new Promise(() => undefined)),
  getBlockedPeople: jest.fn(() => new Promise(() => undefined)),
}));

/**
 * The keys are route file names; "index" is the hub, at "/", where going back has to end.
 */
const routes = {
  index: () => <Text>hub</Text>,
  'edit-profile': EditProfileRoute,
  settings: SettingsRoute,
  'peer/[peerId]': PeerProfileRoute,
};

const CODE = 'v1-sk1-hd1-hr5-hc2-ey1-br0-no1-mo2-gl0-be0-er1-fr0-ha0-ot2-oc1-bg4';

describe('the account routes', () => {
  it.each([
    ['settings with a query', '/settings?coinBalance=120&isExpert=false', 'Your Kelvor preferences', 'Back to profile'],
    ['profile editing with a query', '/edit-profile?tab=x', 'Edit profile', 'Go back'],
  ])('show %s as without it, and go back to the hub with nothing below', async (_name, url, shown, back) => {
    // Starting at the URL leaves no earlier screen to pop, so back must take its fallback to the
    // hub.
    const view = renderRouter(routes, { initialUrl: url });
    expect(await screen.findByText(shown)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText(back)));
    expect(view.getPathname()).toBe('/');
  });

  it('reads the first of repeated peer parameters, shows the name as text and drops an invalid avatar', async () => {
    renderRouter(routes, { initialUrl: `/peer/usr_1?name=${encodeURIComponent('<b>Asha</b>')}&name=Other&avatar=${CODE}-zz1&viewerIsHost=true` });
    expect(await screen.findByText('<b>Asha</b>')).toBeTruthy();
    expect(getUser).toHaveBeenCalledWith('usr_1');
    // Without a valid code the avatar is the initials tile.
    expect(screen.queryByLabelText('Avatar')).toBeNull();
    // The initials tile shows the first character of "<b>Asha</b>", which is "<".
    expect(screen.getByText('<')).toBeTruthy();
  });
});
