/**
 * A bounded map that forgets the entry inserted first. Reading does not refresh an entry:
 * lists scroll through many faces once, and an oldest-first rule keeps the cost of a miss
 * predictable without bookkeeping on every hit.
 */
export class FirstInFirstOutCache<V> {
  private readonly entries = new Map<string, V>();

  constructor(readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.has(key);
  }

  get(key: string): V | undefined {
    return this.entries.get(key);
  }

  set(key: string, value: V): void {
    if (!this.entries.has(key) && this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    this.entries.set(key, value);
  }
}
