import { createListeners } from '@/foundation/state-store';

// One list for the whole process: the screens that list people hear of a block or an unblock
// wherever it was made (a call, a conversation, settings), so the person goes or comes back at once.
const listeners = createListeners({ isolateFaults: true });

export function subscribeBlocksChanged(listener: () => void): () => void {
  return listeners.add(listener);
}

/** After the backend took a block or an unblock. */
export function emitBlocksChanged(): void {
  listeners.notify();
}
