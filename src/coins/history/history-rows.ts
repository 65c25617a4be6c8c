import { rupees } from '@/foundation/ui/rupees';

import type { PaymentHistoryEntry } from '../money-records';

export interface OutcomeLook {
  label: string;
  /** Theme colour names of the chip's text and fill; `fill` may be a colour value. */
  color: 'success' | 'coral' | 'textMuted' | 'gold';
  fill: 'coralSoft' | 'raised' | 'goldSoft' | 'rgba(36, 184, 107, 0.16)';
}

const PAYMENT_OUTCOME: Record<'paid' | 'failed' | 'expired' | 'pending', OutcomeLook> = {
  paid: { label: 'Paid', color: 'success', fill: 'rgba(36, 184, 107, 0.16)' },
  failed: { label: 'Failed', color: 'coral', fill: 'coralSoft' },
  expired: { label: 'Expired', color: 'textMuted', fill: 'raised' },
  pending: { label: 'Pending', color: 'gold', fill: 'goldSoft' },
};

/** An outcome the app does not know reads as its own label on a neutral chip. */
export function paymentOutcomeLook(outcome: string): OutcomeLook {
  if (Object.prototype.hasOwnProperty.call(PAYMENT_OUTCOME, outcome)) {
    return PAYMENT_OUTCOME[outcome as keyof typeof PAYMENT_OUTCOME];
  }
  return { label: outcome, color: 'textMuted', fill: 'raised' };
}

const PAYMENT_METHOD_LABEL: Record<string, string> = {
  upi_intent: 'UPI app',
  upi_qr: 'UPI QR',
};

export function paymentsSummaryNote(paidCredits: number, paidOrders: number): string {
  return `${paidCredits} coins in ${paidOrders} ${paidOrders === 1 ? 'payment' : 'payments'}`;
}

export function movesSummaryNote(count: number): string {
  return `${count} ${count === 1 ? 'move' : 'moves'}`;
}

/** The tag beside a payment's coins: the first payment wins over the pack's badge. */
export function paymentTag(entry: PaymentHistoryEntry): string | null {
  if (entry.firstPayment) return 'FIRST PAYMENT';
  return entry.badge !== '' ? entry.badge : null;
}

/** Method, tries and reference joined by " · "; null when none applies. */
export function paymentDetailLine(entry: PaymentHistoryEntry): string | null {
  const parts: string[] = [];
  const method = entry.method && Object.prototype.hasOwnProperty.call(PAYMENT_METHOD_LABEL, entry.method)
    ? PAYMENT_METHOD_LABEL[entry.method]
    : null;
  if (method) parts.push(method);
  if (entry.attempts > 1) parts.push(`${entry.attempts} tries`);
  if (entry.paymentId !== '') parts.push(`Ref ${entry.paymentId}`);
  return parts.length > 0 ? parts.join(' · ') : null;
}

export function paymentRowLabel(entry: PaymentHistoryEntry): string {
  return `${entry.credits} coins, ${rupees(entry.amountPaise)}, ${paymentOutcomeLook(entry.outcome).label}`;
}
