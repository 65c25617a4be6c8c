import type { UserRecord } from '@/foundation/backend/backend-types';
import { joinTag, splitTag } from '@/profiles/profile-fields';

/** What the edit screen edits: the name, the languages and interests in order, and the region ("" for none). */
export interface ProfileValues {
  name: string;
  languages: string[];
  region: string;
  interests: string[];
}

export const EMPTY_PROFILE_VALUES: ProfileValues = { name: '', languages: [], region: '', interests: [] };

/** The body of a profile save: only the keys whose values changed. */
export interface ProfileChanges {
  displayName?: string;
  language?: string;
  region?: string;
  interest?: string;
}

/**
 * The profile fields string as a key-to-value map. A piece counts only when its first "="
 * stands after its first character; a later piece with the same key replaces an earlier one.
 */
export function profileFieldMap(fields: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (typeof fields !== 'string') return map;
  for (const piece of fields.split(';')) {
    const equals = piece.indexOf('=');
    if (equals < 1) continue;
    const key = piece.slice(0, equals).trim();
    if (key) map.set(key, piece.slice(equals + 1).trim());
  }
  return map;
}

export function profileValuesOf(user: Pick<UserRecord, 'displayName' | 'avatarUrl'>): ProfileValues {
  const fields = profileFieldMap(user.avatarUrl);
  return {
    name: typeof user.displayName === 'string' ? user.displayName : '',
    languages: splitTag(fields.get('language')),
    region: fields.get('region') ?? '',
    interests: splitTag(fields.get('interest')),
  };
}

const sameList = (a: readonly string[], b: readonly string[]) => a.length === b.length && a.every((id, index) => id === b[index]);

export function profileChanges(form: ProfileValues, baseline: ProfileValues): ProfileChanges {
  const changes: ProfileChanges = {};
  if (form.name.trim() !== baseline.name.trim()) changes.displayName = form.name.trim();
  if (!sameList(form.languages, baseline.languages)) changes.language = joinTag(form.languages);
  if (form.region !== baseline.region) changes.region = form.region;
  if (!sameList(form.interests, baseline.interests)) changes.interest = joinTag(form.interests);
  return changes;
}

export function isProfileChanged(form: ProfileValues, baseline: ProfileValues | null): boolean {
  return baseline !== null && Object.keys(profileChanges(form, baseline)).length > 0;
}

export function isProfileValid(form: ProfileValues): boolean {
  return form.name.trim() !== '' && form.languages.length > 0;
}

/**
 * The form after a record arrives: a field the user has not edited since the last record
 * takes the new value, an edited one keeps what the user made of it.
 */
export function formWithRecord(form: ProfileValues, lastBaseline: ProfileValues | null, next: ProfileValues): ProfileValues {
  if (!lastBaseline) return next;
  return {
    name: form.name === lastBaseline.name ? next.name : form.name,
    languages: sameList(form.languages, lastBaseline.languages) ? next.languages : form.languages,
    region: form.region === lastBaseline.region ? next.region : form.region,
    interests: sameList(form.interests, lastBaseline.interests) ? next.interests : form.interests,
  };
}

/** A tap on a choice: off when it was on, else on at the end, unless `max` are on already. */
export function toggleChoice(list: readonly string[], id: string, max = Infinity): string[] {
  if (list.includes(id)) return list.filter((item) => item !== id);
  return list.length >= max ? [...list] : [...list, id];
}
