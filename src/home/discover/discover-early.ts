/** An early answer is used only this soon after it was asked for; later the view asks anew. */
const EARLY_DISCOVER_FRESH_MS = 10_000;

/** Discover's first answer ("All"), asked for before the view is there. */
export interface EarlyDiscover {
  answer: Promise<unknown>;
  /** Set once the answer is in, so the view can draw it in its very first frame. */
  arrived: { value: unknown } | null;
}

let early: (EarlyDiscover & { at: number }) | null = null;

/**
 * Asks for Discover's first list now: a signed-in start whose cached record shows the Home
 * tab calls it before the hub's code is in, so the answer is there when the view first draws.
 */
export function askDiscoverEarly(list: () => Promise<unknown>, now = Date.now()): void {
  const entry: EarlyDiscover & { at: number } = { at: now, answer: list(), arrived: null };
  entry.answer.then(
    (value) => {
      entry.arrived = { value };
    },
    () => {
      if (early === entry) early = null;
    },
  );
  early = entry;
}

/** The early answer, handed out once and only while fresh; else null. */
export function takeEarlyDiscover(now = Date.now()): EarlyDiscover | null {
  const taken = early;
  early = null;
  if (!taken || now - taken.at > EARLY_DISCOVER_FRESH_MS) return null;
  return { answer: taken.answer, arrived: taken.arrived };
}
