import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { PeerProfileRoute } from './PeerProfileRoute';

const routes = { index: () => <Text>hub</Text>, 'peer/[peerId]': PeerProfileRoute };

describe('the peer route for now', () => {
  it.each([['a repeated name', '/peer/usr_1?name=Asha&name=Other', 'Asha']])('shows the name of %s as text and goes back to the hub', async (_name, url, shown) => {
    const view = renderRouter(routes, { initialUrl: url });
    expect(screen.getByText(shown)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Go back')));
    expect(view.getPathname()).toBe('/');
  });
});
