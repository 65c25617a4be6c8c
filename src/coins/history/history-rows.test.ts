/*
 * Checks the texts and the chip look of a payment history row, with entries built by the real
 * readPaymentHistory, so the row helpers are tested on the reader's defaults as well as on given
 * values.
 */
import { movesSummaryNote, paymentDetailLine, paymentOutcomeLook, paymentRowLabel, paymentsSummaryNote, paymentTag } from './history-rows';
import { readPaymentHistory } from '../money-records';

/**
 * The given fields are spread last and so override the paid ₹99 order. A field left out of both
 * gets the reader's default, such as an empty badge or a null method.
 */
const entry = (fields: Record<string, unknown>) =>
  readPaymentHistory({ orders: [{ id: 'o1', credits: 100, amountPaise: 9900, outcome: 'paid', attempts: 1, ...fields }] }).orders[0];

describe('history texts', () => {
  it('pluralises payments and moves', () => {
    expect(paymentsSummaryNote(100, 1)).toBe('100 coins in 1 payment');
    expect(paymentsSummaryNote(300, 2)).toBe('300 coins in 2 payments');
    expect(movesSummaryNote(1)).toBe('1 move');
    expect(movesSummaryNote(3)).toBe('3 moves');
  });

  it.each([
    ['one try, no method, no reference', {}, null],
    ['everything', { attempts: 3, method: 'upi_qr', paymentId: 'pay_9' }, 'UPI QR · 3 tries · Ref pay_9'],
    ['an unknown method', { method: 'card', attempts: 2 }, '2 tries'],
  ])('detail line with %s', (_name, fields, line) => {
    expect(paymentDetailLine(entry(fields))).toBe(line);
  });

  it('tags the first payment over a badge and keeps a badge’s case', () => {
    expect(paymentTag(entry({ firstPayment: true, badge: 'Best value' }))).toBe('FIRST PAYMENT');
    expect(paymentTag(entry({ badge: 'Best value' }))).toBe('Best value');
    expect(paymentTag(entry({ badge: '' }))).toBeNull();
  });

  // 'toString' exists on every plain object, so a bare table lookup would find the inherited
  // function, which has no label. The own-property check makes it an unknown outcome instead.
  it('labels a row and shows an unknown outcome as its raw label', () => {
    expect(paymentRowLabel(entry({}))).toBe('100 coins, ₹99, Paid');
    expect(paymentOutcomeLook('refunded')).toMatchObject({ label: 'refunded' });
    expect(paymentOutcomeLook('toString').label).toBe('toString');
  });

  it('reads a malformed answer as nothing rather than failing', () => {
    expect(readPaymentHistory({ orders: 'x', totals: null })).toEqual({
      orders: [],
      totals: { paidOrders: 0, paidPaise: 0, paidCredits: 0 },
    });
  });
});
