/** A map that keeps the `capacity` most recently used keys; `forEach` does not touch recency. */
export class LRUCache<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(private readonly capacity: number) {}

  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: K, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    // A Map iterates in insertion order, so its first key is the least recently used.
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as K);
  }

  forEach(visit: (value: V, key: K) => void): void {
    for (const [key, value] of [...this.entries]) visit(value, key);
  }

  keys(): K[] {
    return [...this.entries.keys()];
  }
}
