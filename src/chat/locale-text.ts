/** The device's locale, for the time texts of messages and the order of equal ones. */
const TIME_OF_DAY = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });
const COLLATOR = new Intl.Collator();

/** Numeric hour and two-digit minutes in the device's locale ("9:05 AM", "09:05"). */
export function localTimeText(epochMs: number): string {
  return TIME_OF_DAY.format(epochMs);
}

export const localeCompare = (a: string, b: string): number => COLLATOR.compare(a, b);
