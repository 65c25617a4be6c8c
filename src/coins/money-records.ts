/**
 * What the money screens read of the backend's answers. Readers are tolerant: a missing or
 * malformed figure counts as 0, a malformed list as empty, so a bad answer never crashes a
 * screen.
 */

type Loose = Record<string, unknown>;

/**
 * Arrays are turned away too, since typeof calls them objects. The empty object lets callers read
 * any field without a null check.
 */
const record = (value: unknown): Loose => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Loose) : {});
/**
 * A malformed element becomes an empty record and is not dropped: [null, { id: 'a' }] gives two
 * rows, the first filled with defaults.
 */
const list = (value: unknown): Loose[] => (Array.isArray(value) ? value.map(record) : []);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
/**
 * Numbers in text form are not converted, so '100' counts as 0, as do NaN and Infinity. Negative
 * and fractional numbers pass unchanged.
 */
const figure = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export interface PendingPayout {
  credits: number;
  amountPaise: number;
  upiId: string;
  /**
   * Times are handed on unparsed, so whoever shows one must cope with any type.
   */
  createdAt: unknown;
}

export interface WithdrawalRequest {
  id: string;
  status: string;
  credits: number;
  amountPaise: number;
  decidedAt: unknown;
  payoutReference: string;
}

export interface WithdrawalsOverview {
  withdrawableCredits: number;
  minCredits: number;
  paisePerCredit: number;
  earnedCredits: number;
  redeemedCredits: number;
  lastUpiId: string;
  pending: PendingPayout | null;
  requests: WithdrawalRequest[];
}

/**
 * Never throws on a bad shape: every field goes through a tolerant reader. A request without a
 * text id gets one from its position, so the third becomes row-2; such an id names a place in this
 * answer, not a lasting record.
 */
export function readWithdrawals(answer: unknown): WithdrawalsOverview {
  const a = record(answer);
  // Null means no payout is pending and must stay apart from a pending payout whose figures are
  // all 0, so the check comes before record() would turn null into an empty object.
  const pending = a.pending && typeof a.pending === 'object' ? record(a.pending) : null;
  return {
    withdrawableCredits: figure(a.withdrawableCredits),
    minCredits: figure(a.minCredits),
    paisePerCredit: figure(a.paisePerCredit),
    earnedCredits: figure(a.earnedCredits),
    redeemedCredits: figure(a.redeemedCredits),
    lastUpiId: text(a.lastUpiId),
    pending: pending && {
      credits: figure(pending.credits),
      amountPaise: figure(pending.amountPaise),
      upiId: text(pending.upiId),
      createdAt: pending.createdAt,
    },
    requests: list(a.requests).map((row, index) => ({
      id: text(row.id) || `row-${index}`,
      status: text(row.status),
      credits: figure(row.credits),
      amountPaise: figure(row.amountPaise),
      decidedAt: row.decidedAt ?? null,
      payoutReference: text(row.payoutReference),
    })),
  };
}

export interface ConvertResult {
  withdrawableCredits: number;
  walletCredits: number;
  convertedCredits: number;
}

export function readConvertResult(answer: unknown): ConvertResult {
  const a = record(answer);
  return {
    withdrawableCredits: figure(a.withdrawableCredits),
    walletCredits: figure(a.walletCredits),
    convertedCredits: figure(a.convertedCredits),
  };
}

export interface PaymentHistoryEntry {
  id: string;
  credits: number;
  amountPaise: number;
  /**
   * Any text is kept, known or not, and a missing outcome is the empty string.
   */
  outcome: string;
  method: string | null;
  attempts: number;
  paymentId: string;
  /**
   * Only a literal true counts; 1 or 'true' reads as false.
   */
  firstPayment: boolean;
  badge: string;
  paidAt: unknown;
  createdAt: unknown;
}

export interface PaymentTotals {
  paidOrders: number;
  paidPaise: number;
  paidCredits: number;
}

/**
 * The totals are read from the answer and not summed from the orders, so the two need not agree.
 * With totals null, all three figures are 0.
 */
export function readPaymentHistory(answer: unknown): { orders: PaymentHistoryEntry[]; totals: PaymentTotals } {
  const a = record(answer);
  const totals = record(a.totals);
  return {
    orders: list(a.orders).map((row, index) => ({
      id: text(row.id) || `row-${index}`,
      credits: figure(row.credits),
      amountPaise: figure(row.amountPaise),
      outcome: text(row.outcome),
      method: typeof row.method === 'string' ? row.method : null,
      attempts: figure(row.attempts),
      paymentId: text(row.paymentId),
      firstPayment: row.firstPayment === true,
      badge: text(row.badge),
      paidAt: row.paidAt ?? null,
      createdAt: row.createdAt ?? null,
    })),
    totals: { paidOrders: figure(totals.paidOrders), paidPaise: figure(totals.paidPaise), paidCredits: figure(totals.paidCredits) },
  };
}

export interface CoinMove {
  id: string;
  credits: number;
  createdAt: unknown;
  earningsAfter: number;
  walletAfter: number;
}

/**
 * As with payments, totalMoved is the backend's own figure, not a sum over the conversions.
 */
export function readCoinMoves(answer: unknown): { conversions: CoinMove[]; totalMoved: number } {
  const a = record(answer);
  return {
    conversions: list(a.conversions).map((row, index) => ({
      id: text(row.id) || `row-${index}`,
      credits: figure(row.credits),
      createdAt: row.createdAt ?? null,
      earningsAfter: figure(row.earningsAfter),
      walletAfter: figure(row.walletAfter),
    })),
    totalMoved: figure(a.totalMoved),
  };
}
