/*
 * Walks through the settings page in one test, with a fake logout and fake blocked-people
 * services. It covers the alert for failing system settings, the sheet's opening and closing, the
 * way back and the logout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthActionsContext } from '@/foundation/session/auth-actions';
import { showAlert } from '@/platform/ui/alerts';

import { SettingsScreen } from './SettingsScreen';

// Jest hoists this call above the imports, so SettingsScreen receives the mock as well.
jest.mock('@/platform/ui/alerts', () => ({ showAlert: jest.fn() }));

/**
 * With initial metrics the provider renders its children at once instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

describe('the settings page', () => {
  it('says so when the system settings cannot be opened, opens the blocked list, and logs out at once', async () => {
    const logout = jest.fn();
    const onBack = jest.fn();
    const blockedPeople = { getBlockedPeople: jest.fn(async () => ({ blocks: [] })), unblockUser: jest.fn() };
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AuthActionsContext.Provider value={{ logout }}>
          <SettingsScreen onBack={onBack} openSystemSettings={async () => Promise.reject(new Error('no'))} blockedPeople={blockedPeople} />
        </AuthActionsContext.Provider>
      </SafeAreaProvider>,
    );
    // The async act gives the rejected promise time to reach its catch before the alert is
    // checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'App permissions' })));
    expect(showAlert).toHaveBeenCalledWith('Settings unavailable', 'Open your device settings to change app permissions.');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Blocked people' })));
    // The sheet is mounted but hidden from the start, so a count of one also shows that hidden it
    // loads nothing.
    expect(blockedPeople.getBlockedPeople).toHaveBeenCalledTimes(1);
    expect(screen.getByText('You haven’t blocked anyone.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('You haven’t blocked anyone.')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Back to profile' }));
    expect(onBack).toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    expect(logout).toHaveBeenCalledTimes(1);
  });
});
