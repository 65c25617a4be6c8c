/*
 * Drives the withdraw screen through a fake backend and checks it as a user meets it: by visible
 * text, field values and the state of the footer button. Each test scripts the answers of the
 * withdrawals load, waits for a text that proves the load has finished, and only then types or
 * presses. Together they cover the form, the pending card, the history, load failures and the
 * reuse of idempotency keys.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failure, fakeMoneyBackend, renderScreen } from '@test/money-screen-fixture';

import { WithdrawScreen } from './WithdrawScreen';

/**
 * A ready-to-withdraw answer that tests change field by field. With 500 coins at 50 paise each it
 * is worth 25000 paise, which is the ₹250 most tests wait for.
 */
const overview = (fields: Record<string, unknown> = {}) => ({
  withdrawableCredits: 500,
  minCredits: 100,
  paisePerCredit: 50,
  earnedCredits: 200000,
  redeemedCredits: 0,
  lastUpiId: 'asha@okbank',
  pending: null,
  requests: [],
  ...fields,
});

/**
 * Queues one load answer per entry, in order: an Error is thrown to mimic a failed load, anything
 * else is returned. Once the queue is used up, further loads get the last entry again, so an extra
 * reload does not come back undefined.
 */
function open(answers: unknown[]) {
  const getWithdrawals = jest.fn();
  answers.forEach((answer) => getWithdrawals.mockImplementationOnce(async () => {
    if (answer instanceof Error) throw answer;
    return answer;
  }));
  getWithdrawals.mockImplementation(async () => answers[answers.length - 1]);
  const backend = fakeMoneyBackend({ getWithdrawals });
  renderScreen(<WithdrawScreen onBack={jest.fn()} backend={backend} />);
  return backend;
}

/**
 * A function rather than a constant, because each call must read the props of the current render.
 */
const footer = () => screen.getByTestId('step-footer').findByProps({ accessibilityRole: 'button' });
const amountField = () => screen.getByLabelText('Coins to withdraw');
const upiField = () => screen.getByLabelText('UPI ID');

describe('WithdrawScreen', () => {
  it('opens with everything available and the last UPI id, then shows the pending card after a request', async () => {
    const pending = { credits: 500, amountPaise: 25000, upiId: 'asha@okbank', createdAt: Date.UTC(2027, 0, 5, 10) };
    // The second answer stands for the server's view after the request: nothing left to withdraw
    // and one payout pending.
    const backend = open([overview(), overview({ withdrawableCredits: 0, pending })]);

    await screen.findByText('₹250');
    expect(amountField().props.value).toBe('500');
    expect(upiField().props.value).toBe('asha@okbank');
    expect(screen.getByText('2,00,000')).toBeTruthy();

    // The spaces typed around the id must be gone from the request body checked below.
    fireEvent.changeText(upiField(), '  asha@okbank ');
    fireEvent.press(screen.getByLabelText('Withdraw ₹250'));

    await screen.findByText('In review');
    expect(backend.requestWithdrawal).toHaveBeenCalledWith({ credits: 500, upiId: 'asha@okbank', idempotencyKey: 'withdraw-1' });
    // The pattern stops before the date, so the test does not depend on how the device's locale
    // writes it.
    expect(screen.getByText(/^500 coins · asha@okbank · /)).toBeTruthy();
    expect(screen.queryByLabelText('Coins to withdraw')).toBeNull();
    expect(screen.queryByTestId('step-footer')).toBeNull();
  });

  // The limits are the minimum of 100 and the 500 available. 50 falls below, 600 goes above, and 0
  // is treated like a missing number instead of an amount under the minimum.
  it.each([
    ['50', 'Minimum 100'],
    ['600', `Up to ${(500).toLocaleString()}`],
    ['0', 'Enter a number.'],
  ])('with %p coins notes %p and keeps the footer disabled', async (typed, note) => {
    open([overview()]);
    await screen.findByText('₹250');
    fireEvent.changeText(amountField(), typed);
    expect(screen.getByText(note)).toBeTruthy();
    expect(footer().props.accessibilityState).toEqual({ disabled: true });
  });

  it('below the minimum opens empty with the note, and All fills in what there is', async () => {
    // 50 available is under the minimum of 100, so nothing is prefilled. All still fills in 50,
    // and the note stays because that amount cannot be sent.
    open([overview({ withdrawableCredits: 50 })]);
    await screen.findByText('Minimum 100');
    expect(amountField().props.value).toBe('');
    fireEvent.press(screen.getByLabelText('All'));
    expect(amountField().props.value).toBe('50');
    expect(screen.getByText('Minimum 100')).toBeTruthy();
  });

  it('shows the money of a valid amount even while the UPI id is wrong, and keeps the footer disabled', async () => {
    // The footer label follows the amount alone, while enabling the button needs a valid UPI id as
    // well.
    open([overview({ lastUpiId: '' })]);
    await screen.findByText('₹250');
    fireEvent.changeText(upiField(), 'a@bank');
    expect(screen.getByText('Check the UPI ID')).toBeTruthy();
    expect(footer().props.accessibilityLabel).toBe('Withdraw ₹250');
    expect(footer().props.accessibilityState).toEqual({ disabled: true });
  });

  it('retries a timed-out request with its key, but gives a changed request a new key', async () => {
    // Five presses, three keys. The first timeout leaves the outcome unknown, so the second press
    // repeats withdraw-1. Changing the amount to 400 makes it another request, worth 400 × 50 =
    // 20000 paise or ₹200, with key withdraw-2, which is again kept after a timeout. The
    // already-pending refusal is a definite answer, so the fifth press takes withdraw-3 although
    // amount and id are unchanged.
    const backend = open([overview()]);
    backend.requestWithdrawal
      .mockRejectedValueOnce(failure('REQUEST_TIMEOUT'))
      .mockRejectedValueOnce(failure('BACKEND_502'))
      .mockRejectedValueOnce(failure('REQUEST_TIMEOUT'))
      .mockRejectedValueOnce(failure('WITHDRAWAL_ALREADY_PENDING'));
    await screen.findByText('₹250');
    const press = async (label: string, text: string) => {
      fireEvent.press(screen.getByLabelText(label));
      await screen.findByText(text);
    };

    await press('Withdraw ₹250', 'That took too long. Try again.');
    await press('Withdraw ₹250', 'Could not send your request. Check your connection and try again.');
    fireEvent.changeText(amountField(), '400');
    await press('Withdraw ₹200', 'That took too long. Try again.');
    await press('Withdraw ₹200', 'You already have a withdrawal being processed. It needs to finish first.');
    expect(amountField().props.value).toBe('400');
    fireEvent.press(screen.getByLabelText('Withdraw ₹200'));
    await waitFor(() => expect(backend.requestWithdrawal).toHaveBeenCalledTimes(5));

    expect(backend.requestWithdrawal.mock.calls.map(([body]) => body.idempotencyKey)).toEqual([
      'withdraw-1',
      'withdraw-1',
      'withdraw-2',
      'withdraw-2',
      'withdraw-3',
    ]);
  });

  it('lists decided requests, with an unknown status as its raw label', async () => {
    // Four statuses, one of them unknown to the app. Only the paid row may show its reference: w0
    // carries one too, yet its line must read just on_hold.
    open([
      overview({
        requests: [
          { id: 'w3', status: 'pending', credits: 100, amountPaise: 5000 },
          { id: 'w2', status: 'paid', credits: 200000, amountPaise: 10000000, decidedAt: '2027-01-03T10:00:00Z', payoutReference: 'UTR9' },
          { id: 'w1', status: 'rejected', credits: 300, amountPaise: 15000 },
          { id: 'w0', status: 'on_hold', credits: 100, amountPaise: 5000, payoutReference: 'X' },
        ],
      }),
    ]);
    await screen.findByText('₹1,00,000 · 2,00,000');
    expect(screen.getByText(/^Paid · .+ · Ref UTR9$/)).toBeTruthy();
    expect(screen.getByText('Not paid')).toBeTruthy();
    expect(screen.getByText('Coins returned')).toBeTruthy();
    expect(screen.getByText('on_hold')).toBeTruthy();
    // The pending request shows as the pending card only, never in the history.
    expect(screen.getAllByText('₹50 · 100')).toHaveLength(1);
  });

  it('after a failed first load offers Try again, which loads again', async () => {
    // The mount uses up the failure and the retry press gets the good answer, which makes two
    // loads.
    const backend = open([failure('Network request failed'), overview()]);
    await screen.findByText('Check your connection and try again.');
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('₹250');
    expect(backend.getWithdrawals).toHaveBeenCalledTimes(2);
  });
});
