/**
 * The price text of an amount in whole paise: the rupee sign, then rupees with at most
 * two decimals, trailing zeros dropped, no grouping ("₹199.5", "₹0.05", "₹10000").
 * Integer arithmetic, so 1999 paise never turn into 19.990000000000002.
 */
export function rupees(paise: number): string {
  return rupeesWith(paise, String);
}

/** The same text with the whole rupees written by `writeWhole`, e.g. with digit grouping. */
export function rupeesWith(paise: number, writeWhole: (rupees: number) => string): string {
  const whole = Number.isFinite(paise) ? Math.round(paise) : 0;
  const sign = whole < 0 ? '-' : '';
  const abs = Math.abs(whole);
  const units = writeWhole(Math.floor(abs / 100));
  const cents = abs % 100;
  if (cents === 0) return `₹${sign}${units}`;
  const decimals = String(cents).padStart(2, '0').replace(/0$/, '');
  return `₹${sign}${units}.${decimals}`;
}
