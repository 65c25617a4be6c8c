import type { UserRecord } from '@/foundation/backend/backend-types';
import { createListeners } from '@/foundation/state-store';

/** Told of every saved change of the signed-in user's profile, with the record the save gave back. */
export type ProfileUpdatedListener = (user: UserRecord) => void;

// One list for the whole process. A listener added twice is held once; one listener's fault
// must not keep the record from the others.
const listeners = createListeners<[UserRecord]>({ unique: true, isolateFaults: true });

export function subscribeProfileUpdated(listener: ProfileUpdatedListener): () => void {
  return listeners.add(listener);
}

/** Calls every listener at once, in the order they were added. */
export function emitProfileUpdated(user: UserRecord): void {
  listeners.notify(user);
}
