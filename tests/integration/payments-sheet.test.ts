import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { payments, putCatalog, PENDING_KEY, phoneSecureStore, renderCoinSheet, settleOrder, signedIn, withOwnStandIn } from './payments-fixture';

// The coin pack sheet under the real call engine, over the real client, against the stand-in.

withOwnStandIn();

/**
 * Reduces the request log to the order creations, oldest first, with the answer's status beside
 * the pack and key that were sent. The exact path match leaves out requests below an order, such
 * as its payment attempts.
 */
const orderPosts = async () =>
  payments.log()
    .filter((entry) => entry.method === 'POST' && entry.path === '/v1/payments/orders')
    .map((entry) => ({ status: entry.status, ...(entry.body as { packId: string; idempotencyKey: string }) }));

/**
 * Creates an order through a separate signed-in client, so the sheet under test meets one it did
 * not make itself. Unless a store is passed, that client gets its own, and the caller must write
 * `PENDING_KEY` into the sheet's store. The random key keeps two seeds from counting as one order.
 */
async function pendingOrderOf(userToken: string, secure = phoneSecureStore(), attempt = true) {
  const { api } = signedIn(userToken, secure);
  const { order } = (await api.createPaymentOrder('pack-100', `payu-order-seed-${Math.random()}`)) as { order: { id: string } };
  if (attempt) await api.createPaymentAttempt(order.id, { method: 'upi_qr' });
  return order.id;
}

describe('choosing a pack', () => {
  it('orders with a new key, reuses it after a failed try, and makes a new one after leaving the payment', async () => {
    const { open } = renderCoinSheet(payments.token('usr_member'));
    await open();
    await screen.findByLabelText('100 coins for ₹99');

    // The fault is spent after one request, so the first press fails and the second goes through.
    payments.fault({ method: 'POST', path: '/v1/payments/orders', exact: true, kind: 'drop', times: 1 });
    fireEvent.press(screen.getByLabelText('100 coins for ₹99'));
    await screen.findByTestId('coin-recharge-message');

    fireEvent.press(screen.getByLabelText('100 coins for ₹99'));
    await screen.findByTestId('payment-screen');
    fireEvent.press(await screen.findByLabelText('Go back'));
    fireEvent.press(await screen.findByLabelText('100 coins for ₹99'));
    await screen.findByTestId('payment-screen');

    // The dropped request is logged too: it and the retry share one key.
    const posts = await orderPosts();
    // The first entry is the dropped request, so only the two after it are expected to have
    // created an order.
    expect(posts.slice(1).map((post) => post.status)).toEqual([201, 201]);
    const keys = posts.map((post) => post.idempotencyKey);
    expect(keys).toHaveLength(3);
    // The key is a run of digits and then one to eight base-36 characters, for example
    // `payu-order-1000000-k3f9`.
    expect(keys[0]).toMatch(/^payu-order-\d+-[0-9a-z]{1,8}$/);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
  });

  it('stores the new order for this account so a later opening can take it up', async () => {
    const secure = phoneSecureStore();
    const { open } = renderCoinSheet(payments.token('usr_member'), { secureStore: secure });
    await open();
    fireEvent.press(await screen.findByLabelText('100 coins for ₹99'));
    await screen.findByTestId('payment-screen');
    // The user id is stored with the order so that a later opening can tell whose it is.
    expect(JSON.parse(secure.memory.get(PENDING_KEY)!)).toEqual({ orderId: expect.stringMatching(/^ord_/), userId: 'usr_member' });
  });

  it('shows every pack locked and says so while purchases are paused', async () => {
    await putCatalog({ purchaseEnabled: false });
    const { open } = renderCoinSheet(payments.token('usr_member'));
    await open();
    await screen.findByText('Purchases are paused.');
    // The press must have no effect: the label is still found on a locked pack, but no order may
    // reach the log.
    fireEvent.press(screen.getByLabelText('100 coins for ₹99'));
    expect(await orderPosts()).toEqual([]);
  });

  it('drops an offer from the open sheet once it has ended', async () => {
    // The offer is the only pack and ends 1.5 seconds from now, so its end empties the whole
    // sheet. 2900 paise is shown as ₹29.
    await putCatalog({ packs: [{ id: 'flash', credits: 40, amountPaise: 2900, badge: 'Flash', offerEndsAt: Date.now() + 1500 }] });
    const { open } = renderCoinSheet(payments.token('usr_member'));
    await open();
    await screen.findByLabelText('Special offer, 40 coins for ₹29');
    expect(screen.getByText('ALL PACKS')).toBeTruthy();
    // The offer outlives the default one-second wait of `findByText`, hence the longer timeout.
    await screen.findByText('Coin packs are unavailable right now.', {}, { timeout: 3000 });
    expect(screen.queryByText(/Talk time is for one kind of call/)).toBeNull();
  });

  it('shows the load failure under "unavailable", and the packs without it at the next opening', async () => {
    // Two catalog reads get a 503 and later ones succeed, so the sheet can recover without
    // `clearFaults`.
    payments.fault({ method: 'GET', path: '/v1/payments/catalog', kind: 'status', status: 503, times: 2 });
    const { open, close } = renderCoinSheet(payments.token('usr_member'));
    await open();
    await screen.findByText('Coin packs could not be loaded. Check your connection and try again.');
    expect(screen.getByText('Coin packs are unavailable right now.')).toBeTruthy();
    await close();
    await open();
    await screen.findByLabelText('100 coins for ₹99');
    expect(screen.queryByText(/could not be loaded/)).toBeNull();
  });
});

describe('the resume check', () => {
  it('opens the payment screen of a stored order that still awaits its payment', async () => {
    const token = payments.token('usr_member');
    const secure = phoneSecureStore();
    // The attempt made by default is what leaves this order waiting for a payment.
    const orderId = await pendingOrderOf(token);
    secure.memory.set(PENDING_KEY, JSON.stringify({ orderId, userId: 'usr_member' }));
    const { open } = renderCoinSheet(token, { secureStore: secure });
    await open();
    await screen.findByText('Waiting for payment');
    expect(secure.memory.has(PENDING_KEY)).toBe(true);
  });

  // The second value says whether the sheet must read the balance again: yes for a paid order, no
  // for an expired one.
  it.each([
    ['paid', true],
    ['expired', false],
  ] as const)('forgets a stored order that is %s and stays on the packs', async (outcome, balanceRead) => {
    const token = payments.token('usr_member');
    const secure = phoneSecureStore();
    const orderId = await pendingOrderOf(token);
    await settleOrder(orderId, outcome);
    secure.memory.set(PENDING_KEY, JSON.stringify({ orderId, userId: 'usr_member' }));
    const { open, balanceReads } = renderCoinSheet(token, { secureStore: secure });
    await open();
    // The key's removal marks the end of the resume check, so the balance reads are counted only
    // after it.
    await waitFor(() => expect(secure.memory.has(PENDING_KEY)).toBe(false));
    const readsAfter = balanceReads.count;
    expect(screen.getByLabelText('100 coins for ₹99')).toBeTruthy();
    expect(screen.queryByTestId('payment-screen')).toBeNull();
    // A paid order credited coins that nothing else would re-read.
    expect(readsAfter > 0).toBe(balanceRead);
  });

  it('leaves another account’s stored order alone and asks nothing about it', async () => {
    const secure = phoneSecureStore();
    const theirs = await pendingOrderOf(payments.token('usr_listener'));
    secure.memory.set(PENDING_KEY, JSON.stringify({ orderId: theirs, userId: 'usr_listener' }));
    const { open } = renderCoinSheet(payments.token('usr_member'), { secureStore: secure });
    await open();
    await screen.findByLabelText('100 coins for ₹99');
    // A missing request cannot be waited for, so the test gives a wrong resume 200 ms to show
    // itself before it looks.
    await act(() => new Promise((done) => setTimeout(done, 200)));
    expect(screen.queryByTestId('payment-screen')).toBeNull();
    expect(JSON.parse(secure.memory.get(PENDING_KEY)!).orderId).toBe(theirs);
    const asked = payments.log().filter((entry) => entry.path === `/v1/payments/orders/${theirs}`);
    expect(asked).toEqual([]);
  });

  it('brings the payment screen back after a call ended while it was up', async () => {
    const { open, close } = renderCoinSheet(payments.token('usr_member'));
    await open();
    fireEvent.press(await screen.findByLabelText('100 coins for ₹99'));
    await screen.findByLabelText('Pay by scanning a UPI QR code');
    // Closing the sheet stands for the end of the call. The order stays pending, so the next
    // opening must skip the packs and return to the payment methods.
    await close();
    expect(screen.queryByTestId('payment-screen')).toBeNull();
    await open();
    await screen.findByLabelText('Pay by scanning a UPI QR code');
    expect(screen.queryByLabelText('100 coins for ₹99')).toBeNull();
  });
});
