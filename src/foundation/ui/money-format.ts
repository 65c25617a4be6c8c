/**
 * Figures and times of the money screens. Grouping and the en-IN history time are written
 * out by hand: Hermes and browsers ship different locale data, and these texts must read the
 * same on the phone and on the web.
 */

import { parseTime } from '@/foundation/ui/locale-format';

import { rupeesWith } from './rupees';

/** A whole number with Indian digit grouping: 1,00,000 and 12,34,567. */
export function groupIndian(value: number): string {
  const whole = Number.isFinite(value) ? Math.trunc(value) : 0;
  const sign = whole < 0 ? '-' : '';
  const digits = String(Math.abs(whole));
  if (digits.length <= 3) return sign + digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  return `${sign}${head.replace(/\B(?=(\d{2})+$)/g, ',')},${tail}`;
}

/** Money in paise as "₹" and grouped rupees with at most two decimals: ₹1,00,000 and ₹49.5. */
export function groupedRupees(paise: number): string {
  return rupeesWith(paise, groupIndian);
}

/** A figure grouped the way the phone's own locale groups it. */
export function localeGrouped(value: number): string {
  try {
    return value.toLocaleString();
  } catch {
    return String(value);
  }
}

const EN_IN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/** "1 Jan 2027 · 5:05 pm" in the phone's time zone, as en-IN writes it; empty for a bad time. */
export function historyTime(value: unknown): string {
  const date = parseTime(value);
  if (!date) return '';
  const hours = date.getHours();
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  const minutes = String(date.getMinutes()).padStart(2, '0');
  const day = `${date.getDate()} ${EN_IN_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  return `${day} · ${hour}:${minutes} ${hours < 12 ? 'am' : 'pm'}`;
}
