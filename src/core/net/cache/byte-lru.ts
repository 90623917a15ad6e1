// Values by key, bounded in bytes: the least recently used are evicted first.

export interface MemoryCacheLimits {
  /** Bytes of all entries together. */
  maxSize: number;
  /** Bytes of one entry; a larger one is not held. */
  maxEntrySize: number;
}

export class ByteLru<V> {
  // A Map keeps insertion order: re-inserting on use makes its first key the least recently used.
  private readonly entries = new Map<string, V>();
  private _size = 0;

  constructor(
    readonly limits: MemoryCacheLimits,
    private readonly sizeOf: (value: V) => number,
  ) {}

  /** Bytes held now. */
  get size(): number {
    return this._size;
  }

  get(key: string): V | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  /** Holds the value, unless it is above the per-entry bound; either way no older value stays under the key. */
  set(key: string, value: V): void {
    this.delete(key);
    const size = this.sizeOf(value);
    if (size > this.limits.maxEntrySize) return;
    this.entries.set(key, value);
    this._size += size;
    for (const oldest of this.entries.keys()) {
      if (this._size <= this.limits.maxSize) break;
      this.delete(oldest);
    }
  }

  delete(key: string): void {
    const value = this.entries.get(key);
    if (value === undefined) return;
    this.entries.delete(key);
    this._size -= this.sizeOf(value);
  }

  /** Drops every value whose key does not start with `prefix`. */
  keepOnly(prefix: string): void {
    for (const key of [...this.entries.keys()]) if (!key.startsWith(prefix)) this.delete(key);
  }
}
