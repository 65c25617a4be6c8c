/** One coin pack of the payment catalog, as far as the app reads it. */
export interface CoinPack {
  id: string;
  credits: number;
  /** The price; absent or 0 means the pack cannot be ordered. */
  amountPaise?: number | null;
  /** The price before the discount; read only when `discountPercent` is above 0. */
  listPaise?: number | null;
  discountPercent?: number | null;
  badge?: string | null;
  purchaseEnabled?: boolean;
  /** Set: a timed offer that disappears once this moment has passed. */
  offerEndsAt?: number | null;
  firstPurchaseOnly?: boolean;
}

/** The `catalog` of GET /v1/payments/catalog. */
export interface PaymentCatalog {
  packs?: CoinPack[];
  purchaseEnabled?: boolean;
  /** Coins per minute with an expert of each category; only for the talk time shown. */
  callRatesPerMinute?: Record<string, number>;
  /** The backend runs the payment provider in its test mode. */
  simulated?: boolean;
}

export type PackLookName = 'slate' | 'ruby' | 'violet' | 'gold';

export interface PackLook {
  from: string;
  to: string;
  edge: string;
  accent: string;
}

export const PACK_LOOKS: Record<PackLookName, PackLook> = {
  slate: { from: '#2B3640', to: '#1A2229', edge: '#8FA6B8', accent: '#C9D7E2' },
  ruby: { from: '#B3234A', to: '#4D0F27', edge: '#FF6E8A', accent: '#FFC2CD' },
  violet: { from: '#7345EA', to: '#2B1569', edge: '#B9A3FF', accent: '#E0D6FF' },
  gold: { from: '#D18B14', to: '#5F3A04', edge: '#FFD65C', accent: '#FFEDB5' },
};

/** A card's look from its badge: the words count anywhere, so "Hottest" is ruby too. */
export function lookFor(pack: Pick<CoinPack, 'badge'>): PackLookName {
  const badge = typeof pack.badge === 'string' ? pack.badge.toLowerCase() : '';
  if (!badge) return 'slate';
  if (badge.includes('best')) return 'gold';
  if (badge.includes('popular') || badge.includes('hot') || badge.includes('top')) return 'ruby';
  return 'violet';
}

function hasOfferEnd(pack: CoinPack): pack is CoinPack & { offerEndsAt: number } {
  return typeof pack.offerEndsAt === 'number';
}

export interface PackLists {
  /** Packs still on sale at `now`. */
  active: CoinPack[];
  /** First-purchase packs, then the timed offers, each in the catalog's order. */
  offers: CoinPack[];
  others: CoinPack[];
}

export function arrangePacks(catalog: PaymentCatalog | null, now: number): PackLists {
  const packs = Array.isArray(catalog?.packs) ? catalog.packs : [];
  const active = packs.filter((pack) => !hasOfferEnd(pack) || pack.offerEndsAt > now);
  const firstPurchase = active.filter((pack) => pack.firstPurchaseOnly === true);
  const timed = active.filter((pack) => pack.firstPurchaseOnly !== true && hasOfferEnd(pack));
  const offers = [...firstPurchase, ...timed];
  const others = active.filter((pack) => !offers.includes(pack));
  return { active, offers, others };
}

export function anyTimedOffer(catalog: PaymentCatalog | null): boolean {
  return Array.isArray(catalog?.packs) && catalog.packs.some(hasOfferEnd);
}

/** The pack that may be ordered now, or null. */
export function orderablePack(catalog: PaymentCatalog | null, packId: string): CoinPack | null {
  if (!catalog || catalog.purchaseEnabled === false) return null;
  const pack = (catalog.packs ?? []).find((candidate) => candidate.id === packId);
  if (!pack || pack.purchaseEnabled === false) return null;
  if (typeof pack.amountPaise !== 'number' || !(pack.amountPaise > 0)) return null;
  return pack;
}
