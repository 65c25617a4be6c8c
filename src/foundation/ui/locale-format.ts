/**
 * Times, dates and text order in the device's own locale: the one place screens turn backend
 * times into text. Each writer gives "" for a time it cannot read, never "Invalid Date".
 */

// Made on first use: building the first locale formatter costs a frame or so of start-up time.
let timeOfDay: Intl.DateTimeFormat | null = null;
let collator: Intl.Collator | null = null;
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sept', 'Oct', 'Nov', 'Dec'];

/**
 * A backend time as a Date: epoch milliseconds (number or digits) or an ISO 8601 text.
 * Gives null for anything else.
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

/** Numeric hour and two-digit minutes ("9:05 AM", "09:05"). */
export function localTimeText(epochMs: number): string {
  timeOfDay ??= new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
  return timeOfDay.format(epochMs);
}

/** The calendar date as the locale writes it by default ("1/5/2027", "05/01/2027"). */
export function localCalendarDate(value: unknown, locale?: string): string {
  const date = parseTime(value);
  if (!date) return '';
  try {
    return date.toLocaleDateString(locale);
  } catch {
    return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  }
}

/** The calendar date with the time of day, without seconds. */
export function localDateTime(value: unknown, locale?: string): string {
  const date = parseTime(value);
  if (!date) return '';
  try {
    return date.toLocaleString(locale, { year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: '2-digit' });
  } catch {
    const minutes = String(date.getMinutes()).padStart(2, '0');
    return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}, ${date.getHours()}:${minutes}`;
  }
}

/** A numeric day, the abbreviated month and the four-digit year ("5 Jan 2027"). */
export function localDate(value: unknown, locale?: string): string {
  const date = parseTime(value);
  if (!date) return '';
  try {
    return date.toLocaleDateString(locale, { day: 'numeric', month: 'short', year: 'numeric' });
  } catch {
    return `${date.getDate()} ${SHORT_MONTHS[date.getMonth()]} ${date.getFullYear()}`;
  }
}

export function localeCompare(a: string, b: string): number {
  collator ??= new Intl.Collator();
  return collator.compare(a, b);
}
