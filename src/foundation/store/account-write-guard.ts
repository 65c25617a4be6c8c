/**
 * Keeps an account wipe from being undone by writes of that account that were asked for
 * before the wipe began: a sync page landing during logout must not bring the account back.
 *
 * A writer takes a stamp when its write is asked for and runs the write through `run`. A wipe
 * raises the account's generation, so writes stamped before it are skipped, and waits for the
 * writes already under way so that its removals come after them.
 */
export interface AccountWriteGuard {
  stamp(accountId: string): number;
  /** Runs the write unless the account was wiped since the stamp; true when it ran. */
  run(accountId: string, stamp: number, write: () => Promise<unknown>): Promise<boolean>;
  /** Starts a wipe of the account; settles when every write already under way has settled. */
  beginWipe(accountId: string): Promise<void>;
}

export function createAccountWriteGuard(): AccountWriteGuard {
  const generations = new Map<string, number>();
  const inFlight = new Map<string, Set<Promise<unknown>>>();

  const generation = (accountId: string) => generations.get(accountId) ?? 0;

  return {
    stamp: generation,
    async run(accountId, stamp, write) {
      if (generation(accountId) !== stamp) return false;
      const pending = write();
      let writes = inFlight.get(accountId);
      if (!writes) {
        writes = new Set();
        inFlight.set(accountId, writes);
      }
      writes.add(pending);
      try {
        await pending;
        return true;
      } finally {
        writes.delete(pending);
        if (writes.size === 0 && inFlight.get(accountId) === writes) inFlight.delete(accountId);
      }
    },
    async beginWipe(accountId) {
      generations.set(accountId, generation(accountId) + 1);
      const writes = [...(inFlight.get(accountId) ?? [])];
      await Promise.allSettled(writes);
    },
  };
}
