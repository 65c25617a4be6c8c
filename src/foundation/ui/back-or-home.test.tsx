/*
 * Runs the hook's callback from a button inside a small test router that has a hub and one inner
 * screen. Both tests check the path and also what is left to go back to, since a path of "/" alone
 * would not tell one hub from two.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { useReturnHome } from './back-or-home';

function Done() {
  const returnHome = useReturnHome();
  return (
    <Pressable accessibilityRole="button" onPress={returnHome}>
      <Text>Done</Text>
    </Pressable>
  );
}

/**
 * The bracketed segment matches any category, so "/apply/listener" draws Done.
 */
const open = (initialUrl: string) =>
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: () => <Text>Hub</Text>, 'apply/[category]': Done },
    { initialUrl },
  );

describe('useReturnHome', () => {
  it('goes back down to the hub below, leaving one hub in the stack', () => {
    const view = open('/');
    act(() => router.push('/apply/listener'));
    fireEvent.press(screen.getByText('Done'));
    expect(view.getPathname()).toBe('/');
    expect(screen.getAllByText('Hub')).toHaveLength(1);
    expect(router.canGoBack()).toBe(false);
  });

  it('puts the hub in the place of a screen opened from a link', () => {
    // The router starts on the inner screen, so no push has put a hub below it.
    const view = open('/apply/listener');
    fireEvent.press(screen.getByText('Done'));
    expect(view.getPathname()).toBe('/');
    expect(router.canGoBack()).toBe(false);
  });
});
