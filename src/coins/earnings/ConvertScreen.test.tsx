/*
 * Drives the conversion screen against a fake money backend, from loading the balances through
 * typing an amount to the result of the move. The cases cover the local preview, the quick amount
 * chips, how the idempotency key lives across failures, and a load that fails.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { failure, fakeMoneyBackend, renderScreen } from '@test/money-screen-fixture';

import { ConvertScreen } from './ConvertScreen';

function open(backend: ReturnType<typeof fakeMoneyBackend>, refreshCoins = jest.fn(async () => undefined)) {
  renderScreen(<ConvertScreen onBack={jest.fn()} onOpenMoves={jest.fn()} refreshCoins={refreshCoins} backend={backend} />);
  return { refreshCoins };
}

/**
 * The wallet record holds two figures, and 999 is there to expose a screen that reads the wrong
 * one. The minimum of 100 does not limit moves: a test below moves 10 of 50 coins.
 */
const withEarnings = (withdrawableCredits: number, wallet = 20) =>
  fakeMoneyBackend({
    getWithdrawals: jest.fn(async () => ({ withdrawableCredits, minCredits: 100, paisePerCredit: 50 })),
    getWalletBalance: jest.fn(async () => ({ balance: { spendableCallCredits: wallet, availableCredits: 999 } })),
  });

const footer = () => screen.getByTestId('step-footer').findByProps({ accessibilityRole: 'button' });

describe('ConvertScreen', () => {
  it('previews the move, sends it with a withdraw key and shows the backend’s figures', async () => {
    const backend = withEarnings(300);
    // The reply differs on purpose from the preview of 200 and 120, so the later checks pass only
    // if the screen takes over the backend's numbers.
    backend.convertEarnings.mockResolvedValue({ withdrawableCredits: 190, walletCredits: 130, convertedCredits: 110 });
    const { refreshCoins } = open(backend);

    await screen.findByText('300');
    // The leading zero is dropped, giving 100. The preview is then 300 - 100 = 200 in earnings and
    // 20 + 100 = 120 in the wallet.
    fireEvent.changeText(screen.getByLabelText('Coins to move'), '0100');
    expect(screen.getByText('200')).toBeTruthy();
    expect(screen.getByText('120')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Move 100 coins to wallet'));

    await screen.findByText('Moved 110 coins to your wallet.');
    expect(backend.convertEarnings).toHaveBeenCalledWith(100, 'withdraw-1');
    expect(screen.getByText('190')).toBeTruthy();
    expect(screen.getByText('130')).toBeTruthy();
    expect(screen.getByLabelText('Coins to move').props.value).toBe('');
    // The refresh starts in a later promise step than the success text, hence the wait.
    await waitFor(() => expect(refreshCoins).toHaveBeenCalledTimes(1));
  });

  it('fills chips from the earnings and disables the footer above them', async () => {
    open(withEarnings(3));
    await screen.findByText('3');
    const values = ['25%', '50%', 'All'].map((chip) => {
      fireEvent.press(screen.getByLabelText(chip));
      return screen.getByLabelText('Coins to move').props.value;
    });
    // Of 3 coins, 25% is 0.75 and becomes 1, while 50% is 1.5 and also becomes 1: fractions are
    // rounded down, but not below one coin.
    expect(values).toEqual(['1', '1', '3']);

    fireEvent.changeText(screen.getByLabelText('Coins to move'), '4');
    expect(screen.getByText('You have 3 coins in earnings.')).toBeTruthy();
    expect(footer().props.accessibilityState).toEqual({ disabled: true });
  });

  it('keeps the key after a time-out and drops it after a bare code', async () => {
    // After a time-out the move may already have happened, so the second try has to carry the same
    // key. The reused-key answer ends that key, and the third try gets a new one.
    const backend = withEarnings(50);
    backend.convertEarnings
      .mockRejectedValueOnce(failure('REQUEST_TIMEOUT'))
      .mockRejectedValueOnce(failure('IDEMPOTENCY_KEY_REUSED'))
      .mockResolvedValueOnce({ withdrawableCredits: 40, walletCredits: 30, convertedCredits: 10 });
    open(backend);
    await screen.findByText('50');
    fireEvent.changeText(screen.getByLabelText('Coins to move'), '10');

    fireEvent.press(screen.getByLabelText('Move 10 coins to wallet'));
    await screen.findByText('That took too long. Try again.');
    fireEvent.press(screen.getByLabelText('Move 10 coins to wallet'));
    await screen.findByText('Your order changed. Please tap Continue again.');
    // A failed move keeps the typed amount, so the user can press again without retyping.
    expect(screen.getByLabelText('Coins to move').props.value).toBe('10');
    fireEvent.press(screen.getByLabelText('Move 10 coins to wallet'));
    await screen.findByText('Moved 10 coins to your wallet.');

    expect(backend.convertEarnings.mock.calls.map(([, key]) => key)).toEqual(['withdraw-1', 'withdraw-1', 'withdraw-2']);
  });

  it('after a failed load shows no figures, the error and no footer, and does not retry', async () => {
    // An account without earnings is refused the payout overview; its wallet was never read either.
    const backend = fakeMoneyBackend({
      getWithdrawals: jest.fn(async () => Promise.reject(failure('Only experts have earnings.'))),
      getWalletBalance: jest.fn(async () => ({ balance: { spendableCallCredits: 200 } })),
    });
    open(backend);
    await screen.findByText('Only experts have earnings.');
    expect(screen.getByLabelText('EARNINGS')).toBeTruthy();
    expect(screen.getByLabelText('MY WALLET')).toBeTruthy();
    expect(screen.queryByText('0')).toBeNull();
    expect(screen.queryByTestId('step-footer')).toBeNull();
    // With no earnings read there is nothing to take a share of, so the chip leaves the field
    // empty.
    fireEvent.press(screen.getByLabelText('All'));
    expect(screen.getByLabelText('Coins to move').props.value).toBe('');
    expect(backend.getWithdrawals).toHaveBeenCalledTimes(1);
  });
});
