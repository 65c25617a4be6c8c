export interface TalkTime {
  minutes: number;
  /** Two digits. */
  seconds: string;
}

/** How long the coins last at `ratePerMinute`; no rate gives 0 min 00 s. */
export function talkTime(coins: number, ratePerMinute: number | undefined): TalkTime {
  const rate = typeof ratePerMinute === 'number' && Number.isFinite(ratePerMinute) ? ratePerMinute : 0;
  const safeCoins = Number.isFinite(coins) ? coins : 0;
  const total = rate > 0 ? Math.max(0, Math.floor((safeCoins * 60) / rate + 0.5)) : 0;
  return { minutes: Math.floor(total / 60), seconds: String(total % 60).padStart(2, '0') };
}
