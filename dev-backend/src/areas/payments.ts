/*
 * Serves the pack catalog and carries a purchase from order through payment attempts to credits in
 * the wallet, with its rows kept in one payments table. An order is made from a pack under an
 * idempotency key and then holds at most one pending attempt at a time; settle ends that attempt
 * and, when it is paid, the order too. Nothing runs on a timer: age moves overdue rows to expired
 * when a route calls it, so it has to run before a status is relied on. Development top-ups skip
 * orders and add credits straight to the wallet.
 */
import type { Area, Backend } from '../backend';
import { fail, ok } from '../http';
import { nextId, table, type State } from '../state';
import { EXPERT_CATEGORIES } from '../../../src/foundation/backend/expert-categories';
import { creditsPerMinuteFor, walletOf } from '../wallet';

/** A payment attempt nobody settles ends this long after it began. */
const ATTEMPT_LIFETIME_MS = 10 * 60 * 1000;
/** An order nobody pays ends this long after it was made. */
const ORDER_LIFETIME_MS = 60 * 60 * 1000;

const PAYEE_VPA = 'kelvor@payu';

/**
 * Only amountPaise is charged. listPaise and discountPercent go to the catalog as given, and
 * nothing here derives one from the other: 4900 down to 900 is simply written as 82.
 * purchaseEnabled stops a sale only when it is exactly false, so a pack without the field can be
 * bought.
 */
interface PackRow {
  id: string;
  credits: number;
  amountPaise: number;
  listPaise?: number;
  discountPercent?: number;
  badge?: string | null;
  purchaseEnabled?: boolean;
  offerEndsAt?: number | null;
  firstPurchaseOnly?: boolean;
}

/**
 * The control route changes this object in place, so a new setting applies from the next request
 * on.
 */
interface CatalogConfig {
  packs: PackRow[];
  purchaseEnabled: boolean;
  /** Off: intent attempts come without SDK parameters, as a misconfigured provider would. */
  intentParams: boolean;
  /** Overrides the test mode that follows the development setting. */
  simulated: boolean | null;
}

/**
 * Pending is the only status an order leaves; the other three are final. An order becomes failed
 * only through the first-purchase check in settle, since a failed attempt leaves its order pending
 * for another try.
 */
type OrderStatus = 'pending' | 'paid' | 'failed' | 'expired';
type AttemptStatus = 'pending' | 'paid' | 'failed' | 'expired';

/**
 * One of qrString and nativeParams is filled according to the method. Both are null for an intent
 * attempt made while intentParams is off.
 */
interface AttemptRow {
  id: string;
  status: AttemptStatus;
  method: 'upi_qr' | 'upi_intent';
  appId: string | null;
  createdAt: number;
  qrString: string | null;
  nativeParams: Record<string, string> | null;
}

/**
 * Credits, price, badge and the first-purchase rule are copied from the pack when the order is
 * made, so a later catalog change does not alter what an open order costs or pays out.
 */
interface OrderRow {
  id: string;
  userId: string;
  packId: string;
  idempotencyKey: string;
  credits: number;
  amountPaise: number;
  badge: string | null;
  status: OrderStatus;
  createdAt: number;
  paidAt: number | null;
  paymentId: string | null;
  firstPayment: boolean;
  /** Made for a pack that only a first payment may buy. */
  firstPurchaseOnly: boolean;
  /** Oldest first. */
  attempts: AttemptRow[];
}

interface PaymentsTable {
  config: CatalogConfig;
  orders: Map<string, OrderRow>;
  /** "<userId>:<idempotencyKey>" → order id. */
  keys: Map<string, string>;
}

/**
 * The timed offer ends six hours after the table is built, because now is read once there and not
 * on each request.
 */
function defaultPacks(now: number): PackRow[] {
  return [
    { id: 'pack-first-50', credits: 50, amountPaise: 900, listPaise: 4900, discountPercent: 82, badge: 'First recharge', firstPurchaseOnly: true },
    { id: 'offer-300', credits: 300, amountPaise: 19900, listPaise: 29900, discountPercent: 33, badge: 'Hot deal', offerEndsAt: now + 6 * 60 * 60 * 1000 },
    { id: 'pack-100', credits: 100, amountPaise: 9900 },
    { id: 'pack-250', credits: 250, amountPaise: 22900, badge: 'Most popular' },
    { id: 'pack-500', credits: 500, amountPaise: 44900, listPaise: 49900, discountPercent: 10, badge: 'Best value' },
    { id: 'pack-1000', credits: 1000, amountPaise: 84900, listPaise: 99900, discountPercent: 15, badge: 'New' },
  ];
}

/**
 * Callers change the returned table in place and count on getting the same one back for the same
 * state.
 */
function paymentsOf(state: State): PaymentsTable {
  return table(state, 'payments', () => ({
    config: { packs: defaultPacks(Date.now()), purchaseEnabled: true, intentParams: true, simulated: null },
    orders: new Map<string, OrderRow>(),
    keys: new Map<string, string>(),
  }));
}

/**
 * Pending, failed and expired orders do not count, and neither do top-ups, which create no order.
 */
function hasPaid(payments: PaymentsTable, userId: string) {
  for (const order of payments.orders.values()) if (order.userId === userId && order.status === 'paid') return true;
  return false;
}

/** Packs this user may see now: ended offers go, first-purchase packs only before a paid order. */
function packsFor(payments: PaymentsTable, userId: string, now: number) {
  const paidBefore = hasPaid(payments, userId);
  return payments.config.packs.filter(
    (pack) => !(typeof pack.offerEndsAt === 'number' && pack.offerEndsAt <= now) && !(pack.firstPurchaseOnly && paidBefore),
  );
}

function callRates(app: Backend): Record<string, number> {
  const rates: Record<string, number> = {};
  for (const category of EXPERT_CATEGORIES) {
    // The first expert found in a category sets its rate. A category without an expert still gets
    // an entry, asked for with an undefined id.
    const expert = [...app.state.users.values()].find((user) => user.isExpert && user.extra.category === category);
    rates[category] = creditsPerMinuteFor(app.state, expert?.id);
  }
  return rates;
}

/** Ends attempts and orders whose time ran out; done at every read. */
function age(order: OrderRow, now: number) {
  // Attempts age on their own clock, so an order can be pending while its last attempt has
  // expired. Ten minutes after an attempt began the user may start another on the same order.
  for (const attempt of order.attempts) {
    if (attempt.status === 'pending' && now - attempt.createdAt >= ATTEMPT_LIFETIME_MS) attempt.status = 'expired';
  }
  // An order's end also closes its open attempt: one begun at minute 55 expires at minute 60 with
  // the order, after five minutes instead of ten.
  if (order.status === 'pending' && now - order.createdAt >= ORDER_LIFETIME_MS) {
    order.status = 'expired';
    for (const attempt of order.attempts) if (attempt.status === 'pending') attempt.status = 'expired';
  }
}

/**
 * New attempts are pushed at the end, so the last one is the newest; the result is undefined
 * before the first attempt.
 */
const lastAttempt = (order: OrderRow): AttemptRow | undefined => order.attempts.at(-1);

function orderJson(order: OrderRow) {
  return {
    id: order.id,
    status: order.status,
    packId: order.packId,
    credits: order.credits,
    amountPaise: order.amountPaise,
    createdAt: order.createdAt,
    paidAt: order.paidAt,
    method: lastAttempt(order)?.method ?? null,
  };
}

/**
 * qrString and nativeParams are left out when they are null, while appId stays in the answer as
 * null.
 */
function attemptJson(attempt: AttemptRow | undefined, simulated: boolean) {
  if (!attempt) return null;
  return {
    id: attempt.id,
    status: attempt.status,
    method: attempt.method,
    appId: attempt.appId,
    createdAt: attempt.createdAt,
    ...(attempt.qrString ? { qrString: attempt.qrString } : {}),
    ...(attempt.nativeParams ? { nativeParams: attempt.nativeParams } : {}),
    simulated,
  };
}

/**
 * Unlike orderJson, this leaves out paymentId and paidAt until they exist, turns a null badge into
 * an empty string and adds the number of attempts.
 */
function historyJson(order: OrderRow) {
  return {
    id: order.id,
    credits: order.credits,
    amountPaise: order.amountPaise,
    outcome: order.status,
    method: lastAttempt(order)?.method ?? null,
    attempts: order.attempts.length,
    ...(order.paymentId ? { paymentId: order.paymentId } : {}),
    firstPayment: order.firstPayment,
    badge: order.badge ?? '',
    ...(order.paidAt !== null ? { paidAt: order.paidAt } : {}),
    createdAt: order.createdAt,
  };
}

/**
 * Gives two decimals in every case: 900 paise becomes "9.00" and 19900 becomes "199.00".
 */
function rupeeAmount(paise: number) {
  return (paise / 100).toFixed(2);
}

/**
 * The attempt id, not the order id, is the reference in the link, so each new QR attempt on an
 * order has its own string. URLSearchParams does the escaping, which the spaces in the note need.
 */
function qrStringFor(order: OrderRow, attemptId: string) {
  const query = new URLSearchParams({
    pa: PAYEE_VPA,
    pn: 'Kelvor',
    am: rupeeAmount(order.amountPaise),
    cu: 'INR',
    tn: `Kelvor coins ${order.credits}`,
    tr: attemptId,
  });
  return `upi://pay?${query.toString()}`;
}

/**
 * Refuses a missing, non-string, empty or overlong value with the caller's code. Nothing is
 * trimmed, so a value of spaces passes.
 */
function text(value: unknown, code: string, max = 200): string {
  if (typeof value !== 'string' || value.length === 0 || value.length > max) fail(400, code);
  return value;
}

/** The pack and idempotency key that an order and a top-up are asked with. */
function packRequest(body: { packId?: unknown; idempotencyKey?: unknown } | null) {
  return { packId: text(body?.packId, 'INVALID_PACK'), idempotencyKey: text(body?.idempotencyKey, 'IDEMPOTENCY_KEY_REQUIRED') };
}

/** The user's own order; anyone else's is answered as missing, so ids reveal nothing. */
function ownOrder(payments: PaymentsTable, userId: string, orderId: string): OrderRow {
  const order = payments.orders.get(orderId);
  if (!order || order.userId !== userId) fail(404, 'ORDER_NOT_FOUND', 'That order was not found.');
  // Ageing here means the routes that go through ownOrder see an up-to-date status before they
  // check or show it.
  age(order, Date.now());
  return order;
}

type Outcome = 'paid' | 'failed' | 'expired';

/**
 * Accepts both the request words and the stored status words, so "success" and "paid" both give
 * paid. Anything else, a missing value included, is a 400.
 */
function outcomeOf(value: unknown): Outcome {
  if (value === 'success' || value === 'paid') return 'paid';
  if (value === 'failure' || value === 'failed') return 'failed';
  if (value === 'expired') return 'expired';
  return fail(400, 'INVALID_OUTCOME', 'The outcome must be success, failure or expired.');
}

/** Only a pending order takes a new attempt or an outcome. */
function refuseUnlessPending(order: OrderRow) {
  // Paid has its own code so that a client can tell a finished purchase from an order that failed
  // or expired.
  if (order.status === 'paid') fail(409, 'PAYMENT_ALREADY_COMPLETED');
  if (order.status !== 'pending') fail(409, 'ORDER_NOT_PENDING', 'This order has ended. Choose a pack again.');
}

/** Settles the latest attempt. Paid credits the wallet exactly once; a repeat changes nothing. */
function settle(app: Backend, payments: PaymentsTable, order: OrderRow, outcome: Outcome) {
  // This has to come before the pending check, which would answer a repeated paid outcome with a
  // 409. A failed or expired outcome for a paid order does go on to that check and is refused.
  if (order.status === 'paid' && outcome === 'paid') return;
  refuseUnlessPending(order);
  const attempt = lastAttempt(order);
  if (!attempt || attempt.status !== 'pending') fail(409, 'NO_ACTIVE_PAYMENT_ATTEMPT', 'Start a payment first.');
  if (outcome === 'paid' && order.firstPurchaseOnly && hasPaid(payments, order.userId)) {
    // Two orders of the first-purchase pack may be open at once; only the first paid one counts.
    attempt.status = 'failed';
    // Both statuses are stored before fail ends the request, so the order stays closed although
    // the caller gets an error.
    order.status = 'failed';
    fail(409, 'PACK_UNAVAILABLE', 'This pack is only for a first payment.');
  }
  attempt.status = outcome;
  // A failed or expired outcome ends only the attempt. The order stays pending and takes a new
  // attempt until its hour is over.
  if (outcome !== 'paid') return;
  // Read before the status becomes paid; afterwards hasPaid would find this very order and the
  // flag could never be true.
  order.firstPayment = !hasPaid(payments, order.userId);
  order.status = 'paid';
  order.paidAt = Date.now();
  order.paymentId = `pay_${attempt.id}`;
  // Reached once per order, because the order is already paid by now and a repeat returns at the
  // top.
  walletOf(app.state, order.userId).balance += order.credits;
}

export const paymentsArea: Area = (app) => {
  const { router } = app;
  // A set override wins even when it is false; only null falls back to the development option. It
  // is a function so that each answer uses the current setting.
  const simulated = () => paymentsOf(app.state).config.simulated ?? app.options.development;

  router.get('/v1/payments/catalog', ({ userId }) => {
    const payments = paymentsOf(app.state);
    return ok({
      catalog: {
        packs: packsFor(payments, userId, Date.now()),
        purchaseEnabled: payments.config.purchaseEnabled,
        callRatesPerMinute: callRates(app),
        simulated: simulated(),
      },
    });
  });

  router.post('/v1/payments/orders', ({ userId, body }) => {
    const { packId, idempotencyKey } = packRequest(body);
    const payments = paymentsOf(app.state);
    // The user id is part of the key, so two users may send the same idempotency key without
    // meeting each other's orders.
    const scoped = `${userId}:${idempotencyKey}`;
    const earlier = payments.keys.get(scoped);
    // Retries are answered before the purchase switch and the pack are checked, so a client still
    // gets its order back after sales were turned off or the offer ended. The same key with
    // another pack is refused.
    if (earlier) {
      const order = payments.orders.get(earlier)!;
      if (order.packId !== packId) fail(409, 'IDEMPOTENCY_KEY_REUSED');
      age(order, Date.now());
      return ok({ order: orderJson(order) });
    }
    if (!payments.config.purchaseEnabled) fail(503, 'PAYMENTS_NOT_CONFIGURED');
    const now = Date.now();
    const pack = packsFor(payments, userId, now).find((candidate) => candidate.id === packId);
    // The negated comparison also refuses a missing or NaN price, which a pack set through the
    // control route can have; amountPaise <= 0 would let those pass.
    if (!pack || pack.purchaseEnabled === false || !(pack.amountPaise > 0)) fail(409, 'PACK_UNAVAILABLE');
    const order: OrderRow = {
      id: nextId(app.state, 'ord'),
      userId,
      packId,
      idempotencyKey,
      credits: pack.credits,
      amountPaise: pack.amountPaise,
      badge: pack.badge ?? null,
      status: 'pending',
      createdAt: now,
      paidAt: null,
      paymentId: null,
      firstPayment: false,
      firstPurchaseOnly: pack.firstPurchaseOnly === true,
      attempts: [],
    };
    // Order and key are stored together, since a retry finds the order id through the key and then
    // expects the order to exist.
    payments.orders.set(order.id, order);
    payments.keys.set(scoped, order.id);
    return ok({ order: orderJson(order) }, 201);
  });

  router.get('/v1/payments/orders', ({ userId }) => {
    const payments = paymentsOf(app.state);
    const now = Date.now();
    const mine = [...payments.orders.values()].filter((order) => order.userId === userId);
    // Ageing comes before the rows are mapped, so the history does not show an overdue order as
    // pending.
    for (const order of mine) age(order, now);
    mine.sort((a, b) => b.createdAt - a.createdAt);
    // The totals cover paid orders only, while the list shows every outcome, newest first.
    const paid = mine.filter((order) => order.status === 'paid');
    return ok({
      orders: mine.map(historyJson),
      totals: {
        paidOrders: paid.length,
        paidPaise: paid.reduce((sum, order) => sum + order.amountPaise, 0),
        paidCredits: paid.reduce((sum, order) => sum + order.credits, 0),
      },
    });
  });

  router.get('/v1/payments/orders/:id', ({ userId, params }) => {
    const order = ownOrder(paymentsOf(app.state), userId, params.id);
    return ok({ order: orderJson(order), attempt: attemptJson(lastAttempt(order), simulated()) });
  });

  router.post('/v1/payments/orders/:id/attempts', ({ userId, params, body }) => {
    const payments = paymentsOf(app.state);
    const order = ownOrder(payments, userId, params.id);
    refuseUnlessPending(order);
    const method = body?.method;
    if (method !== 'upi_qr' && method !== 'upi_intent') fail(400, 'PAYMENT_METHOD_UNAVAILABLE');
    let appId: string | null = null;
    // An intent attempt needs an app id of at most 100 characters and the android platform. A QR
    // attempt ignores both fields and keeps appId null.
    if (method === 'upi_intent') {
      appId = text(body?.appId, 'PAYMENT_METHOD_UNAVAILABLE', 100);
      if (body?.platform !== 'android') fail(400, 'PAYMENT_METHOD_UNAVAILABLE');
    }
    // One open attempt at a time, because settle acts on the last attempt only. ownOrder has just
    // aged the list, so an attempt past its ten minutes no longer blocks a new one.
    if (order.attempts.some((attempt) => attempt.status === 'pending')) fail(409, 'ACTIVE_PAYMENT_ATTEMPT_EXISTS');
    const id = nextId(app.state, 'att');
    const attempt: AttemptRow = {
      id,
      status: 'pending',
      method,
      appId,
      createdAt: Date.now(),
      qrString: method === 'upi_qr' ? qrStringFor(order, id) : null,
      nativeParams:
        method === 'upi_intent' && payments.config.intentParams
          ? { txnId: id, amount: rupeeAmount(order.amountPaise), productInfo: `Kelvor coins ${order.credits}`, payeeVpa: PAYEE_VPA, appId: appId! }
          : null,
    };
    order.attempts.push(attempt);
    return ok({ attempt: attemptJson(attempt, simulated()) }, 201);
  });

  router.post('/v1/payments/orders/:id/simulate', ({ userId, params, body }) => {
    // Test payments exist only while the stand-in runs in development mode.
    if (!app.options.development) fail(404, 'NOT_FOUND');
    const payments = paymentsOf(app.state);
    const order = ownOrder(payments, userId, params.id);
    // The outcome is parsed before settle runs, so an unknown word changes nothing.
    settle(app, payments, order, outcomeOf(body?.outcome));
    return ok({ order: orderJson(order), attempt: attemptJson(lastAttempt(order), true) });
  });

  router.post('/v1/dev/top-up', ({ userId, body }) => {
    if (!app.options.development) fail(404, 'NOT_FOUND');
    const { packId, idempotencyKey } = packRequest(body);
    const payments = paymentsOf(app.state);
    // Looks in the full pack list, not through packsFor, so an ended offer or a first-purchase
    // pack can be topped up at any time.
    const pack = payments.config.packs.find((candidate) => candidate.id === packId);
    if (!pack) fail(409, 'PACK_UNAVAILABLE');
    // The extra "top-up" part keeps these keys apart from the order keys in the same map. The
    // value stored here is the pack id, as there is no order to point to.
    const scoped = `${userId}:top-up:${idempotencyKey}`;
    const wallet = walletOf(app.state, userId);
    // Credits are added only when the key is new. A repeat with the same pack answers with the
    // current balance, and with another pack it is a 409.
    if (!payments.keys.has(scoped)) {
      payments.keys.set(scoped, packId);
      wallet.balance += pack.credits;
    } else if (payments.keys.get(scoped) !== packId) {
      fail(409, 'IDEMPOTENCY_KEY_REUSED');
    }
    return ok({ credits: pack.credits, balance: wallet.balance });
  });

  // Control routes for tests: shape the catalog and settle orders as the provider would.
  const open = { public: true };

  router.put('/__control/payments/catalog', ({ body }) => {
    const config = paymentsOf(app.state).config;
    // The list replaces the whole catalog and its rows are not checked. Fields that are missing or
    // of another type leave their setting as it was.
    if (Array.isArray(body?.packs)) config.packs = body.packs as PackRow[];
    if (typeof body?.purchaseEnabled === 'boolean') config.purchaseEnabled = body.purchaseEnabled;
    if (typeof body?.intentParams === 'boolean') config.intentParams = body.intentParams;
    if (typeof body?.simulated === 'boolean') config.simulated = body.simulated;
    return ok({ config });
  }, open);

  router.post('/__control/payments/orders/:id/settle', ({ params, body }) => {
    const payments = paymentsOf(app.state);
    // Looks the order up by id alone, without an owner check, so it needs its own call to age
    // before settling.
    const order = payments.orders.get(params.id);
    if (!order) fail(404, 'ORDER_NOT_FOUND');
    age(order, Date.now());
    settle(app, payments, order, outcomeOf(body?.outcome));
    return ok({ order: orderJson(order) });
  }, open);

  // Gives the rows as stored, with idempotency keys and all attempts, and does not age them first.
  router.get('/__control/payments/orders', () => ok({ orders: [...paymentsOf(app.state).orders.values()] }), open);
};
