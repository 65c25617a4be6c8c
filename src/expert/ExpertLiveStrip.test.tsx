/*
 * Runs the strip inside a small router with a real live state, replacing just the functions that
 * state calls. Each test presses the button by its accessibility label, then checks the sentence
 * shown, the route, or the values posted. The availability mock passed to openStrip decides
 * whether a change succeeds, fails or hangs.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { deferred } from '@test/deferred';

import { createExpertLive } from './expert-live';
import { ExpertLiveStrip } from './ExpertLiveStrip';

/**
 * The academy route exists so that the strip's push has somewhere to land and the pathname can be
 * checked.
 */
function openStrip(setExpertAvailability: jest.Mock, isExpert = true) {
  const live = createExpertLive({
    getSessionUserId: () => 'usr_a',
    getExpertDashboard: async () => ({ availability: { available: false } }),
    setExpertAvailability,
    requestCallPermissions: async () => undefined,
  });
  // Set before rendering, because the strip draws nothing until the state says expert.
  if (isExpert) live.setIsExpert(true);
  const view = renderRouter(
    { _layout: () => <Stack />, index: () => <ExpertLiveStrip expertLive={live} />, academy: () => <Text>academy</Text> },
    { initialUrl: '/' },
  );
  return { live, view };
}

/**
 * The async act lets the promises started by the press settle before the next assertion.
 */
const press = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label)));

describe('ExpertLiveStrip', () => {
  it('draws nothing for a member', () => {
    openStrip(jest.fn(), false);
    expect(screen.queryByTestId('expert-live-strip')).toBeNull();
  });

  it('goes live and offline, with a spinner in place of the label while the change runs', async () => {
    // Held open by hand so the busy state can be observed before the answer arrives.
    const post = deferred<unknown>();
    const setExpertAvailability = jest.fn().mockReturnValueOnce(post.promise).mockResolvedValue({ available: false });
    openStrip(setExpertAvailability);
    expect(screen.getByText('You are offline.')).toBeTruthy();

    await press('Go live');
    // The button is still found by its accessibility label, although the spinner has replaced its
    // visible text.
    expect(screen.getByLabelText('Go live').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByText('Go live')).toBeNull();
    await act(async () => post.resolve({ available: true }));
    expect(screen.getByText('You are live. Callers can reach you.')).toBeTruthy();

    await press('Go offline');
    expect(screen.getByText('You are offline.')).toBeTruthy();
    expect(setExpertAvailability.mock.calls).toEqual([[true], [false]]);
  });

  it('on TRAINING_REQUIRED keeps its notice while the academy opens, and clears it after a success', async () => {
    const setExpertAvailability = jest
      .fn()
      .mockRejectedValueOnce(new Error('TRAINING_REQUIRED'))
      .mockResolvedValueOnce({ available: true });
    const { view } = openStrip(setExpertAvailability);
    await press('Go live');
    expect(view.getPathname()).toBe('/academy');

    // The strip stayed mounted beneath the academy in the stack, so its notice is still held.
    await act(async () => router.back());
    expect(screen.getByText('Finish the Academy videos before you go live.')).toBeTruthy();
    await press('Go live');
    expect(screen.queryByText('Finish the Academy videos before you go live.')).toBeNull();
  });

  // A bare code falls back to the strip's own sentence, a readable message passes through
  // unchanged, and a time-out has its own wording.
  it.each([
    ['a bare code', 'NOT_AN_EXPERT', 'Could not change your status. Try again.'],
    ['a refused permission', 'Microphone access is needed before you can call.', 'Microphone access is needed before you can call.'],
    ['a time-out', 'REQUEST_TIMEOUT', 'That took too long. Try again.'],
  ])('shows the sentence for %s and stays', async (_case, message, sentence) => {
    const { view } = openStrip(jest.fn().mockRejectedValue(new Error(message)));
    await press('Go live');
    expect(screen.getByText(sentence)).toBeTruthy();
    expect(view.getPathname()).toBe('/');
  });
});
