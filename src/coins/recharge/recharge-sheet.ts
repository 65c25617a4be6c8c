import { createStateStore } from '@/foundation/state-store';

import { orderablePack, type PaymentCatalog } from './coin-packs';
import type { PendingOrderStore } from '../payment/pending-order';
import { readCatalog, readOrder, readOrderAndAttempt } from '../payment/payment-records';

export const CATALOG_FAILED_TEXT = 'Coin packs could not be loaded. Check your connection and try again.';
export const ORDER_FAILED_TEXT = 'The order could not be created. Try again.';

export interface RechargeSheetPorts {
  getPaymentCatalog(): Promise<unknown>;
  createPaymentOrder(packId: string, idempotencyKey: string): Promise<unknown>;
  getPaymentOrder(orderId: string): Promise<unknown>;
  newPaymentOrderIdempotencyKey(): string;
  pending: PendingOrderStore;
  sessionUserId(): string | null;
  refreshCoins(): Promise<void>;
  errorText(error: unknown, fallback: string): string;
}

export interface RechargeSheetState {
  catalog: PaymentCatalog | null;
  /** The order whose payment screen is up; while set the pack list is hidden. */
  orderId: string | null;
  busyPackId: string | null;
  message: string;
  loading: boolean;
}

interface HeldKey {
  packId: string;
  key: string;
}

const errorCode = (error: unknown) =>
  error && typeof error === 'object' ? ((error as { code?: unknown }).code ?? (error as { message?: unknown }).message) : undefined;

/**
 * The coin pack sheet without its drawing: catalog loads, the resume check of the stored
 * order, single-flight ordering with a held idempotency key, and the payment screen's exits.
 */
export class RechargeSheet {
  private readonly store = createStateStore<RechargeSheetState>({ catalog: null, orderId: null, busyPackId: null, message: '', loading: false });
  private held: HeldKey | null = null;
  private messageIsLoadFailure = false;
  private opening = 0;
  private open = false;

  constructor(private readonly ports: RechargeSheetPorts) {}

  /** The call engine's balance re-read can change with the provider's render. */
  setRefreshCoins(refreshCoins: () => Promise<void>) {
    this.ports.refreshCoins = refreshCoins;
  }

  getState = (): RechargeSheetState => this.store.get();

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(listener);

  private get state(): RechargeSheetState {
    return this.store.get();
  }

  private set(patch: Partial<RechargeSheetState>) {
    this.store.update(patch);
  }

  private setMessage(message: string, loadFailure: boolean) {
    this.messageIsLoadFailure = loadFailure && message !== '';
    this.set({ message });
  }

  /** The load made when the sheet is created, with the loading flag. */
  async start(): Promise<void> {
    this.set({ loading: true });
    try {
      await this.loadCatalog();
    } finally {
      this.set({ loading: false });
    }
  }

  async loadCatalog(): Promise<void> {
    try {
      const catalog = readCatalog(await this.ports.getPaymentCatalog());
      this.set({ catalog });
      if (this.messageIsLoadFailure) this.setMessage('', false);
    } catch {
      this.setMessage(CATALOG_FAILED_TEXT, true);
    }
  }

  /** Every opening loads the catalog again and runs the resume check. */
  opened(): Promise<void> {
    this.open = true;
    this.opening += 1;
    const opening = this.opening;
    return Promise.all([this.loadCatalog(), this.resume(opening)]).then(() => undefined);
  }

  closed() {
    this.open = false;
    this.opening += 1;
    this.setMessage('', false);
  }

  private stillOpen(opening: number) {
    return this.open && this.opening === opening;
  }

  private async resume(opening: number): Promise<void> {
    const entry = await this.ports.pending.read();
    if (!entry || !this.stillOpen(opening)) return;
    // One entry per phone: an order of another account is not ours to look at or to delete.
    if (entry.userId !== this.ports.sessionUserId()) return;
    let answer;
    try {
      answer = readOrderAndAttempt(await this.ports.getPaymentOrder(entry.orderId));
    } catch {
      return;
    }
    if (!this.stillOpen(opening) || answer.order.id !== entry.orderId) return;
    if (answer.order.status === 'pending' && answer.attempt?.status === 'pending') {
      // An order the member started meanwhile wins over the one found in the store.
      if (this.state.orderId === null && this.state.busyPackId === null) this.set({ orderId: entry.orderId });
      return;
    }
    const forgotten = await this.ports.pending.forget(entry.orderId);
    // A paid order was confirmed while nobody watched: nothing else would re-read the balance.
    if (forgotten && answer.order.status === 'paid') await this.ports.refreshCoins().catch(() => undefined);
  }

  async choosePack(packId: string): Promise<void> {
    if (this.state.busyPackId !== null) return;
    if (!orderablePack(this.state.catalog, packId)) return;
    this.set({ busyPackId: packId });
    this.setMessage('', false);
    const key = this.held?.packId === packId ? this.held.key : this.ports.newPaymentOrderIdempotencyKey();
    this.held = { packId, key };
    try {
      const body = await this.ports.createPaymentOrder(packId, key);
      const order = readOrder((body as { order?: unknown } | null)?.order);
      const userId = this.ports.sessionUserId();
      if (userId) await this.ports.pending.write({ orderId: order.id, userId });
      this.set({ orderId: order.id });
    } catch (error) {
      // The backend will refuse this key for good; a fresh one lets the pack be ordered again.
      if (errorCode(error) === 'IDEMPOTENCY_KEY_REUSED' && this.held?.key === key) this.held = null;
      this.setMessage(this.ports.errorText(error, ORDER_FAILED_TEXT), false);
    } finally {
      this.set({ busyPackId: null });
    }
  }

  /** Back from the payment screen: the pack list shows again; the stored entry stays. */
  leavePayment() {
    this.held = null;
    this.set({ orderId: null });
  }

  /** Done on the payment screen; the caller closes the sheet. */
  finishPayment() {
    this.held = null;
    this.set({ orderId: null });
  }
}
