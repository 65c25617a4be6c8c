/*
 * Drives the sheet's logic without any drawing, through fake ports that stand for the backend, the
 * session and the stored order. Ordering cases load the catalog first, choose packs, and compare
 * the idempotency keys that were sent. Resume cases begin with a stored order and open the sheet,
 * then check which order is taken up and whether the entry survives. Where timing matters, a
 * promise is held open so that another action can happen before the answer arrives.
 */
import type { PendingOrderEntry, PendingOrderStore } from '../payment/pending-order';
import { ORDER_FAILED_TEXT, RechargeSheet, type RechargeSheetPorts } from './recharge-sheet';

/**
 * The outer `catalog` key belongs to the response body, which the sheet unwraps with `readCatalog`
 * before it keeps the inner object.
 */
const catalog = {
  catalog: {
    purchaseEnabled: true,
    packs: [
      { id: 'p100', credits: 100, amountPaise: 9900 },
      { id: 'p250', credits: 250, amountPaise: 22900 },
    ],
  },
};

/**
 * Keeps the single entry in a closure. The extra `entry()` lets a test look at it synchronously,
 * outside the store's own interface.
 */
function memoryPending(initial: PendingOrderEntry | null = null) {
  let entry = initial;
  const store: PendingOrderStore & { entry(): PendingOrderEntry | null } = {
    entry: () => entry,
    read: async () => entry,
    write: async (next) => {
      entry = next;
    },
    forget: async (orderId) => {
      // Only the named order may be deleted, and the result tells whether it was. The resume check
      // relies on both: a newer entry survives, and the balance is re-read only after a real
      // deletion.
      if (entry?.orderId !== orderId) return false;
      entry = null;
      return true;
    },
  };
  return store;
}

/**
 * `sent` records the key of every call to the default `createPaymentOrder`. A test that replaces
 * that port must push the key itself if it wants it recorded.
 */
function fakePorts(overrides: Partial<RechargeSheetPorts> = {}) {
  let keys = 0;
  const sent: string[] = [];
  const ports: RechargeSheetPorts = {
    getPaymentCatalog: async () => catalog,
    createPaymentOrder: async (packId, key) => {
      sent.push(key);
      return { order: { id: `ord-${packId}`, status: 'pending', credits: 1, amountPaise: 1 } };
    },
    getPaymentOrder: async (id) => ({ order: { id, status: 'pending' }, attempt: { id: 'a', status: 'pending' } }),
    // Numbered keys make reuse visible: a repeated number is a held key, a higher one was newly
    // made.
    newPaymentOrderIdempotencyKey: () => `payu-order-${++keys}`,
    pending: memoryPending(),
    sessionUserId: () => 'usr_me',
    refreshCoins: jest.fn(async () => undefined),
    // An error whose message is a bare code in capitals gives the fallback text, so
    // `REQUEST_TIMEOUT` ends up as `ORDER_FAILED_TEXT`.
    errorText: (error, fallback) => (error instanceof Error && /^[A-Z_]+$/.test(error.message) ? fallback : String(error)),
    ...overrides,
  };
  return { ports, sent };
}

const codeError = (code: string) => Object.assign(new Error(code), { code });

describe('RechargeSheet ordering', () => {
  it('reuses the held key of a pack after a failure, and makes a new one for another pack', async () => {
    let failNext = true;
    const { ports, sent } = fakePorts();
    const create = ports.createPaymentOrder;
    ports.createPaymentOrder = async (packId, key) => {
      if (failNext) {
        sent.push(key);
        throw new Error('REQUEST_TIMEOUT');
      }
      return create(packId, key);
    };
    const sheet = new RechargeSheet(ports);
    // Without a loaded catalog `choosePack` finds no orderable pack and returns silently, so
    // nothing would be sent.
    await sheet.start();
    await sheet.choosePack('p100');
    expect(sheet.getState().message).toBe(ORDER_FAILED_TEXT);
    await sheet.choosePack('p100');
    await sheet.choosePack('p250');
    await sheet.choosePack('p100');
    // One key is held at a time. The retry of p100 repeats key 1, p250 replaces it with key 2, and
    // going back to p100 therefore needs key 3.
    expect(sent).toEqual(['payu-order-1', 'payu-order-1', 'payu-order-2', 'payu-order-3']);
    failNext = false;
    await sheet.choosePack('p100');
    expect(sent[4]).toBe('payu-order-3');
    expect(sheet.getState()).toMatchObject({ orderId: 'ord-p100', busyPackId: null, message: '' });
    expect(ports.pending.read()).resolves.toEqual({ orderId: 'ord-p100', userId: 'usr_me' });
    // The key stays held after a successful order too; leaving the payment screen is what drops
    // it, so the next order of the same pack gets key 4.
    sheet.leavePayment();
    await sheet.choosePack('p100');
    expect(sent[5]).toBe('payu-order-4');
  });

  it('drops the held key after the backend refused it as reused', async () => {
    const { ports, sent } = fakePorts();
    ports.createPaymentOrder = async (_packId, key) => {
      sent.push(key);
      throw codeError('IDEMPOTENCY_KEY_REUSED');
    };
    const sheet = new RechargeSheet(ports);
    await sheet.start();
    await sheet.choosePack('p100');
    await sheet.choosePack('p100');
    expect(sent).toEqual(['payu-order-1', 'payu-order-2']);
  });

  it('orders nothing while another order is being created', async () => {
    let release!: () => void;
    const { ports, sent } = fakePorts();
    const create = ports.createPaymentOrder;
    // The executor runs at once, so `release` is already set when the first `choosePack` call
    // returns its promise. The key is recorded only on release, when the default port is finally
    // called.
    ports.createPaymentOrder = (packId, key) => new Promise((done) => { release = () => done(create(packId, key)); });
    const sheet = new RechargeSheet(ports);
    await sheet.start();
    const first = sheet.choosePack('p100');
    // The first call marked its pack as busy before its first await, so this one returns without
    // reaching the port.
    await sheet.choosePack('p250');
    release();
    await first;
    expect(sent).toEqual(['payu-order-1']);
  });
});

describe('RechargeSheet resume check', () => {
  it.each([
    ['a pending order with a pending attempt', 'pending', 'pending', 'ord-old', true],
    ['a pending order without a pending attempt', 'pending', 'failed', null, false],
    ['an expired order', 'expired', 'expired', null, false],
    ['a paid order, re-reading the balance', 'paid', 'paid', null, false],
  ])('takes up %s or forgets it', async (_case, status, attemptStatus, orderId, kept) => {
    const pending = memoryPending({ orderId: 'ord-old', userId: 'usr_me' });
    const { ports } = fakePorts({
      pending,
      getPaymentOrder: async (id) => ({ order: { id, status }, attempt: { id: 'a', status: attemptStatus } }),
    });
    const sheet = new RechargeSheet(ports);
    await sheet.opened();
    expect(sheet.getState().orderId).toBe(orderId);
    expect(pending.entry() !== null).toBe(kept);
    // Only a paid order changes the balance. It is re-read once the entry has been forgotten,
    // which happens before `opened()` resolves.
    expect(ports.refreshCoins).toHaveBeenCalledTimes(status === 'paid' ? 1 : 0);
  });

  it('leaves another account’s entry alone without asking the backend', async () => {
    const pending = memoryPending({ orderId: 'ord-theirs', userId: 'usr_other' });
    const getPaymentOrder = jest.fn();
    const { ports } = fakePorts({ pending, getPaymentOrder });
    const sheet = new RechargeSheet(ports);
    await sheet.opened();
    // The user ids are compared before the request, so a foreign order is neither fetched nor
    // forgotten.
    expect(getPaymentOrder).not.toHaveBeenCalled();
    expect(pending.entry()).toEqual({ orderId: 'ord-theirs', userId: 'usr_other' });
  });

  it.each(['pending', 'expired'])('keeps an order the member started meanwhile, and its entry, when the stored one is %s', async (status) => {
    const pending = memoryPending({ orderId: 'ord-old', userId: 'usr_me' });
    let answerOld!: () => void;
    const { ports } = fakePorts({
      pending,
      getPaymentOrder: (id) =>
        new Promise((done) => {
          answerOld = () => done({ order: { id, status }, attempt: { id: 'a', status } });
        }),
    });
    const sheet = new RechargeSheet(ports);
    await sheet.start();
    const opening = sheet.opened();
    // Lets the waiting promise steps run, so that the resume check has read the old entry and is
    // now waiting in `getPaymentOrder`. Before that `answerOld` is not assigned.
    await new Promise((done) => setImmediate(done));
    await sheet.choosePack('p100');
    answerOld();
    await opening;
    // With a pending answer, the order already on screen blocks the old one. With an expired
    // answer, `forget('ord-old')` no longer matches the entry, which `choosePack` has overwritten,
    // so the new one stays.
    expect(sheet.getState().orderId).toBe('ord-p100');
    expect(pending.entry()).toEqual({ orderId: 'ord-p100', userId: 'usr_me' });
  });

  it('drops the result when the sheet closed meanwhile', async () => {
    let answer!: () => void;
    const { ports } = fakePorts({
      pending: memoryPending({ orderId: 'ord-old', userId: 'usr_me' }),
      getPaymentOrder: (id) => new Promise((done) => {
        answer = () => done({ order: { id, status: 'pending' }, attempt: { id: 'a', status: 'pending' } });
      }),
    });
    const sheet = new RechargeSheet(ports);
    const opening = sheet.opened();
    await new Promise((done) => setImmediate(done));
    // Closing raises the opening number, so the late answer belongs to an opening that is over and
    // is dropped, although its order could have been resumed.
    sheet.closed();
    answer();
    await opening;
    expect(sheet.getState().orderId).toBeNull();
  });
});
