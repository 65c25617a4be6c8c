import { twoDigits as two } from '@/foundation/ui/format-time';

/** "01:02:03", with "1d " ahead once a day or more remains; negative spans count as 0. */
export function countdown(spanMs: number): string {
  const total = Number.isFinite(spanMs) && spanMs > 0 ? Math.floor(spanMs / 1000) : 0;
  const days = Math.floor(total / 86400);
  const hours = Math.floor((total % 86400) / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  const clock = `${two(hours)}:${two(minutes)}:${two(seconds)}`;
  return days > 0 ? `${days}d ${clock}` : clock;
}
