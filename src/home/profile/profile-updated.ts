import type { UserRecord } from '@/foundation/backend/backend-types';

/** Told of every saved change of the signed-in user's profile, with the record the save gave back. */
export type ProfileUpdatedListener = (user: UserRecord) => void;

// One list for the whole process; a Set holds a listener once and keeps the order of adding.
const listeners = new Set<ProfileUpdatedListener>();

export function subscribeProfileUpdated(listener: ProfileUpdatedListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls every listener at once, in the order they were added. */
export function emitProfileUpdated(user: UserRecord): void {
  for (const listener of [...listeners]) {
    try {
      listener(user);
    } catch {
      // One listener's fault must not keep the record from the others.
    }
  }
}
