import { createStateStore } from '@/foundation/state-store';
import type { UpiSdk } from '@/platform/payments/upi-sdk';

import type { PaymentCatalog } from '../recharge/coin-packs';
import { readAttempt, readOrderAndAttempt, type PaymentAttempt, type PaymentOrder } from './payment-records';
import type { UpiApp } from './upi-apps';

export const REREAD_INTERVAL_MS = 3000;
/** However long a UPI app keeps the member, the screen gets its controls back after this. */
export const SDK_PAYMENT_TIMEOUT_MS = 5 * 60 * 1000;

export const RECONNECT_NOTE = 'Having trouble reaching Kelvor. We will keep trying.';
export const APP_PAYMENT_FAILED_TEXT = 'The payment app could not be started. Try another way to pay.';
export const QR_FAILED_TEXT = 'The QR code could not be created. Try again.';
export const TEST_OUTCOME_FAILED_TEXT = 'The payment could not be completed. Try again.';

export type PaymentView = 'loading' | 'pay' | 'waiting' | 'failed' | 'paid';

export interface PaymentSessionPorts {
  getPaymentOrder(orderId: string): Promise<unknown>;
  createPaymentAttempt(orderId: string, attempt: Record<string, unknown>): Promise<unknown>;
  simulatePayment(orderId: string, outcome: 'success' | 'failure'): Promise<unknown>;
  detectUpiApps(): Promise<UpiApp[]>;
  openUpiApp(app: UpiApp): Promise<boolean>;
  upiSdk(): UpiSdk | null;
  forgetPendingOrder(orderId: string): Promise<unknown>;
  refreshCoins(): Promise<void>;
  errorText(error: unknown, fallback: string): string;
  /** Test outcomes exist only in development builds, whatever the backend says. */
  development: boolean;
  sdkPaymentTimeoutMs?: number;
}

export interface PaymentSessionState {
  orderId: string | null;
  order: PaymentOrder | null;
  attempt: PaymentAttempt | null;
  apps: UpiApp[];
  detecting: boolean;
  /** The app in which the current attempt was started; null for a QR attempt. */
  appTitle: string | null;
  busy: boolean;
  note: string;
  actionError: string;
  dismissedAttemptId: string | null;
  paidHandled: boolean;
}

const ATTEMPT_STATUSES = new Set(['pending', 'failed', 'expired']);

/** An attempt in a status the screen does not know counts as none. */
function shownAttempt(attempt: PaymentAttempt | null): PaymentAttempt | null {
  return attempt && ATTEMPT_STATUSES.has(attempt.status) ? attempt : null;
}

export function paymentView(state: PaymentSessionState): PaymentView {
  if (!state.order) return 'loading';
  if (state.order.status === 'paid') return 'paid';
  const attempt = shownAttempt(state.attempt);
  if (attempt?.status === 'pending') return 'waiting';
  if (attempt && attempt.id !== state.dismissedAttemptId) return 'failed';
  return 'pay';
}

/** Whether the waiting view offers the test outcomes. */
export function offersTestOutcomes(state: PaymentSessionState, development: boolean): boolean {
  return development && state.attempt?.simulated === true;
}

function fresh(orderId: string | null, busy: boolean): PaymentSessionState {
  return {
    orderId,
    order: null,
    attempt: null,
    apps: [],
    detecting: false,
    appTitle: null,
    busy,
    note: '',
    actionError: '',
    dismissedAttemptId: null,
    paidHandled: false,
  };
}

/**
 * Pays one coin order. Every answer carries the opening it belongs to and is dropped when
 * the screen has since been hidden or moved to another order, so a late answer never shows
 * "paid" for the wrong order or forgets another order's stored entry.
 */
export class PaymentSession {
  private readonly store = createStateStore<PaymentSessionState>(fresh(null, false));
  private opening = 0;
  private visible = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private rereadsStarted = 0;
  private rereadApplied = 0;

  constructor(private readonly ports: PaymentSessionPorts) {}

  /** The call engine's balance re-read can change with the provider's render. */
  setRefreshCoins(refreshCoins: () => Promise<void>) {
    this.ports.refreshCoins = refreshCoins;
  }

  getState = (): PaymentSessionState => this.store.get();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private get state(): PaymentSessionState {
    return this.store.get();
  }

  /** The re-read timer follows the new state before anyone hears of it. */
  private set(patch: Partial<PaymentSessionState>) {
    const next = { ...this.state, ...patch };
    this.syncTimer(next);
    this.store.set(next);
  }

  private current(opening: number) {
    return this.visible && this.opening === opening;
  }

  /** Shows the screen for an order; the same order while visible changes nothing. */
  show(orderId: string | null) {
    if (this.visible && this.state.orderId === orderId) return;
    this.visible = true;
    this.opening += 1;
    const opening = this.opening;
    this.stopTimer();
    this.set(fresh(orderId, this.state.busy));
    if (!orderId) return;
    void this.reread();
    this.set({ detecting: true });
    void this.ports.detectUpiApps().then(
      (apps) => {
        if (this.current(opening)) this.set({ apps, detecting: false });
      },
      () => {
        if (this.current(opening)) this.set({ apps: [], detecting: false });
      },
    );
  }

  hide() {
    if (!this.visible) return;
    this.visible = false;
    this.opening += 1;
    this.stopTimer();
    // The next opening draws before it resets: nothing of this order may show then.
    this.set(fresh(null, this.state.busy));
  }

  dispose() {
    this.hide();
    this.store.clear();
  }

  private needsRereads(state = this.state) {
    const { orderId, order } = state;
    return this.visible && orderId !== null && (order === null || order.status === 'pending');
  }

  private syncTimer(state: PaymentSessionState) {
    if (!this.needsRereads(state)) return this.stopTimer();
    if (this.timer) return;
    this.timer = setInterval(() => void this.reread(), REREAD_INTERVAL_MS);
  }

  private stopTimer() {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Back in the foreground: look again at once while the order is open. */
  foreground() {
    if (this.needsRereads()) void this.reread();
  }

  /** "I have paid". */
  checkNow() {
    if (this.visible && this.state.orderId) void this.reread();
  }

  async reread(): Promise<void> {
    const orderId = this.state.orderId;
    if (!this.visible || !orderId) return;
    const opening = this.opening;
    this.rereadsStarted += 1;
    const sequence = this.rereadsStarted;
    try {
      const answer = readOrderAndAttempt(await this.ports.getPaymentOrder(orderId));
      // An older re-read that overtook a newer one has nothing new to say.
      if (!this.current(opening) || sequence < this.rereadApplied || answer.order.id !== orderId) return;
      this.rereadApplied = sequence;
      this.set({ order: answer.order, attempt: answer.attempt, note: '' });
      await this.afterOrder(opening);
    } catch {
      if (this.current(opening)) this.set({ note: RECONNECT_NOTE });
    }
  }

  /** Re-reads already under way when an action answered know less than that answer. */
  private skipEarlierRereads() {
    this.rereadApplied = this.rereadsStarted + 1;
  }

  private async afterOrder(opening: number) {
    const { order, paidHandled } = this.state;
    if (!this.current(opening) || !order || order.status !== 'paid' || paidHandled) return;
    this.set({ paidHandled: true });
    void this.ports.forgetPendingOrder(order.id).catch(() => undefined);
    await this.ports.refreshCoins().catch(() => undefined);
  }

  /** One action at a time; failures become the action's text, and busy always clears. */
  private async guarded(fallback: string, action: (opening: number, orderId: string) => Promise<void>) {
    const orderId = this.state.orderId;
    if (this.state.busy || !this.visible || !orderId) return;
    const opening = this.opening;
    this.set({ busy: true, actionError: '' });
    try {
      await action(opening, orderId);
    } catch (error) {
      if (this.current(opening)) this.set({ actionError: this.ports.errorText(error, fallback) });
    } finally {
      this.set({ busy: false });
    }
  }

  private takeAttempt(opening: number, body: unknown, appTitle: string | null) {
    const attempt = readAttempt((body as { attempt?: unknown } | null)?.attempt);
    if (!attempt) throw new Error('MALFORMED_PAYMENT_ANSWER');
    if (this.current(opening)) {
      this.skipEarlierRereads();
      this.set({ attempt, appTitle });
    }
    return attempt;
  }

  payInApp(app: UpiApp, catalog: PaymentCatalog | null): Promise<void> {
    return this.guarded(APP_PAYMENT_FAILED_TEXT, async (opening, orderId) => {
      if (catalog?.simulated === true) {
        // The backend's test mode: a QR attempt stands in, and the app is only opened.
        this.takeAttempt(opening, await this.ports.createPaymentAttempt(orderId, { method: 'upi_qr' }), app.title);
        await this.ports.openUpiApp(app);
        return;
      }
      const sdk = this.ports.upiSdk();
      const makeUPIPayment = sdk?.makeUPIPayment;
      if (!makeUPIPayment) throw new Error('UPI_NEEDS_NATIVE_BUILD');
      const body = await this.ports.createPaymentAttempt(orderId, {
        method: 'upi_intent',
        appId: app.payuId ?? app.key,
        platform: 'android',
      });
      const attempt = this.takeAttempt(opening, body, app.title);
      if (!attempt.nativeParams) throw new Error('PAYU_PARAMETERS_MISSING');
      await this.waitForSdk(makeUPIPayment, attempt.nativeParams);
      if (this.current(opening)) await this.reread();
    });
  }

  private waitForSdk(makeUPIPayment: NonNullable<UpiSdk['makeUPIPayment']>, params: Record<string, unknown>) {
    const limit = this.ports.sdkPaymentTimeoutMs ?? SDK_PAYMENT_TIMEOUT_MS;
    return new Promise<void>((resolve) => {
      // Either callback, a throw and the time limit all mean the same: look at the order.
      const timer = setTimeout(() => resolve(), limit);
      const done = () => {
        clearTimeout(timer);
        resolve();
      };
      try {
        makeUPIPayment(params, done, done);
      } catch {
        done();
      }
    });
  }

  payByQr(): Promise<void> {
    return this.guarded(QR_FAILED_TEXT, async (opening, orderId) => {
      this.takeAttempt(opening, await this.ports.createPaymentAttempt(orderId, { method: 'upi_qr' }), null);
    });
  }

  simulate(outcome: 'success' | 'failure'): Promise<void> {
    if (!this.ports.development) return Promise.resolve();
    return this.guarded(TEST_OUTCOME_FAILED_TEXT, async (opening, orderId) => {
      const answer = readOrderAndAttempt(await this.ports.simulatePayment(orderId, outcome));
      if (!this.current(opening) || answer.order.id !== orderId) return;
      this.skipEarlierRereads();
      this.set({ order: answer.order, attempt: answer.attempt });
      await this.afterOrder(opening);
    });
  }

  /** "Try again" on the failed view. */
  dismissFailure() {
    const attempt = this.state.attempt;
    if (attempt) this.set({ dismissedAttemptId: attempt.id });
  }
}
