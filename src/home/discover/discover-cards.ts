import { contactHandle, type Contact } from '@/calls/call-types';
import { isRecord } from '@/foundation/backend/is-record';
import { avatarCodeFromProfile } from '@/profiles/avatars';
import { cardTags, readProfileEntries, splitTag } from '@/profiles/profile-fields';
import { CATEGORY_INFO, isExpertCategory, type ExpertCategory } from '@/profiles/vocabularies';

/** An available expert as a card shows and hands them on. */
export interface DiscoverCardRecord extends Contact {
  presenceStatus: string;
  isOnline: boolean;
  isBusy: boolean;
  status: string;
  price: number | null;
  rating: number | null;
  ratingCount: number;
  tags: string[];
  hasVoiceIntro: boolean;
  verified: boolean;
}

const STATUS_TEXT = { busy: 'On a call', offline: 'Offline', online: 'Available now' } as const;

// A field of the wrong kind reads as absent.
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function presenceOf(expert: Record<string, unknown>): string {
  const presence = text(expert.presenceStatus);
  if (presence !== undefined) return presence;
  return expert.isOnline === false || expert.isOnline === 0 ? 'offline' : 'online';
}

/** The profile fields string as a record of its entries; a later entry of a key wins. */
function fieldRecord(fields: string | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  for (const { key, value } of readProfileEntries(fields)) record[key] = value;
  return record;
}

/**
 * The card of one element of GET /v1/experts/available. `loadCategory` is the category the
 * request asked for; for all categories the expert's first one counts. An element without a
 * text id is no expert and gives null.
 */
export function discoverCard(expert: unknown, loadCategory: ExpertCategory | null): DiscoverCardRecord | null {
  if (!isRecord(expert)) return null;
  const id = text(expert.id);
  if (!id) return null;
  const profile = text(expert.avatarUrl);
  const categories = splitTag(text(expert.categories));
  // No category, or one the app does not know, is sent as none: the call request refuses it.
  const first = categories[0];
  const category = loadCategory ?? (isExpertCategory(first) ? first : undefined);
  const presenceStatus = presenceOf(expert);
  const isOnline = presenceStatus === 'online';
  const isBusy = presenceStatus === 'busy';
  const ratingCount = finite(expert.ratingCount);
  return {
    id,
    name: text(expert.displayName) ?? '',
    handle: contactHandle(id),
    avatar: avatarCodeFromProfile(profile),
    ...(category ? { category } : {}),
    presenceStatus,
    isOnline,
    isBusy,
    status: isBusy ? STATUS_TEXT.busy : !isOnline ? STATUS_TEXT.offline : STATUS_TEXT.online,
    price: finite(expert.coinsPerMinute),
    rating: finite(expert.rating),
    ratingCount: ratingCount !== null && Number.isInteger(ratingCount) ? ratingCount : 0,
    tags: [
      ...categories.filter(isExpertCategory).map((known) => CATEGORY_INFO[known].title),
      ...cardTags(fieldRecord(profile)),
    ],
    hasVoiceIntro: expert.hasVoiceIntro === true,
    verified: true,
  };
}

/** The cards of an answer, in its order; elements that are no expert are left out. */
export function discoverCards(answer: unknown, loadCategory: ExpertCategory | null): DiscoverCardRecord[] {
  const experts = isRecord(answer) ? answer.experts : undefined;
  if (!Array.isArray(experts)) throw new Error('INVALID_EXPERTS_ANSWER');
  const cards: DiscoverCardRecord[] = [];
  for (const expert of experts) {
    const card = discoverCard(expert, loadCategory);
    if (card) cards.push(card);
  }
  return cards;
}

function sameCard(a: DiscoverCardRecord, b: DiscoverCardRecord): boolean {
  const keys = Object.keys(a) as (keyof DiscoverCardRecord)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => {
    const x = a[key];
    const y = b[key];
    if (Array.isArray(x) && Array.isArray(y)) return x.length === y.length && x.every((item, i) => item === y[i]);
    return x === y;
  });
}

/**
 * The new cards, with each one that did not change replaced by the record already shown, and
 * the shown list itself when nothing changed: a poll then redraws only the cards it changed.
 */
export function keepUnchangedCards(shown: DiscoverCardRecord[], next: DiscoverCardRecord[]): DiscoverCardRecord[] {
  const byId = new Map(shown.map((card) => [card.id, card]));
  let changed = shown.length !== next.length;
  const kept = next.map((card, index) => {
    const old = byId.get(card.id);
    if (old && sameCard(old, card)) {
      if (shown[index] !== old) changed = true;
      return old;
    }
    changed = true;
    return card;
  });
  return changed ? kept : shown;
}
