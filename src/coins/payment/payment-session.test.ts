/*
 * Runs PaymentSession against in-memory ports on Jest's fake clock, and judges it by its state, by
 * the view paymentView derives from that state, and by what the ports recorded. The session tests
 * build their own ports and session, call show, and usually flush so the first order read has
 * settled before they act. Where the order of answers matters, the reads are held as deferred
 * promises and settled by hand. Time moves only when a test advances it, so the 3 s re-read and
 * the SDK time limit happen at known moments.
 */
import { deferred, type Deferred } from '@test/deferred';
import type { UpiSdk } from '@/platform/payments/upi-sdk';

import {
  APP_PAYMENT_FAILED_TEXT,
  PaymentSession,
  paymentView,
  RECONNECT_NOTE,
  type PaymentSessionPorts,
  type PaymentSessionState,
} from './payment-session';
import type { UpiApp } from './upi-apps';

/**
 * The default status "pending" keeps the session's re-read timer running; "paid" stops it and sets
 * off the paid work.
 */
const order = (id: string, status = 'pending') => ({ id, status, credits: 100, amountPaise: 9900 });
/**
 * The extra fields are spread last, which is how a test adds nativeParams to an otherwise bare
 * attempt.
 */
const attempt = (id: string, status = 'pending', extra: Record<string, unknown> = {}) => ({ id, status, ...extra });
const app: UpiApp = { key: 'phonepe', title: 'PhonePe', payuId: 'PPE', openUrl: 'phonepe://', brand: { color: '#5F259F', letter: 'P' } };

/**
 * Overrides are spread last and replace a fake together with its recording: a test that passes its
 * own createPaymentAttempt finds calls.attempts empty whatever the session does.
 */
function fakePorts(overrides: Partial<PaymentSessionPorts> = {}) {
  const calls = { forgotten: [] as string[], refreshes: 0, attempts: [] as Record<string, unknown>[] };
  const ports: PaymentSessionPorts = {
    getPaymentOrder: async (id) => ({ order: order(id), attempt: null }),
    createPaymentAttempt: async (_id, body) => {
      calls.attempts.push(body);
      // The attempt sits under an "attempt" key because takeAttempt reads it from there and throws
      // when it is missing. Its status is "pending", so the view becomes "waiting".
      return { attempt: attempt('att1') };
    },
    simulatePayment: async (id) => ({ order: order(id, 'paid'), attempt: attempt('att1', 'paid') }),
    detectUpiApps: async () => [app],
    openUpiApp: async () => true,
    // Without an SDK, payInApp throws before it creates an attempt, unless the catalog is
    // simulated.
    upiSdk: () => null,
    forgetPendingOrder: async (id) => {
      calls.forgotten.push(id);
    },
    refreshCoins: async () => {
      calls.refreshes += 1;
    },
    // Messages made only of capitals and underscores count as internal codes and give the
    // fallback, so UPI_NEEDS_NATIVE_BUILD becomes APP_PAYMENT_FAILED_TEXT. Other errors are shown
    // as their own text.
    errorText: (error, fallback) => (error instanceof Error && /^[A-Z_]+$/.test(error.message) ? fallback : String(error)),
    development: true,
    ...overrides,
  };
  return { ports, calls };
}

/**
 * Advancing by 0 ms lets settled promises run their callbacks without reaching the 3 s re-read.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/** Every order read waits until the test settles it, in any order. */
function withHeldReads() {
  // Kept in the order the reads started: with one show and one checkNow, reads[0] belongs to show
  // and reads[1] to checkNow.
  const reads: Deferred<unknown>[] = [];
  const { ports } = fakePorts({
    getPaymentOrder: () => {
      const read = deferred<unknown>();
      reads.push(read);
      return read.promise;
    },
  });
  return { reads, ports };
}

// The fake clock must be in place before show starts its interval. Most tests leave their session
// visible, and its interval then stays on the fake clock instead of running on in real time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('paymentView', () => {
  // Unpatched, this state gives "pay": an open order without an attempt. Each row below changes
  // only what its case needs.
  const base: PaymentSessionState = {
    orderId: 'o1', order: order('o1'), attempt: null, apps: [], detecting: false, appTitle: null, busy: false,
    note: '', actionError: '', dismissedAttemptId: null, paidHandled: false,
  };
  // The rows follow the precedence in paymentView: a missing order, then a paid one, then a
  // pending attempt, then a failure not yet dismissed. A dismissal counts only for the attempt
  // with that id.
  it.each([
    ['no order yet', { order: null }, 'loading'],
    ['a paid order, whatever the attempt', { order: order('o1', 'paid'), attempt: attempt('a', 'failed') }, 'paid'],
    ['a pending attempt', { attempt: attempt('a') }, 'waiting'],
    ['an expired attempt', { attempt: attempt('a', 'expired') }, 'failed'],
    ['a dismissed failed attempt', { attempt: attempt('a', 'failed'), dismissedAttemptId: 'a' }, 'pay'],
    ['an attempt in an unknown status', { attempt: attempt('a', 'weird') }, 'pay'],
    ['no attempt', {}, 'pay'],
  ])('shows %s as %s', (_case, patch, view) => {
    expect(paymentView({ ...base, ...patch } as PaymentSessionState)).toBe(view);
  });
});

describe('PaymentSession', () => {
  it('keeps re-reading every 3 s after a failed first read, then shows the order without the note', async () => {
    // Two failures cover the reads at 0 and 3000 ms; the read at 6000 ms finds the counter at 0
    // and succeeds.
    let failures = 2;
    const { ports } = fakePorts({
      getPaymentOrder: async (id) => {
        if (failures-- > 0) throw new Error('Network request failed');
        return { order: order(id), attempt: null };
      },
    });
    const session = new PaymentSession(ports);
    session.show('o1');
    await flush();
    expect(session.getState().note).toBe(RECONNECT_NOTE);
    expect(paymentView(session.getState())).toBe('loading');
    await jest.advanceTimersByTimeAsync(6000);
    expect(paymentView(session.getState())).toBe('pay');
    expect(session.getState().note).toBe('');
  });

  it('does the paid work once per opening and again at the next opening', async () => {
    const { ports, calls } = fakePorts({ getPaymentOrder: async (id) => ({ order: order(id, 'paid'), attempt: null }) });
    const session = new PaymentSession(ports);
    session.show('o1');
    await flush();
    session.foreground();
    // foreground starts no read for a paid order, but checkNow does. That second "paid" answer
    // must stop at paidHandled, or the entry would be forgotten and the coins refreshed twice.
    session.checkNow();
    await jest.advanceTimersByTimeAsync(9000);
    expect(calls).toMatchObject({ forgotten: ['o1'], refreshes: 1 });
    // Hiding replaces the state with a fresh one, which clears paidHandled, so the next opening
    // does the paid work again.
    session.hide();
    session.show('o1');
    await flush();
    expect(calls).toMatchObject({ forgotten: ['o1', 'o1'], refreshes: 2 });
  });

  it('keeps nothing of a hidden order, so the next opening draws "loading" from its first frame', async () => {
    const { ports } = fakePorts({ getPaymentOrder: async (id) => ({ order: order(id, 'paid'), attempt: null }) });
    const session = new PaymentSession(ports);
    session.show('o1');
    await flush();
    expect(paymentView(session.getState())).toBe('paid');
    session.hide();
    expect(paymentView(session.getState())).toBe('loading');
    expect(session.getState().order).toBeNull();
  });

  it('drops an answer that arrives after the screen moved to another order', async () => {
    const reads: Record<string, Deferred<unknown>> = {};
    const { ports, calls } = fakePorts({
      getPaymentOrder: (id) => {
        reads[id] = deferred();
        return reads[id].promise;
      },
    });
    const session = new PaymentSession(ports);
    session.show('o1');
    // hide and the next show each raise the opening number, from 1 to 3. The answer for o1 still
    // carries 1 and is dropped, although it says "paid".
    session.hide();
    session.show('o2');
    reads.o1.resolve({ order: order('o1', 'paid'), attempt: null });
    await flush();
    expect(session.getState().order).toBeNull();
    expect(calls.forgotten).toEqual([]);
    reads.o2.resolve({ order: order('o2'), attempt: null });
    await flush();
    expect(session.getState().order?.id).toBe('o2');
  });

  it('lets an older re-read that answers last change nothing', async () => {
    const { reads, ports } = withHeldReads();
    const session = new PaymentSession(ports);
    session.show('o1');
    session.checkNow();
    // Both reads exist without a flush because reread calls the port before its first await. The
    // second is settled first and sets rereadApplied to 2, so the first, with sequence 1, is
    // dropped.
    reads[1].resolve({ order: order('o1'), attempt: attempt('a2') });
    reads[0].resolve({ order: order('o1'), attempt: null });
    await flush();
    expect(session.getState().attempt?.id).toBe('a2');
  });

  it('lets a re-read started before an action answered change nothing', async () => {
    const { reads, ports } = withHeldReads();
    const session = new PaymentSession(ports);
    session.show('o1');
    reads[0].resolve({ order: order('o1'), attempt: null });
    await flush();
    // This read gets sequence 2 and stays open while the QR attempt is made. Taking the attempt
    // sets rereadApplied to 3, so sequence 2 is too old, while the next read, with 3, would be
    // applied.
    session.checkNow();
    await session.payByQr();
    expect(session.getState().attempt?.id).toBe('att1');
    // The slow read knew nothing of the QR attempt; it must not take the QR code away.
    reads[1].resolve({ order: order('o1'), attempt: null });
    await flush();
    expect(session.getState().attempt?.id).toBe('att1');
    expect(paymentView(session.getState())).toBe('waiting');
  });

  it('fails with the app fallback and makes no attempt when the SDK cannot pay', async () => {
    const { ports, calls } = fakePorts({ upiSdk: () => ({ intentApps: () => undefined }) });
    const session = new PaymentSession(ports);
    session.show('o1');
    await flush();
    await session.payInApp(app, { simulated: false });
    // The missing makeUPIPayment is noticed before the backend is asked, so no attempt is left
    // open that nobody could pay.
    expect(calls.attempts).toEqual([]);
    expect(session.getState()).toMatchObject({ actionError: APP_PAYMENT_FAILED_TEXT, busy: false });
  });

  it('waits on "waiting" with the fallback when the attempt lacks SDK parameters', async () => {
    const makeUPIPayment = jest.fn();
    const { ports, calls } = fakePorts({ upiSdk: () => ({ makeUPIPayment }) });
    const session = new PaymentSession(ports);
    session.show('o1');
    await flush();
    await session.payInApp(app, { simulated: false });
    expect(calls.attempts).toEqual([{ method: 'upi_intent', appId: 'PPE', platform: 'android' }]);
    expect(makeUPIPayment).not.toHaveBeenCalled();
    // The attempt is stored before its missing nativeParams raise the error, so the view is
    // "waiting" with the error text beside it.
    expect(paymentView(session.getState())).toBe('waiting');
    expect(session.getState()).toMatchObject({ actionError: APP_PAYMENT_FAILED_TEXT, appTitle: 'PhonePe', busy: false });
  });

  // waitForSdk resolves in all four cases and never rejects: the SDK's report only ends the wait,
  // and the order read afterwards decides what is shown.
  it.each([
    ['a success report', (ok: () => void) => ok()],
    ['a failure report', (_ok: () => void, failed: () => void) => failed()],
    ['a throw', () => { throw new Error('activity not found'); }],
    ['no report within the time limit', () => undefined],
  ])('gives the controls back and re-reads the order after %s', async (_case, behave) => {
    const params = { txnId: 'att1' };
    const sdk: UpiSdk = { makeUPIPayment: (given, ok, failed) => {
      expect(given).toBe(params);
      behave(() => ok({}), () => failed({}));
    } };
    let reads = 0;
    const { ports } = fakePorts({
      upiSdk: () => sdk,
      createPaymentAttempt: async () => ({ attempt: attempt('att1', 'pending', { nativeParams: params }) }),
      getPaymentOrder: async (id) => {
        reads += 1;
        return { order: order(id), attempt: attempt('att1') };
      },
      sdkPaymentTimeoutMs: 1000,
    });
    const session = new PaymentSession(ports);
    session.show('o1');
    await flush();
    // Not awaited yet: in the row without a report, the promise settles only once the clock below
    // reaches the 1000 ms limit.
    const paying = session.payInApp({ ...app, payuId: undefined }, { simulated: false });
    // Short of the re-read timer, so only the SDK's end can explain another read.
    await jest.advanceTimersByTimeAsync(1000);
    await paying;
    expect(session.getState().busy).toBe(false);
    // One read comes from show and one from the end of the SDK wait.
    expect(reads).toBe(2);
  });

  it('in test mode makes a QR attempt, hides the QR code and opens the app', async () => {
    const opened: UpiApp[] = [];
    const { ports, calls } = fakePorts({ openUpiApp: async (given) => (opened.push(given), true) });
    const session = new PaymentSession(ports);
    session.show('o1');
    await flush();
    // The fake upiSdk gives null, yet this succeeds, because the simulated branch returns before
    // the SDK is asked for.
    await session.payInApp(app, { simulated: true });
    expect(calls.attempts).toEqual([{ method: 'upi_qr' }]);
    expect(opened).toEqual([app]);
    // A QR attempt made by payByQr leaves appTitle null; a title here marks the attempt as started
    // in an app.
    expect(session.getState().appTitle).toBe('PhonePe');
  });

  it('offers no test outcome outside development builds', async () => {
    const simulatePayment = jest.fn();
    const { ports } = fakePorts({ development: false, simulatePayment });
    const session = new PaymentSession(ports);
    session.show('o1');
    await flush();
    // simulate returns before it reaches the port, so the development flag holds whatever the
    // attempt says about being simulated.
    await session.simulate('success');
    expect(simulatePayment).not.toHaveBeenCalled();
  });
});
