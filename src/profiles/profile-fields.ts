// The backend packs a user's profile choices into one text ("avatar=v1-…;language=Hindi,English;
// region=Kolkata;interest=Music") and ships it in fields named avatarUrl. It is never a web address.
//
// Every reader goes through readProfileEntries, so trimming and splitting are done one way;
// what differs between callers (which of two same-key entries counts) is stated where they ask.
import { AVATAR_CODE_PATTERN } from './avatar-code';

export interface ProfileEntry {
  key: string;
  value: string;
}

/** Entries in text order, key and value trimmed; everything after the first "=" is the value. */
export function readProfileEntries(text: string | null | undefined): ProfileEntry[] {
  // The string comes straight from backend records and socket frames: anything but text reads as empty.
  if (typeof text !== 'string' || !text) return [];
  const entries: ProfileEntry[] = [];
  for (const part of text.split(';')) {
    const equals = part.indexOf('=');
    const key = (equals < 0 ? part : part.slice(0, equals)).trim();
    if (!key) continue;
    entries.push({ key, value: equals < 0 ? '' : part.slice(equals + 1).trim() });
  }
  return entries;
}

/**
 * The avatar code, or null. The first "avatar" entry decides, even when it is no code:
 * a later entry never rescues it. Only the pattern is checked; drawing reads tolerantly.
 */
export function avatarCodeFromProfile(text: string | null | undefined): string | null {
  const entry = readProfileEntries(text).find((candidate) => candidate.key === 'avatar');
  if (!entry) return null;
  return AVATAR_CODE_PATTERN.test(entry.value) ? entry.value : null;
}

export interface ProfileFields {
  languages: string[];
  interests: string[];
  region?: string;
}

/** Languages, interests and region; for these a later entry with the same key wins. */
export function profileFields(text: string | null | undefined): ProfileFields {
  const byKey = new Map<string, string>();
  for (const { key, value } of readProfileEntries(text)) byKey.set(key, value);
  const fields: ProfileFields = {
    languages: splitTag(byKey.get('language')),
    interests: splitTag(byKey.get('interest')),
  };
  const region = byKey.get('region');
  if (region) fields.region = region;
  return fields;
}

/** A tag list ("Hindi,English") back to its ids: items trimmed, empty ones dropped. */
export function splitTag(text: string | null | undefined): string[] {
  if (typeof text !== 'string' || !text) return [];
  return text
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
}

export function joinTag(list: readonly string[]): string {
  return list.join(',');
}

/** The first two languages and the first two interests, for a card. */
export function cardTags(record: { language?: string | null; interest?: string | null }): string[] {
  return [...splitTag(record.language).slice(0, 2), ...splitTag(record.interest).slice(0, 2)];
}
