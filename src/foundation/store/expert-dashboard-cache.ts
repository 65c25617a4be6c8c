/*
 * Caches an account's expert dashboard figures in a JSON slot keyed by user id. A write passes on
 * the given fields except the recent calls; a read rebuilds a full record from whatever was
 * stored, filling gaps with defaults or giving null when the key figures are absent.
 */
import { accountJsonSlot, plainObject } from './account-json-slot';
import { expertDashboardKey } from './account-keys';
import type { AccountWriteGuard } from './account-write-guard';
import type { LocalCache } from './key-value-store';

export interface ExpertDashboardRecord {
  earnedCredits: number;
  earningBlocks: number;
  withdrawableCredits: number;
  redeemedCredits: number;
  recordedCalls: number;
  talkSeconds: number;
  averageTalkSeconds: number;
  maxTalkSeconds: number;
  minTalkSeconds: number;
  available: boolean;
  recentCalls: unknown[];
}

const NUMBER_FIELDS = [
  'earningBlocks',
  'withdrawableCredits',
  'redeemedCredits',
  'talkSeconds',
  'averageTalkSeconds',
  'maxTalkSeconds',
  'minTalkSeconds',
] as const;

export interface ExpertDashboardCache {
  readExpertDashboardCache(userId: string | null | undefined): Promise<ExpertDashboardRecord | null>;
  writeExpertDashboardCache(userId: string | null | undefined, dashboard: Partial<ExpertDashboardRecord>): Promise<void>;
  clearExpertDashboardCache(userId: string | null | undefined): Promise<void>;
}

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

/**
 * Earned credits and recorded calls are required: a stored { earnedCredits: 50 } alone gives null,
 * not a record with zeros. Other fields that are missing or of the wrong type fall back to 0,
 * false or [].
 */
function readBack(stored: Record<string, unknown>): ExpertDashboardRecord | null {
  if (typeof stored.earnedCredits !== 'number' || typeof stored.recordedCalls !== 'number') return null;
  // The cast is needed because the seven NUMBER_FIELDS are still unset here; the loop below must
  // run before the record is returned.
  const record = {
    earnedCredits: stored.earnedCredits,
    recordedCalls: stored.recordedCalls,
    available: typeof stored.available === 'boolean' ? stored.available : false,
    recentCalls: Array.isArray(stored.recentCalls) ? stored.recentCalls : [],
  } as ExpertDashboardRecord;
  for (const field of NUMBER_FIELDS) record[field] = numberOr(stored[field], 0);
  return record;
}

export function createExpertDashboardCache(cache: LocalCache, guard: AccountWriteGuard): ExpertDashboardCache {
  const stored = accountJsonSlot(cache, guard, expertDashboardKey, (parsed) => {
    const fields = plainObject(parsed);
    return fields ? readBack(fields) : null;
  });
  return {
    readExpertDashboardCache: (userId) => stored.read(userId),
    writeExpertDashboardCache(userId, dashboard) {
      // `recentCalls` is split off only to keep it out of the stored value, so the list is not
      // persisted from here.
      const { recentCalls: _recentCalls, ...kept } = dashboard;
      return stored.write(userId, kept);
    },
    clearExpertDashboardCache: (userId) => stored.clear(userId),
  };
}
