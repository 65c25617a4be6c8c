/*
 * Opens the apply route through a real router and checks both ways it can go: an unknown category
 * stops before the backend, a known one reaches the wizard.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import * as backendApi from '@/foundation/backend/backend-api';

import { ApplyRoute } from './ApplyRoute';

// Puts the real backend functions back, so no spy carries over into the next test.
afterEach(() => jest.restoreAllMocks());

const open = (url: string) => renderRouter({ 'apply/[category]': ApplyRoute, index: () => null }, { initialUrl: url });

describe('the /apply/[category] route', () => {
  it('shows an empty screen for a category that is not one of the three, and sends nothing', () => {
    const form = jest.spyOn(backendApi, 'getExpertForm');
    open('/apply/doctor');
    expect(screen.getByTestId('apply-unknown-category')).toBeTruthy();
    expect(screen.queryByText(/^Be a /)).toBeNull();
    expect(form).not.toHaveBeenCalled();
  });

  it('opens the wizard of a known category', async () => {
    // The promise never settles, so the wizard stays in loading; the title is there already
    // because the top bar is drawn beside the spinner.
    const form = jest.spyOn(backendApi, 'getExpertForm').mockReturnValue(new Promise(() => undefined));
    open('/apply/astrologer');
    expect(await screen.findByText('Be a astrologer')).toBeTruthy();
    expect(form).toHaveBeenCalledWith('astrologer');
  });
});
