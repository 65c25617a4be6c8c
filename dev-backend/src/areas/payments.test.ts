/*
 * Follows a coin purchase over HTTP: a catalog pack becomes an order, the order gets a payment
 * attempt, and a simulated outcome settles it. The wallet balance in the backend state is the
 * final proof, because coins must arrive exactly once and only for a paid order. Most tests share
 * a backend in development mode, where outcomes can be simulated; one starts its own in release
 * mode to show that those routes are gone.
 */
import { Backend } from '../backend';
import { requestsAs, testBackend } from '../test-backend';
import { walletOf } from '../wallet';

const backend = testBackend();

// usr_member is seeded with 200 coins.
const call = requestsAs(backend, 'usr_member');

const order = (packId: string, idempotencyKey: string, userId?: string) =>
  call('POST', '/v1/payments/orders', { packId, idempotencyKey }, userId);

/**
 * The key comes from the pack id, such as payu-order-pack-100. Calling this twice for one pack in
 * a test would therefore return the first order, whose open attempt blocks another, so tests that
 * need two orders use different packs or their own keys.
 */
async function pendingQrOrder(packId = 'pack-100') {
  const created = (await order(packId, `payu-order-${packId}`)).body.order;
  const attempt = (await call('POST', `/v1/payments/orders/${created.id}/attempts`, { method: 'upi_qr' })).body.attempt;
  return { order: created, attempt };
}

describe('payment catalog', () => {
  it('lists packs and offers with badges, an offer end, the call rates and the test mode', async () => {
    const { status, body } = await call('GET', '/v1/payments/catalog');
    expect(status).toBe(200);
    const { catalog } = body;
    expect(catalog).toMatchObject({ purchaseEnabled: true, simulated: true });
    expect(Object.keys(catalog.callRatesPerMinute)).toEqual(['listener', 'astrologer', 'consultant']);
    expect(catalog.packs.find((pack: { id: string }) => pack.id === 'pack-500')).toMatchObject({ badge: 'Best value', discountPercent: 10 });
    expect(catalog.packs.some((pack: { offerEndsAt?: number }) => typeof pack.offerEndsAt === 'number')).toBe(true);
  });

  it('leaves out ended offers and, after a paid order, the first-purchase pack', async () => {
    // Swaps in three packs that differ only in what should hide them. The first ended a
    // millisecond ago, so it is gone by the time the catalog is read.
    await fetch(`${backend.url}/__control/payments/catalog`, {
      method: 'PUT',
      body: JSON.stringify({
        packs: [
          { id: 'gone', credits: 5, amountPaise: 100, offerEndsAt: Date.now() - 1 },
          { id: 'first', credits: 5, amountPaise: 100, firstPurchaseOnly: true },
          { id: 'plain', credits: 5, amountPaise: 100 },
        ],
      }),
    });
    // A function, not a value, because the catalog is read again after the payment.
    const ids = async () => (await call('GET', '/v1/payments/catalog')).body.catalog.packs.map((pack: { id: string }) => pack.id);
    expect(await ids()).toEqual(['first', 'plain']);
    // Pays for the plain pack, which shows that any paid order ends the first-purchase offer, not
    // just an order of that pack.
    const { order: made } = await pendingQrOrder('plain');
    await call('POST', `/v1/payments/orders/${made.id}/simulate`, { outcome: 'success' });
    expect(await ids()).toEqual(['plain']);
  });
});

describe('the first-purchase pack', () => {
  it('is checked again when its order is paid: a second open order of it cannot be paid', async () => {
    const orders = [];
    // Both orders and their attempts are opened while nothing is paid, so each is allowed at that
    // point. The two keys differ, or the second request would return the first order.
    for (const key of ['payu-order-first-a', 'payu-order-first-b']) {
      const made = (await order('pack-first-50', key)).body.order;
      await call('POST', `/v1/payments/orders/${made.id}/attempts`, { method: 'upi_qr' });
      orders.push(made.id);
    }
    expect((await call('POST', `/v1/payments/orders/${orders[0]}/simulate`, { outcome: 'success' })).status).toBe(200);
    const second = await call('POST', `/v1/payments/orders/${orders[1]}/simulate`, { outcome: 'success' });
    expect(second).toMatchObject({ status: 409, body: { error: { code: 'PACK_UNAVAILABLE' } } });
    // Here the order itself fails along with its attempt. After an ordinary failed payment the
    // order stays pending and can be tried again, but this one can never become payable.
    expect((await call('GET', `/v1/payments/orders/${orders[1]}`)).body).toMatchObject({ order: { status: 'failed' }, attempt: { status: 'failed' } });
    // The 200 seeded coins plus 50 from the first order; the refused one adds nothing.
    expect(walletOf(backend.state, 'usr_member').balance).toBe(250);
  });
});

describe('payment orders', () => {
  it('makes one order per key and refuses the key for another pack', async () => {
    const first = await order('pack-100', 'payu-order-1-a');
    expect(first.status).toBe(201);
    expect(first.body.order).toMatchObject({ status: 'pending', credits: 100, amountPaise: 9900 });
    // The same key and pack find the existing order, answered with 200 instead of the 201 of a new
    // one. This lets a client repeat a request without buying twice.
    const again = await order('pack-100', 'payu-order-1-a');
    expect(again.status).toBe(200);
    expect(again.body.order.id).toBe(first.body.order.id);
    // A key is bound to the pack it was first used with; returning the old order here would hide
    // that a different pack was asked for.
    expect((await order('pack-250', 'payu-order-1-a')).body.error.code).toBe('IDEMPOTENCY_KEY_REUSED');
    // Keys belong to their user: the same key of another user is a new order.
    const other = await order('pack-100', 'payu-order-1-a', 'usr_listener');
    expect(other.body.order.id).not.toBe(first.body.order.id);
  });

  it.each([
    ['an unknown pack', { packId: 'nope', idempotencyKey: 'k' }, 409, 'PACK_UNAVAILABLE'],
    ['no key', { packId: 'pack-100' }, 400, 'IDEMPOTENCY_KEY_REQUIRED'],
    ['no pack', { idempotencyKey: 'k' }, 400, 'INVALID_PACK'],
  ])('refuses %s', async (_case, body, status, code) => {
    // Calls the route directly because the order helper requires both fields, and two of these
    // cases leave one out.
    const res = await call('POST', '/v1/payments/orders', body);
    expect([res.status, res.body.error.code]).toEqual([status, code]);
  });

  it('hides another user’s order', async () => {
    const { order: made } = await pendingQrOrder();
    const res = await call('GET', `/v1/payments/orders/${made.id}`, undefined, 'usr_listener');
    // The answer is 404 and not a refusal, so it does not reveal that the order exists.
    expect([res.status, res.body.error.code]).toEqual([404, 'ORDER_NOT_FOUND']);
  });
});

describe('payment attempts and outcomes', () => {
  it('gives a QR attempt with a UPI payload and reads it back with its order', async () => {
    const { order: made, attempt } = await pendingQrOrder();
    expect(attempt).toMatchObject({ status: 'pending', simulated: true });
    // 9900 paise appear as 99.00 rupees. The pattern has no end anchor, so further parameters may
    // follow the currency.
    expect(attempt.qrString).toMatch(/^upi:\/\/pay\?pa=kelvor%40payu&pn=Kelvor&am=99\.00&cu=INR/);
    const read = (await call('GET', `/v1/payments/orders/${made.id}`)).body;
    expect(read.order.status).toBe('pending');
    expect(read.attempt.id).toBe(attempt.id);
    // The first attempt is still pending, and an order can have only one open attempt at a time.
    const second = await call('POST', `/v1/payments/orders/${made.id}/attempts`, { method: 'upi_qr' });
    expect(second.body.error.code).toBe('ACTIVE_PAYMENT_ATTEMPT_EXISTS');
  });

  it('gives an intent attempt SDK parameters unless they are switched off', async () => {
    const made = (await order('pack-100', 'k1')).body.order;
    const intent = { method: 'upi_intent', appId: 'phonepe', platform: 'android' };
    const attempt = (await call('POST', `/v1/payments/orders/${made.id}/attempts`, intent)).body.attempt;
    // The transaction id is the attempt's own id, not the order's, so separate attempts at one
    // order can be told apart.
    expect(attempt.nativeParams).toMatchObject({ txnId: attempt.id, amount: '99.00' });
    // Sends only the switch and no packs; pack-250 can still be ordered right after, so a partial
    // update keeps the rest of the catalog.
    await fetch(`${backend.url}/__control/payments/catalog`, { method: 'PUT', body: JSON.stringify({ intentParams: false }) });
    // Needs a new order, since the first one still has an open attempt.
    const other = (await order('pack-250', 'k2')).body.order;
    expect((await call('POST', `/v1/payments/orders/${other.id}/attempts`, intent)).body.attempt.nativeParams).toBeUndefined();
  });

  it('credits a paid order once, however often success is reported', async () => {
    const { order: made } = await pendingQrOrder();
    const paid = await call('POST', `/v1/payments/orders/${made.id}/simulate`, { outcome: 'success' });
    expect(paid.body.order.status).toBe('paid');
    await call('POST', `/v1/payments/orders/${made.id}/simulate`, { outcome: 'success' });
    // 200 seeded coins plus 100 once; crediting the second report as well would give 400.
    expect(walletOf(backend.state, 'usr_member').balance).toBe(300);
    // Paid is final: a failure reported late is refused and does not undo the order.
    const failLate = await call('POST', `/v1/payments/orders/${made.id}/simulate`, { outcome: 'failure' });
    expect(failLate.body.error.code).toBe('PAYMENT_ALREADY_COMPLETED');
  });

  it.each(['failure', 'expired'])('ends the attempt on %s and lets the order be paid by a new one', async (outcome) => {
    const { order: made } = await pendingQrOrder();
    const ended = (await call('POST', `/v1/payments/orders/${made.id}/simulate`, { outcome })).body;
    // Only the attempt ends. The order stays pending, which is what allows the new attempt below
    // to be created with 201.
    expect(ended.order.status).toBe('pending');
    expect(ended.attempt.status).toBe(outcome === 'failure' ? 'failed' : 'expired');
    expect((await call('POST', `/v1/payments/orders/${made.id}/attempts`, { method: 'upi_qr' })).status).toBe(201);
    expect(walletOf(backend.state, 'usr_member').balance).toBe(200);
  });

  it('lists the history newest first with the totals of paid orders', async () => {
    const { order: paid } = await pendingQrOrder('pack-100');
    await call('POST', `/v1/payments/orders/${paid.id}/simulate`, { outcome: 'success' });
    await pendingQrOrder('pack-250');
    const { orders, totals } = (await call('GET', '/v1/payments/orders')).body;
    // The unpaid pack-250 order was made last and so comes first.
    expect(orders.map((entry: { outcome: string }) => entry.outcome)).toEqual(['pending', 'paid']);
    expect(orders[1]).toMatchObject({ method: 'upi_qr', attempts: 1, firstPayment: true, credits: 100 });
    // The totals count the paid order alone; the 250 credits of the pending order are left out.
    expect(totals).toEqual({ paidOrders: 1, paidPaise: 9900, paidCredits: 100 });
  });
});

describe('development-only routes', () => {
  it('refuses test payments and top-ups when not in development mode', async () => {
    // Needs its own instance because the shared backend runs in development mode. The token below
    // is issued by this same instance, which has its own secret.
    const release = new Backend({ secret: 'test-secret', development: false });
    const url = await release.listen();
    try {
      const headers = { authorization: `Bearer ${release.tokens.issue('usr_member')}` };
      const post = (path: string, body: unknown) => fetch(url + path, { method: 'POST', headers, body: JSON.stringify(body) });
      // Placing an order still works outside development mode, so the 404 that follows comes from
      // the simulate route and not from an unknown order.
      const made = await (await post('/v1/payments/orders', { packId: 'pack-100', idempotencyKey: 'k' })).json();
      expect((await post(`/v1/payments/orders/${made.order.id}/simulate`, { outcome: 'success' })).status).toBe(404);
      expect((await post('/v1/dev/top-up', { packId: 'pack-100', idempotencyKey: 'dev-top-up-pack-100-1' })).status).toBe(404);
      const catalog = await (await fetch(`${url}/v1/payments/catalog`, { headers })).json();
      expect(catalog.catalog.simulated).toBe(false);
      expect(walletOf(release.state, 'usr_member').balance).toBe(200);
    } finally {
      // Closed even when an expectation throws, so that the server does not keep listening after
      // the test.
      await release.close();
    }
  });

  it('tops up once per key in development mode', async () => {
    const body = { packId: 'pack-100', idempotencyKey: 'dev-top-up-pack-100-1-a' };
    await call('POST', '/v1/dev/top-up', body);
    const again = await call('POST', '/v1/dev/top-up', body);
    // 200 seeded coins plus 100 from a single top-up; the repeated key reports the balance without
    // adding coins again.
    expect(again.body.balance).toBe(300);
  });
});
