/*
 * Mounts the conversation route in a test router and checks that the name in the address shows as
 * text and that the back button leads to the hub.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { chatRoute } from './hub/hub-routes';
import { ConversationPlaceholderRoute } from './ConversationPlaceholderRoute';

const routes = { index: () => <Text>hub</Text>, 'chat/[peerId]': ConversationPlaceholderRoute };

describe('the conversation route for now', () => {
  // The first name carries markup characters that must survive as text; the second address gives
  // name twice, and the first value wins.
  it.each([
    ['a chat route', chatRoute({ id: 'usr 1', name: 'Asha & Co <b>', handle: '@usr 1', avatar: null }), 'Asha & Co <b>'],
    ['a repeated name', '/chat/usr_1?name=Asha&name=Other', 'Asha'],
  ])('show the name of %s as text and go back to the hub', async (_name, url, shown) => {
    const view = renderRouter(routes, { initialUrl: url });
    expect(screen.getByText(shown)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByLabelText('Go back')));
    expect(view.getPathname()).toBe('/');
  });
});
