/*
 * Renders the billing screen over a fake backend and checks what each tab shows after a first load
 * and after a pull down. The cases follow the difference between the two requests: a failed
 * payment history leaves the held lists in place, while a failed move history empties the moves.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { failure, fakeMoneyBackend, renderScreen } from '@test/money-screen-fixture';

import { BillingScreen, type BillingTab } from './BillingScreen';

/**
 * The second order has no paidAt and no payment details, so both the full and the sparse row are
 * drawn.
 */
const history = {
  orders: [
    { id: 'o2', credits: 300, amountPaise: 29900, outcome: 'paid', method: 'upi_qr', attempts: 3, paymentId: 'pay_7',
      firstPayment: true, badge: 'Popular', paidAt: '2027-01-04T09:30:00Z', createdAt: 1 },
    { id: 'o1', credits: 100, amountPaise: 9950, outcome: 'refunded', attempts: 1, createdAt: Date.UTC(2027, 0, 2) },
  ],
  totals: { paidOrders: 1, paidPaise: 29900, paidCredits: 300 },
};
/**
 * The total of 45 differs from the one row of 40, so the test can tell the backend's figure from a
 * sum.
 */
const moves = {
  conversions: [{ id: 'c1', credits: 40, createdAt: Date.UTC(2027, 0, 3), earningsAfter: 60, walletAfter: 90 }],
  totalMoved: 45,
};

function open(backend: ReturnType<typeof fakeMoneyBackend>, initialTab?: BillingTab) {
  renderScreen(<BillingScreen onBack={jest.fn()} initialTab={initialTab} backend={backend} />);
}

/**
 * Calls the refresh handler directly, since no real pull gesture happens here. The async act lets
 * the load settle and the screen redraw before the checks.
 */
const pull = async () => {
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
};

describe('BillingScreen', () => {
  it('lists payments with the summary, tags, details and an unknown outcome as its label', async () => {
    open(fakeMoneyBackend({ getPaymentHistory: jest.fn(async () => history) }));
    await screen.findByText('TOTAL PAID');
    expect(screen.getByText('300 coins in 1 payment')).toBeTruthy();
    expect(screen.getByText('FIRST PAYMENT')).toBeTruthy();
    // The order carries a badge as well, but its row shows one tag, and the first payment takes
    // that place.
    expect(screen.queryByText('Popular')).toBeNull();
    expect(screen.getByText('UPI QR · 3 tries · Ref pay_7')).toBeTruthy();
    expect(screen.getByLabelText('100 coins, ₹99.5, refunded')).toBeTruthy();
  });

  it('opens on Coins moved and shows the backend’s total, not a sum of the rows', async () => {
    open(fakeMoneyBackend({ getCoinMoves: jest.fn(async () => moves) }), 'moved');
    await screen.findByText('45');
    expect(screen.getByText('1 move')).toBeTruthy();
    expect(screen.getByText('After this: earnings 60 · wallet 90')).toBeTruthy();
    expect(screen.getByLabelText('40 coins moved to your wallet')).toBeTruthy();
    fireEvent.press(screen.getByText('Payments'));
    // The Payments tab needs no waiting: its list arrived in the same load as the moves.
    expect(screen.getByText('No payments yet')).toBeTruthy();
  });

  it('counts a failed move history as no moves, also over moves shown before', async () => {
    const getCoinMoves = jest.fn(async (): Promise<unknown> => moves);
    open(fakeMoneyBackend({ getPaymentHistory: jest.fn(async () => history), getCoinMoves }), 'moved');
    await screen.findByText('1 move');
    // Fails just the next call, so the first load's moves are on screen when the refresh loses
    // them.
    getCoinMoves.mockRejectedValueOnce(failure('BACKEND_500'));
    await pull();
    expect(screen.getByText('You have not moved any coins yet')).toBeTruthy();
  });

  it('shows the fixed error with nothing held, and keeps the lists without a notice when a refresh fails', async () => {
    // Fails by default, and the two "Once" answers below each steer one pull. The unknown return
    // type lets the same mock also resolve with a history.
    const getPaymentHistory = jest.fn(async (): Promise<unknown> => Promise.reject(failure('BACKEND_503')));
    open(fakeMoneyBackend({ getPaymentHistory }));
    await screen.findByText('Your history could not be loaded. Pull down to try again.');

    getPaymentHistory.mockResolvedValueOnce(history);
    await pull();
    expect(screen.getByText('TOTAL PAID')).toBeTruthy();

    // This failure also sets the error flag, but the payments held from the last load keep the
    // message hidden.
    getPaymentHistory.mockRejectedValueOnce(failure('BACKEND_503'));
    await pull();
    expect(screen.getByText('TOTAL PAID')).toBeTruthy();
    expect(screen.queryByText('Your history could not be loaded. Pull down to try again.')).toBeNull();
  });
});
