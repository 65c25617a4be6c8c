/** A whole number as at least two digits: 5 → "05". */
export const twoDigits = (value: number) => String(value).padStart(2, '0');

/** Clock text of a call: minutes (not wrapped at 60), a colon, two-digit seconds. */
export function formatTime(seconds: number): string {
  // A clock computed across a skewed server time can dip below zero; show 00:00, not "-1:-1".
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
