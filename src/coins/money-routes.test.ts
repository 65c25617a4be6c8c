/*
 * Checks where the back action leads with and without a screen below, and which billing tab a
 * route parameter opens.
 */
import { renderHook } from '@testing-library/react-native';
import { useRouter } from 'expo-router';

import { useBackOrHome } from '@/foundation/ui/back-or-home';
import { billingTabOf } from './history/BillingRoute';

// Jest hoists this call above the imports, so the hook under test gets the mocked useRouter.
jest.mock('expo-router', () => ({ useRouter: jest.fn() }));

describe('money routes', () => {
  it.each([
    [true, 'back'],
    [false, 'replace'],
  ])('with a screen below: %p goes %s', (below, action) => {
    const router = { canGoBack: () => below, back: jest.fn(), replace: jest.fn() };
    jest.mocked(useRouter).mockReturnValue(router as never);
    renderHook(() => useBackOrHome()).result.current();
    expect(router.back).toHaveBeenCalledTimes(action === 'back' ? 1 : 0);
    expect(router.replace.mock.calls).toEqual(action === 'replace' ? [['/']] : []);
  });

  // Only the exact text 'moved' opens that tab. Another case, a missing value or a repeated
  // parameter, which arrives as an array, falls back to payments.
  it.each([
    ['moved', 'moved'],
    [undefined, 'payments'],
    ['payments', 'payments'],
    ['Moved', 'payments'],
    [['moved', 'moved'], 'payments'],
  ] as const)('opens tab %p as %p', (tab, opened) => {
    expect(billingTabOf(tab as string | string[] | undefined)).toBe(opened);
  });
});
