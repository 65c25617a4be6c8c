import { isRecord } from '@/foundation/backend/is-record';
import { avatarCodeFromProfile, isValidAvatarCode } from '@/profiles/avatars';
import { profileFields, splitTag, type ProfileFields } from '@/profiles/profile-fields';

/** The name of a person the link does not name. */
const UNNAMED_PEER = 'Kelvor user';

export type PeerPresence = 'online' | 'busy' | 'offline';

/** One expert category of another user, as their profile shows it. */
export interface PeerExpertProfile {
  category: string;
  headline: string;
  /** Absent when the backend gave no number: then there is no price chip. */
  coinsPerMinute: number | null;
  certificateVerified: boolean;
  yearsExperience: number;
  languages: string[];
  topics: string[];
}

/** Another user's public record, read with care: every field may be missing or odd. */
export interface PeerRecord {
  displayName: string;
  avatarUrl: string;
  presence: PeerPresence;
  isExpert: boolean;
  rating: number;
  ratingCount: number;
  profiles: PeerExpertProfile[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const finite = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

function readExpertProfile(value: unknown): PeerExpertProfile[] {
  if (!isRecord(value) || typeof value.category !== 'string' || value.category === '') return [];
  return [
    {
      category: value.category,
      headline: text(value.headline).trim(),
      coinsPerMinute: finite(value.coinsPerMinute),
      certificateVerified: value.certificateStatus === 'verified',
      yearsExperience: finite(value.yearsExperience) ?? 0,
      languages: splitTag(text(value.languages)),
      topics: splitTag(text(value.topics)),
    },
  ];
}

/** Gives null for an answer without a user record. */
export function readPeerRecord(answer: unknown): PeerRecord | null {
  const user = isRecord(answer) ? answer.user : null;
  if (!isRecord(user)) return null;
  const presence = user.presenceStatus === 'online' || user.presenceStatus === 'busy' ? user.presenceStatus : 'offline';
  const profiles = isRecord(user.expert) && Array.isArray(user.expert.profiles) ? user.expert.profiles : [];
  return {
    displayName: text(user.displayName),
    avatarUrl: text(user.avatarUrl),
    presence,
    isExpert: user.isExpert === true,
    rating: finite(user.rating) ?? 0,
    ratingCount: finite(user.ratingCount) ?? 0,
    profiles: profiles.flatMap(readExpertProfile),
  };
}

/** A name without a trailing ", " and digits ("Asha, 24" → "Asha"). */
export function peerDisplayName(record: PeerRecord | null, routeName: string): string {
  const name = record?.displayName || routeName;
  return name.replace(/, \d+$/, '');
}

/** The record's avatar code, else the link's (already checked). */
export function peerAvatar(record: PeerRecord | null, routeAvatar: string | null): string | null {
  return avatarCodeFromProfile(record?.avatarUrl) ?? routeAvatar;
}

export function peerAbout(record: PeerRecord | null): ProfileFields {
  return profileFields(record?.avatarUrl);
}

/** "4.0 (1 rating)", "3.5 (2 ratings)". */
export function ratingText(rating: number, count: number): string {
  return `${rating.toFixed(1)} (${count} ${count === 1 ? 'rating' : 'ratings'})`;
}

/** The route's parameters as the screen may use them: a name to show as text and a valid avatar code. */
export function peerRouteInputs(name: string, avatar: string): { name: string; avatar: string | null } {
  return { name: name.trim() ? name : UNNAMED_PEER, avatar: isValidAvatarCode(avatar) ? avatar : null };
}
