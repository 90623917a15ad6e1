// The response cache in memory, bounded in bytes: the least recently used entries are evicted first.
import type { CacheStore } from './cache-store.ts';

export interface MemoryCacheLimits {
  /** Bytes of all entries together. */
  maxSize: number;
  /** Bytes of one entry; a larger one is not stored. */
  maxEntrySize: number;
}

export class MemoryCacheStore implements CacheStore {
  // A Map keeps insertion order: re-inserting on use makes its first key the least recently used.
  private readonly entries = new Map<string, Uint8Array>();
  private _size = 0;

  constructor(readonly limits: MemoryCacheLimits) {}

  /** Bytes held now. */
  get size(): number {
    return this._size;
  }

  async get(scope: string, id: string): Promise<Uint8Array | undefined> {
    const key = this.key(scope, id);
    const sealed = this.entries.get(key);
    if (sealed === undefined) return undefined;
    this.entries.delete(key);
    this.entries.set(key, sealed);
    return sealed;
  }

  async set(scope: string, id: string, sealed: Uint8Array): Promise<void> {
    const key = this.key(scope, id);
    this.remove(key);
    if (sealed.length > this.limits.maxEntrySize) return;
    this.entries.set(key, sealed);
    this._size += sealed.length;
    for (const oldest of this.entries.keys()) {
      if (this._size <= this.limits.maxSize) break;
      this.remove(oldest);
    }
  }

  async delete(scope: string, id: string): Promise<void> {
    this.remove(this.key(scope, id));
  }

  async keepOnly(scope: string): Promise<void> {
    const prefix = `${scope}/`;
    for (const key of [...this.entries.keys()]) if (!key.startsWith(prefix)) this.remove(key);
  }

  async flush(): Promise<void> {}

  private remove(key: string): void {
    const sealed = this.entries.get(key);
    if (sealed === undefined) return;
    this.entries.delete(key);
    this._size -= sealed.length;
  }

  private key(scope: string, id: string): string {
    return `${scope}/${id}`;
  }
}
