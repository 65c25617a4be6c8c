/*
 * Drives the earnings, payout and conversion routes of a test backend as one seeded expert, and
 * checks the HTTP answers together with the wallet state behind them. The two helpers send a valid
 * body with a fixed idempotency key, so a test overrides just the field it is about. The expected
 * figures take 1200 withdrawable coins as the start of each test. Payouts are decided through the
 * control route, which plays the reviewer's part between two requests of the expert.
 */
import { requestsAs, testBackend } from '../test-backend';
import { walletOf } from '../wallet';
import { MIN_WITHDRAWAL_CREDITS, PAISE_PER_CREDIT } from './earnings';

const backend = testBackend();

// usr_listener is seeded with 1200 earned coins.
const call = requestsAs(backend, 'usr_listener');

/**
 * The override is spread last, so it replaces the defaults. Two calls that leave the key alone
 * share 'withdraw-1-a', and the backend takes the second as a retry of the first.
 */
const withdraw = (body: Record<string, unknown>) =>
  call('POST', '/v1/expert/withdrawals', { upiId: 'asha@okbank', idempotencyKey: 'withdraw-1-a', ...body });
/**
 * The amount is typed unknown so that a test can send a value such as the string '5'.
 */
const convert = (credits: unknown, idempotencyKey = 'withdraw-1-c') =>
  call('POST', '/v1/expert/withdrawals/convert', { credits, idempotencyKey });

describe('earnings and overview', () => {
  it('starts a seeded expert with the seeded earnings and nothing redeemed', async () => {
    expect((await call('GET', '/v1/earnings')).body.earnings).toMatchObject({
      withdrawableCredits: 1200,
      earnedCredits: 1200,
      redeemedCredits: 0,
    });
    // The comparison is exact here, so a field added to or dropped from the overview fails this
    // test.
    expect((await call('GET', '/v1/expert/withdrawals')).body).toEqual({
      withdrawableCredits: 1200,
      minCredits: MIN_WITHDRAWAL_CREDITS,
      paisePerCredit: PAISE_PER_CREDIT,
      earnedCredits: 1200,
      redeemedCredits: 0,
      lastUpiId: '',
      pending: null,
      requests: [],
    });
  });

  it.each([
    ['GET', '/v1/earnings'],
    ['GET', '/v1/expert/withdrawals'],
    ['POST', '/v1/expert/withdrawals'],
    ['GET', '/v1/expert/withdrawals/convert'],
    ['POST', '/v1/expert/withdrawals/convert'],
  ])('refuses a member on %s %s', async (method, path) => {
    // The last argument replaces the default user. The expert check runs before the body is read,
    // so this incomplete payout body still ends in 403 and not 400.
    const res = await call(method, path, method === 'POST' ? { credits: 100, idempotencyKey: 'k' } : undefined, 'usr_member');
    expect(res.status).toBe(403);
    expect(res.body.error.code).toBe('EXPERT_ONLY');
  });
});

describe('payout requests', () => {
  it('holds the coins under review, shows one pending request and remembers the UPI id', async () => {
    // The route trims the UPI id before it tests and stores it, so the padded value is accepted
    // and comes back without spaces.
    const sent = await withdraw({ credits: 400, upiId: '  asha@okbank ' });
    expect(sent.status).toBe(201);
    const view = (await call('GET', '/v1/expert/withdrawals')).body;
    // 1200 - 400 leaves 800 withdrawable, and the pending payout is worth 400 * 50 = 20000 paise.
    expect(view).toMatchObject({
      withdrawableCredits: 800,
      lastUpiId: 'asha@okbank',
      pending: { credits: 400, amountPaise: 400 * PAISE_PER_CREDIT, upiId: 'asha@okbank', createdAt: expect.any(Number) },
      requests: [{ status: 'pending', credits: 400 }],
    });
  });

  // Each row breaks one rule and leaves the rest valid: 99 is one coin short, 1201 is one coin too
  // many, and 'a@bank' has one character before the @ where two are needed.
  it.each([
    ['below the minimum', { credits: MIN_WITHDRAWAL_CREDITS - 1 }, 400, 'BELOW_MINIMUM_WITHDRAWAL'],
    ['above what is withdrawable', { credits: 1201 }, 400, 'INSUFFICIENT_WITHDRAWABLE_CREDITS'],
    ['to a malformed UPI id', { credits: 100, upiId: 'a@bank' }, 400, 'INVALID_UPI_ID'],
    ['with a fractional amount', { credits: 100.5 }, 400, 'INVALID_CREDITS'],
    ['without a key', { credits: 100, idempotencyKey: '' }, 400, 'IDEMPOTENCY_KEY_REQUIRED'],
  ])('refuses a request %s', async (_name, body, status, code) => {
    const res = await withdraw(body);
    expect(res.status).toBe(status);
    expect(res.body).toEqual({ error: { code } });
    // A refusal has to come before any coin is taken, so the balance is still the seeded one.
    expect(walletOf(backend.state, 'usr_listener').withdrawableCredits).toBe(1200);
  });

  it('allows one pending payout at a time', async () => {
    await withdraw({ credits: 100 });
    // A new key is needed: with the same key and body the first 201 would be replayed and the
    // pending check never reached.
    const second = await withdraw({ credits: 100, idempotencyKey: 'withdraw-2-b' });
    expect(second).toEqual({ status: 409, body: { error: { code: 'WITHDRAWAL_ALREADY_PENDING' } } });
  });

  it('replays a retried key once and refuses the same key for a changed request', async () => {
    const first = await withdraw({ credits: 300 });
    const again = await withdraw({ credits: 300 });
    // Equality covers the withdrawal id and the 201 status too. The balance of 900 shows that 300
    // was taken once, not twice.
    expect(again).toEqual(first);
    expect(walletOf(backend.state, 'usr_listener').withdrawableCredits).toBe(900);

    // The UPI id is part of what a key stands for. The key is looked up before the pending check,
    // which is why this 409 is about the key although a payout is pending.
    const changed = await withdraw({ credits: 300, upiId: 'other@okbank' });
    expect(changed.status).toBe(409);
    expect(changed.body.error.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  it('returns rejected coins to earnings and counts paid ones as redeemed', async () => {
    const decide = (id: string, outcome: string, reference?: string) =>
      fetch(`${backend.url}/__control/withdrawals/${id}/decide`, { method: 'POST', body: JSON.stringify({ outcome, reference }) });

    // This request must be decided before the next one is sent, as a second pending payout would
    // be refused.
    const rejected = (await withdraw({ credits: 200 })).body.withdrawal;
    await decide(rejected.id, 'rejected');
    const paid = (await withdraw({ credits: 500, idempotencyKey: 'withdraw-2-b' })).body.withdrawal;
    await decide(paid.id, 'paid', 'UTR123');

    const view = (await call('GET', '/v1/expert/withdrawals')).body;
    // The rejected 200 came back and the paid 500 did not: 1200 - 200 + 200 - 500 = 700, and 700 +
    // 500 is again the 1200 earned.
    expect(view).toMatchObject({ withdrawableCredits: 700, redeemedCredits: 500, earnedCredits: 1200, pending: null });
    expect(view.requests).toEqual([
      expect.objectContaining({ id: paid.id, status: 'paid', payoutReference: 'UTR123', decidedAt: expect.any(Number) }),
      expect.objectContaining({ id: rejected.id, status: 'rejected', payoutReference: null }),
    ]);
    // A second decision must fail, or the 500 coins already paid would also return to the
    // earnings.
    expect((await decide(paid.id, 'rejected')).status).toBe(409);
  });
});

describe('moving earnings into the wallet', () => {
  it('moves coins one for one, lists the move and counts it as redeemed', async () => {
    // The balance is read first because the checks below are relative to it.
    const walletBefore = walletOf(backend.state, 'usr_listener').balance;
    const moved = await convert(250);
    expect(moved.status).toBe(200);
    expect(moved.body).toMatchObject({ withdrawableCredits: 950, walletCredits: walletBefore + 250, convertedCredits: 250 });

    const history = (await call('GET', '/v1/expert/withdrawals/convert')).body;
    expect(history).toEqual({
      totalMoved: 250,
      conversions: [{ id: expect.any(String), credits: 250, createdAt: expect.any(Number), earningsAfter: 950, walletAfter: walletBefore + 250 }],
    });
    expect((await call('GET', '/v1/earnings')).body.earnings).toMatchObject({ withdrawableCredits: 950, redeemedCredits: 250 });
  });

  it('moves once per key and refuses the key for another amount', async () => {
    const first = await convert(100);
    expect(await convert(100)).toEqual(first);
    expect(walletOf(backend.state, 'usr_listener').withdrawableCredits).toBe(1100);
    // The key is already bound to an amount of 100, so 50 under it is a different request.
    expect((await convert(50)).body.error.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  // There is no minimum for a move beyond one coin, so 0 fails as an invalid number. The string
  // '5' is refused, not converted.
  it.each([
    [0, 'INVALID_CREDITS'],
    ['5', 'INVALID_CREDITS'],
    [1201, 'INSUFFICIENT_WITHDRAWABLE_CREDITS'],
  ])('refuses a move of %p', async (credits, code) => {
    const res = await convert(credits);
    expect(res.status).toBe(400);
    expect(res.body.error.code).toBe(code);
  });
});
