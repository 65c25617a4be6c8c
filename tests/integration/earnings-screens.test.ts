import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createElement } from 'react';

import { ConvertScreen } from '@/coins/earnings/ConvertScreen';
import { moneyBackendOf } from '@/coins/money-backend';
import { WithdrawScreen } from '@/coins/earnings/WithdrawScreen';

import { signedIn } from './backend-client-fixture';
import { renderOnPhone } from './phone-screen';
import { standIn } from './stand-in';

// The money screens on the app's real backend client, against the stand-in.
function expertBackend(token: string) {
  const { client, api } = signedIn(token);
  // The key maker is passed as a function, so a new key can be made for each request. It is
  // detached from `client` here and must work without being called on it.
  return moneyBackendOf(api, client.newWithdrawalIdempotencyKey);
}

const show = renderOnPhone;

beforeEach(() => standIn.reset());

describe('experts’ money against the stand-in', () => {
  it('moves earned coins into the wallet with one keyed request and shows the answer', async () => {
    const backend = expertBackend(await standIn.token('usr_listener'));
    const refreshCoins = jest.fn(async () => undefined);
    show(createElement(ConvertScreen, { onBack: jest.fn(), onOpenMoves: jest.fn(), refreshCoins, backend }));

    // Waits for the balance to load before typing. Moving 200 of these 1200 coins leaves the 1000
    // checked below.
    await screen.findByText('1200');
    fireEvent.changeText(screen.getByLabelText('Coins to move'), '200');
    fireEvent.press(screen.getByLabelText('Move 200 coins to wallet'));
    await screen.findByText('Moved 200 coins to your wallet.');
    expect(screen.getByText('1000')).toBeTruthy();
    expect(refreshCoins).toHaveBeenCalled();

    const moves = (await standIn.log()).filter((entry) => entry.method === 'POST' && entry.path === '/v1/expert/withdrawals/convert');
    // The whole list is compared, so a second POST from the same press would fail the test.
    expect(moves).toEqual([
      expect.objectContaining({ status: 200, body: { credits: 200, idempotencyKey: expect.stringMatching(/^withdraw-\d+-[0-9a-z]{1,8}$/) } }),
    ]);
  });

  it('requests a payout, and a second request while one is in review is refused with its sentence', async () => {
    const backend = expertBackend(await standIn.token('usr_listener'));
    show(createElement(WithdrawScreen, { onBack: jest.fn(), backend }));

    // The labels below give two coins to the rupee: 400 coins are ₹200 and 100 coins are ₹50.
    await screen.findByText('₹600');
    fireEvent.changeText(screen.getByLabelText('Coins to withdraw'), '400');
    // The spaces around the ID are deliberate: the logged body must hold it trimmed.
    fireEvent.changeText(screen.getByLabelText('UPI ID'), ' asha@okbank ');
    // The re-read after the request fails once, so the form stays and a second request can go out.
    await standIn.fault({ method: 'GET', path: '/v1/expert/withdrawals', exact: true, kind: 'status', status: 503, times: 1 });
    fireEvent.press(screen.getByLabelText('Withdraw ₹200'));
    await waitFor(() => expect(screen.getByLabelText('Coins to withdraw').props.value).toBe(''));

    fireEvent.changeText(screen.getByLabelText('Coins to withdraw'), '100');
    // The field empties before the re-read ends; the button comes back once it has.
    await waitFor(() => expect(screen.getByLabelText('Withdraw ₹50').props.accessibilityState.disabled).toBe(false));
    fireEvent.press(screen.getByLabelText('Withdraw ₹50'));
    await screen.findByText('You already have a withdrawal being processed. It needs to finish first.');

    const sent = (await standIn.log()).filter((entry) => entry.method === 'POST' && entry.path === '/v1/expert/withdrawals');
    expect(sent.map((entry) => entry.status)).toEqual([201, 409]);
    expect(sent[0].body).toEqual({ credits: 400, upiId: 'asha@okbank', idempotencyKey: expect.stringMatching(/^withdraw-/) });
    // The second press is a new request for another amount, so it must not reuse the first key.
    expect((sent[1].body as { idempotencyKey: string }).idempotencyKey).not.toBe((sent[0].body as { idempotencyKey: string }).idempotencyKey);

    screen.unmount();
    // A new mount reads the withdrawals again, now that the single fault is used up.
    show(createElement(WithdrawScreen, { onBack: jest.fn(), backend }));
    await screen.findByText('In review');
    expect(screen.getByText(/^400 coins · asha@okbank · /)).toBeTruthy();
  });
});
