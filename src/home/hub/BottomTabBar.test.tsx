/*
 * Renders the bottom tab bar and checks it as a user meets it: the badge text, the spoken tab
 * names and the presses it reports.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomTabBar } from './BottomTabBar';

/**
 * Fixed metrics let the safe area provider draw its children at once, without waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('the bottom tab bar', () => {
  it.each([
    [150, '99+', 'Chats, 150 unread messages'],
    [7, '7', 'Chats, 7 unread messages'],
    [0, null, 'Chats'],
  ])('with %s unread shows the badge %s and names the tab so', (count, badge, label) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <BottomTabBar activeTab="home" onTabChange={jest.fn()} unreadCount={count} />
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('tab', { name: label })).toBeTruthy();
    // With no unread messages the badge must be absent altogether, not shown as a zero.
    if (badge) expect(screen.getByText(badge)).toBeTruthy();
    else expect(screen.queryByText('0')).toBeNull();
  });

  it('reports a press of the tab already chosen too', () => {
    const onTabChange = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <BottomTabBar activeTab="recent" onTabChange={onTabChange} />
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('tab', { name: 'Recent', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Recent' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // Recent was already selected, yet its press is reported as well, and in order; the bar leaves
    // it to the caller to decide what that means.
    expect(onTabChange.mock.calls).toEqual([['recent'], ['home']]);
  });
});
