import { isRecord } from '@/foundation/backend/is-record';

/** One person the user has blocked, as GET /v1/blocks lists them. */
export interface BlockEntry {
  /** The blocked user's id: the path of the unblock and the identity of the row. */
  id: string;
  displayName: string;
  /** Epoch milliseconds or an ISO text; anything else shows no date. */
  blockedAt: unknown;
}

/** The answer's entries in the backend's order; an entry without a text id cannot be unblocked and is left out. */
export function readBlockEntries(answer: unknown): BlockEntry[] {
  if (!isRecord(answer) || !Array.isArray(answer.blocks)) throw new Error('BLOCKS_MISSING');
  return answer.blocks.flatMap((entry): BlockEntry[] => {
    if (!isRecord(entry) || typeof entry.id !== 'string' || entry.id === '') return [];
    return [{ id: entry.id, displayName: typeof entry.displayName === 'string' ? entry.displayName : '', blockedAt: entry.blockedAt }];
  });
}
