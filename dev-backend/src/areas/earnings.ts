/*
 * Keeps the payout book of each expert in memory and serves the routes that read it, request a
 * payout, or move earnings into the wallet balance. Coins live in the wallet, while the ledger
 * holds the requests, the conversions and the redeemed total, so a route that moves coins has to
 * change both. A POST by an expert runs in a fixed order: check the role, parse the body, look up
 * the idempotency key, check the current state, change it, then remember the answer. A payout
 * takes the coins at once and is settled later by the control route, whereas a conversion is
 * complete in one call.
 */
import type { Area, Backend } from '../backend';
import { fail, ok } from '../http';
import { nextId, table, type State, type UserRow } from '../state';
import { walletOf } from '../wallet';

/** The smallest payout, in coins. */
export const MIN_WITHDRAWAL_CREDITS = 100;
/** What one earned coin pays out: 50 paise. */
export const PAISE_PER_CREDIT = 50;

/**
 * Two to 64 characters before the @, then a letter and 1 to 40 letters, digits or dots.
 * 'asha@okbank' passes and 'a@bank' does not.
 */
const UPI_ID = /^[a-zA-Z0-9._-]{2,64}@[a-zA-Z][a-zA-Z0-9.]{1,40}$/;

/**
 * One payout request. It starts as pending and moves once, to paid or rejected.
 */
interface WithdrawalRow {
  id: string;
  status: 'pending' | 'paid' | 'rejected';
  credits: number;
  /**
   * Fixed when the request is made: 400 coins give 20000 paise.
   */
  amountPaise: number;
  upiId: string;
  createdAt: number;
  /**
   * Null while the request is pending.
   */
  decidedAt: number | null;
  /**
   * Stays null for a rejected payout, and for a paid one decided without a reference.
   */
  payoutReference: string | null;
}

/**
 * One move from earnings to the wallet. The two "after" values are balances right after this move
 * and do not follow later changes.
 */
interface ConversionRow {
  id: string;
  credits: number;
  createdAt: number;
  earningsAfter: number;
  walletAfter: number;
}

/** One expert's payout book. Earned coins always equal withdrawable + pending + redeemed. */
interface Ledger {
  /**
   * Grows when a payout is paid and when coins are converted. A pending payout is not counted yet.
   */
  redeemedCredits: number;
  lastUpiId: string;
  /** Newest first. */
  requests: WithdrawalRow[];
  /** Newest first. */
  conversions: ConversionRow[];
  /** Answers of keyed requests, so a retry with the same key replays instead of paying twice. */
  keyed: Map<string, { fingerprint: string; body: unknown; status: number }>;
}

const ledgersOf = (state: State) => table(state, 'earnings', () => new Map<string, Ledger>());

/**
 * Creates an empty ledger on first use, reads included, and returns the stored object itself, so
 * callers change it in place.
 */
function ledgerOf(state: State, userId: string): Ledger {
  const ledgers = ledgersOf(state);
  let ledger = ledgers.get(userId);
  if (!ledger) {
    ledger = { redeemedCredits: 0, lastUpiId: '', requests: [], conversions: [], keyed: new Map() };
    ledgers.set(userId, ledger);
  }
  return ledger;
}

/**
 * An unknown user id is refused in the same way as a member. The routes call this first, so
 * neither gets as far as a ledger.
 */
function expert(app: Backend, userId: string): UserRow {
  const user = app.state.users.get(userId);
  if (!user?.isExpert) fail(403, 'EXPERT_ONLY', 'Only experts have earnings.');
  return user;
}

/**
 * Accepts whole numbers from 1 up to the largest safe integer. 0, 100.5 and the string '5' are all
 * refused, which keeps balances free of fractions and string concatenation.
 */
function wholeCredits(value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 1) fail(400, 'INVALID_CREDITS');
  return value;
}

function idempotencyKey(value: unknown): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > 200) fail(400, 'IDEMPOTENCY_KEY_REQUIRED');
  return value;
}

/** Replays the first answer of a key, or refuses a key reused for a different request. */
function replay(ledger: Ledger, scope: string, key: string, fingerprint: string) {
  // The scope keeps the two routes apart, so one key can serve a payout and a conversion without a
  // clash.
  const seen = ledger.keyed.get(`${scope}:${key}`);
  if (!seen) return undefined;
  if (seen.fingerprint !== fingerprint) fail(409, 'IDEMPOTENCY_KEY_REUSED');
  return { status: seen.status, body: seen.body };
}

/**
 * Called after a request has succeeded. Refusals are not stored, so a key that failed for lack of
 * coins can be tried again later.
 */
function remember(ledger: Ledger, scope: string, key: string, fingerprint: string, status: number, body: unknown) {
  ledger.keyed.set(`${scope}:${key}`, { fingerprint, body, status });
  return ok(body, status);
}

/**
 * There is at most one match, because a new payout is refused while another is pending.
 */
function pendingOf(ledger: Ledger) {
  return ledger.requests.find((request) => request.status === 'pending') ?? null;
}

/**
 * Joins wallet and ledger into the view that both GET routes use. The request rows are copied so
 * that the answer does not share objects with the ledger.
 */
function overview(state: State, userId: string) {
  const wallet = walletOf(state, userId);
  const ledger = ledgerOf(state, userId);
  const pending = pendingOf(ledger);
  return {
    withdrawableCredits: wallet.withdrawableCredits,
    minCredits: MIN_WITHDRAWAL_CREDITS,
    paisePerCredit: PAISE_PER_CREDIT,
    earnedCredits: wallet.lifetimeEarnedCredits,
    redeemedCredits: ledger.redeemedCredits,
    lastUpiId: ledger.lastUpiId,
    pending: pending && {
      id: pending.id,
      credits: pending.credits,
      amountPaise: pending.amountPaise,
      upiId: pending.upiId,
      createdAt: pending.createdAt,
    },
    requests: ledger.requests.map((request) => ({ ...request })),
  };
}

/**
 * Decides a payout as the review team would: paid coins count as redeemed, rejected ones go
 * back to the expert's earnings. Only the control API calls it.
 */
function decideWithdrawal(state: State, requestId: string, outcome: 'paid' | 'rejected', reference?: string) {
  // The caller gives just a request id, so all ledgers are searched. The map key then tells whose
  // wallet a rejection has to credit.
  for (const [userId, ledger] of ledgersOf(state)) {
    const request = ledger.requests.find((row) => row.id === requestId);
    if (!request) continue;
    // Without this guard a second decision could count the coins as redeemed twice, or give back
    // coins already paid.
    if (request.status !== 'pending') fail(409, 'ALREADY_DECIDED');
    request.status = outcome;
    request.decidedAt = Date.now();
    // Either branch keeps the ledger sum. After a request of 200 out of 1200, paid gives 1000 + 0
    // + 200 and rejected gives 1200 + 0 + 0.
    if (outcome === 'paid') {
      request.payoutReference = reference ?? null;
      ledger.redeemedCredits += request.credits;
    } else {
      walletOf(state, userId).withdrawableCredits += request.credits;
    }
    return { ...request };
  }
  fail(404, 'WITHDRAWAL_NOT_FOUND');
}

export const earningsArea: Area = (app) => {
  const { router } = app;

  router.get('/v1/earnings', ({ userId }) => {
    expert(app, userId);
    const { withdrawableCredits, earnedCredits, redeemedCredits, pending } = overview(app.state, userId);
    return ok({ earnings: { withdrawableCredits, earnedCredits, redeemedCredits, pendingCredits: pending?.credits ?? 0 } });
  });

  router.get('/v1/expert/withdrawals', ({ userId }) => {
    expert(app, userId);
    return ok(overview(app.state, userId));
  });

  router.post('/v1/expert/withdrawals', ({ userId, body }) => {
    const user = expert(app, userId);
    if (!body || typeof body !== 'object') fail(400, 'INVALID_BODY');
    const key = idempotencyKey(body.idempotencyKey);
    const credits = wholeCredits(body.credits);
    const upiId = typeof body.upiId === 'string' ? body.upiId.trim() : '';
    const ledger = ledgerOf(app.state, userId);
    // Built from the parsed amount and the trimmed id, so a retry that differs just in spaces
    // around the UPI id still matches.
    const fingerprint = JSON.stringify([credits, upiId]);
    // This has to come before the checks below. The first request left a pending row and a smaller
    // balance, so its own retry would otherwise be refused.
    const replayed = replay(ledger, 'withdraw', key, fingerprint);
    if (replayed) return replayed;

    if (user.verificationStatus !== 'approved') fail(403, 'VERIFICATION_REQUIRED');
    if (!UPI_ID.test(upiId)) fail(400, 'INVALID_UPI_ID');
    if (pendingOf(ledger)) fail(409, 'WITHDRAWAL_ALREADY_PENDING');
    if (credits < MIN_WITHDRAWAL_CREDITS) fail(400, 'BELOW_MINIMUM_WITHDRAWAL');
    const wallet = walletOf(app.state, userId);
    // The last check. Nothing has been changed up to here, so a refusal leaves wallet and ledger
    // as they were.
    if (credits > wallet.withdrawableCredits) fail(400, 'INSUFFICIENT_WITHDRAWABLE_CREDITS');

    // The coins leave earnings while the request is under review; a rejection gives them back.
    wallet.withdrawableCredits -= credits;
    const request: WithdrawalRow = {
      id: nextId(app.state, 'wdr'),
      status: 'pending',
      credits,
      amountPaise: credits * PAISE_PER_CREDIT,
      upiId,
      createdAt: Date.now(),
      decidedAt: null,
      payoutReference: null,
    };
    ledger.requests.unshift(request);
    ledger.lastUpiId = upiId;
    // The remembered body holds a copy of the row. A replay after the decision therefore still
    // shows the request as pending, exactly as first answered.
    return remember(ledger, 'withdraw', key, fingerprint, 201, { withdrawal: { ...request } });
  });

  router.get('/v1/expert/withdrawals/convert', ({ userId }) => {
    expert(app, userId);
    const ledger = ledgerOf(app.state, userId);
    // Summed from the rows and not taken from redeemedCredits, which includes paid payouts as
    // well.
    const totalMoved = ledger.conversions.reduce((sum, row) => sum + row.credits, 0);
    return ok({ conversions: ledger.conversions.map((row) => ({ ...row })), totalMoved });
  });

  router.post('/v1/expert/withdrawals/convert', ({ userId, body }) => {
    expert(app, userId);
    if (!body || typeof body !== 'object') fail(400, 'INVALID_BODY');
    const key = idempotencyKey(body.idempotencyKey);
    const credits = wholeCredits(body.credits);
    const ledger = ledgerOf(app.state, userId);
    const fingerprint = JSON.stringify([credits]);
    const replayed = replay(ledger, 'convert', key, fingerprint);
    if (replayed) return replayed;

    const wallet = walletOf(app.state, userId);
    if (credits > wallet.withdrawableCredits) fail(400, 'INSUFFICIENT_WITHDRAWABLE_CREDITS');
    // The three changes belong together: moving 250 of 1200 leaves 950 withdrawable, adds 250 to
    // the balance and counts 250 as redeemed. The row below must be built after them, as it
    // records the resulting balances.
    wallet.withdrawableCredits -= credits;
    wallet.balance += credits;
    ledger.redeemedCredits += credits;
    const conversion: ConversionRow = {
      id: nextId(app.state, 'cnv'),
      credits,
      createdAt: Date.now(),
      earningsAfter: wallet.withdrawableCredits,
      walletAfter: wallet.balance,
    };
    ledger.conversions.unshift(conversion);
    return remember(ledger, 'convert', key, fingerprint, 200, {
      withdrawableCredits: wallet.withdrawableCredits,
      walletCredits: wallet.balance,
      convertedCredits: credits,
      conversion: { ...conversion },
    });
  });

  // Test control: decide a payout under review.
  router.post('/__control/withdrawals/:id/decide', ({ params, body }) => {
    const outcome = body?.outcome;
    if (outcome !== 'paid' && outcome !== 'rejected') fail(400, 'INVALID_BODY', 'outcome is "paid" or "rejected"');
    // A reference that is not a string is dropped without an error, and the paid row then keeps
    // null.
    const reference = typeof body?.reference === 'string' ? body.reference : undefined;
    return ok({ withdrawal: decideWithdrawal(app.state, params.id, outcome, reference) });
  }, { public: true });
};
