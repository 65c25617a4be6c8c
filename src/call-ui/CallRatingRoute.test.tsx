/*
 * Mounts the rating route next to a stub hub in a test router and checks where each URL leads.
 * Without a call id the route gives way to the hub at once; with one it shows the rating, and
 * skipping leads to the hub.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { CallRatingRoute } from './CallRatingRoute';

const routes = { index: () => <Text>hub</Text>, 'call-rating': CallRatingRoute };

describe('/call-rating', () => {
  it('replaces itself with the hub without a call id', () => {
    const view = renderRouter(routes, { initialUrl: '/call-rating?name=Asha' });
    expect(screen.getByText('hub')).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });

  it('reads its parameters, a length that is not a number as 0:00, and closes to the hub with nothing below', async () => {
    const view = renderRouter(routes, { initialUrl: '/call-rating?callId=call_1&name=Asha&avatar=&seconds=abc' });
    expect(screen.getByText('Asha')).toBeTruthy();
    expect(screen.getByLabelText('Call length 0:00')).toBeTruthy();
    // The opening URL is the router's first entry, so closing has no earlier screen to return to
    // and must fall back to "/".
    await act(async () => fireEvent.press(screen.getByLabelText('Skip rating')));
    expect(view.getPathname()).toBe('/');
    expect(screen.getByText('hub')).toBeTruthy();
  });
});
