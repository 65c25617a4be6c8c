import type { UserRecord } from '@/foundation/backend/backend-types';
import { avatarCodeFromProfile } from '@/profiles/avatars';

// The code a top bar last read from the profile cache during this run, kept with its
// account: a bar shown for another account never starts with it.
let lastRead: { userId: string; code: string | null } | null = null;

/** The avatar a new top bar starts with: the in-memory record's, else the last one read for this user. */
export function initialTopBarAvatar(userId: string | null, peekProfile: (userId: string | null) => UserRecord | null): string | null {
  if (!userId) return null;
  const peeked = peekProfile(userId);
  if (peeked) return avatarCodeFromProfile(peeked.avatarUrl);
  return lastRead?.userId === userId ? lastRead.code : null;
}

/** Reads the cache once; the code found there (or none) becomes the last-read code. */
export async function readTopBarAvatar(
  userId: string | null,
  readProfileCache: (userId: string | null) => Promise<UserRecord | null>,
): Promise<string | null> {
  if (!userId) return null;
  const code = avatarCodeFromProfile((await readProfileCache(userId))?.avatarUrl);
  lastRead = { userId, code };
  return code;
}

/** At sign-out: the next account starts without it. */
export function forgetTopBarAvatar(): void {
  lastRead = null;
}
