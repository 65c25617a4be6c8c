/**
 * Figures and times of the experts' money screens. Grouping and the en-IN date are written
 * out by hand: Hermes and browsers ship different locale data, and these texts must read the
 * same on the phone and on the web.
 */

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

/**
 * A backend time as a Date: epoch milliseconds (number or digits) or an ISO 8601 text.
 * Gives null for anything else, so a bad time drops out of the row instead of reading "Invalid Date".
 */
export function parseTime(value: unknown): Date | null {
  let ms: number;
  if (typeof value === 'number') ms = value;
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) ms = Number(value.trim());
  else if (typeof value === 'string' && value.trim() !== '') ms = Date.parse(value);
  else return null;
  if (!Number.isFinite(ms)) return null;
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date;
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

/** The date as the phone's own locale writes a numeric day, short month and numeric year. */
export function localDate(value: unknown, locale?: string): string {
  const date = parseTime(value);
  if (!date) return '';
  try {
    return date.toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' });
  } catch {
    return `${date.getDate()} ${EN_IN_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  }
}
