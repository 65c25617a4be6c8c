import type { KeyValuePort } from '@/platform/storage/key-value.types';

export type KeyValueOperation = 'get' | 'set' | 'remove' | 'keys';

/**
 * Decides, before an operation touches the map, whether it fails or waits. Return an error to
 * fail it, a promise to hold it until the promise settles, or nothing to let it run.
 */
export type KeyValueInterceptor = (
  operation: KeyValueOperation,
  key: string | null,
) => Error | Promise<unknown> | void;

export interface MemoryKeyValue extends KeyValuePort {
  readonly values: Map<string, string>;
  /** Makes the operation (or every one) fail until `heal` is called. */
  fail(operation: KeyValueOperation | 'all'): void;
  intercept(interceptor: KeyValueInterceptor | null): void;
  heal(): void;
}

/** An in-memory key-value store for tests, with failures and delays on demand. */
export function createMemoryKeyValue(initial: Record<string, string> = {}): MemoryKeyValue {
  const values = new Map(Object.entries(initial));
  const failing = new Set<KeyValueOperation | 'all'>();
  let interceptor: KeyValueInterceptor | null = null;

  async function gate(operation: KeyValueOperation, key: string | null): Promise<void> {
    await Promise.resolve();
    if (failing.has('all') || failing.has(operation)) throw new Error(`KEY_VALUE_${operation.toUpperCase()}_FAILED`);
    const outcome = interceptor?.(operation, key);
    if (outcome instanceof Error) throw outcome;
    if (outcome) await outcome;
  }

  return {
    values,
    async getItem(key) {
      await gate('get', key);
      return values.get(key) ?? null;
    },
    async setItem(key, value) {
      await gate('set', key);
      values.set(key, value);
    },
    async removeItem(key) {
      await gate('remove', key);
      values.delete(key);
    },
    async getAllKeys() {
      await gate('keys', null);
      return [...values.keys()];
    },
    fail(operation) {
      failing.add(operation);
    },
    intercept(next) {
      interceptor = next;
    },
    heal() {
      failing.clear();
      interceptor = null;
    },
  };
}
