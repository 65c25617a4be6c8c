/*
 * Checks the exact-match scheme gate and the failure handling of the links port against a mocked
 * expo-linking, so no real app is probed or opened.
 */
import * as Linking from 'expo-linking';

import { upiLinks } from './upi-links';

// Jest hoists this call above the imports, so the port gets the mocks. clearAllMocks wipes
// recorded calls but keeps these default answers.
jest.mock('expo-linking', () => ({ canOpenURL: jest.fn(async () => true), openURL: jest.fn(async () => undefined) }));

describe('upiLinks', () => {
  beforeEach(() => jest.clearAllMocks());

  it('probes and opens the known app schemes through the platform', async () => {
    expect(await upiLinks.canOpen('tez://')).toBe(true);
    expect(await upiLinks.open('phonepe://')).toBe(true);
    expect(Linking.openURL).toHaveBeenCalledWith('phonepe://');
  });

  it.each(['https://pay.example.com', 'upi://pay?pa=x@y', 'intent://scan', 'tez://pay?pa=x'])(
    'refuses %s without asking the platform',
    async (url) => {
      expect(await upiLinks.canOpen(url)).toBe(false);
      expect(await upiLinks.open(url)).toBe(false);
      expect(Linking.canOpenURL).not.toHaveBeenCalled();
      expect(Linking.openURL).not.toHaveBeenCalled();
    },
  );

  it('answers false when the platform fails', async () => {
    jest.mocked(Linking.canOpenURL).mockRejectedValueOnce(new Error('no queries'));
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('no handler'));
    expect(await upiLinks.canOpen('bhim://')).toBe(false);
    expect(await upiLinks.open('bhim://')).toBe(false);
  });
});
