/*
 * Renders a screen inside fixed safe-area metrics and supplies a money backend made of jest mocks.
 * The two helpers are independent: a test builds the backend, passes it to its screen however that
 * screen takes it, then renders the element.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { MoneyBackend } from '@/coins/money-backend';

/**
 * With initial metrics the provider draws its children at once, instead of waiting for a native
 * measurement.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

export function renderScreen(element: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{element}</SafeAreaProvider>);
}

/** An error as the backend client raises it: the message is the backend's sentence or code. */
export const failure = (message: string) => new Error(message);

/** A backend of jest mocks with sensible answers; tests override what they need. */
export function fakeMoneyBackend(overrides: Partial<Record<keyof MoneyBackend, jest.Mock>> = {}) {
  // Counted per backend, so each new one starts again at withdraw-1.
  let keys = 0;
  const defaults = {
    getWithdrawals: jest.fn(async () => ({ withdrawableCredits: 0, minCredits: 100, paisePerCredit: 50, requests: [] })),
    getWalletBalance: jest.fn(async () => ({ balance: { availableCredits: 0 } })),
    convertEarnings: jest.fn(async (_credits: number, _key: string): Promise<unknown> => ({})),
    requestWithdrawal: jest.fn(async (_body: { credits: number; upiId: string; idempotencyKey: string }): Promise<unknown> => undefined),
    getPaymentHistory: jest.fn(async (): Promise<unknown> => ({ orders: [], totals: { paidOrders: 0, paidPaise: 0, paidCredits: 0 } })),
    getCoinMoves: jest.fn(async (): Promise<unknown> => ({ conversions: [], totalMoved: 0 })),
    newWithdrawalIdempotencyKey: jest.fn(() => `withdraw-${++keys}`),
  };
  // An override replaces the whole default mock, and the returned object holds the test's own
  // jest.Mock, ready for assertions.
  return Object.assign(defaults, overrides) satisfies MoneyBackend;
}
