const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/** Clock text of a call: minutes (not wrapped at 60), a colon, two-digit seconds. */
export function formatTime(seconds: number): string {
  // A clock computed across a skewed server time can dip below zero; show 00:00, not "-1:-1".
  const whole = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`;
}
