// The response cache in memory, bounded in bytes, its entries sealed as on any other medium: the least
// recently used entries are evicted first.
import { ByteLru, type MemoryCacheLimits } from './byte-lru.ts';
import type { CacheCipher } from './cache-cipher.ts';
import { type CacheEntry, openEntry, type SealedEntry, sealEntry, sealHead } from './cache-entry.ts';
import { type CacheStore, entryKey } from './cache-store.ts';

/**
 * The body id stays readable beside the sealed parts, so refresh can compare bodies without
 * opening anything.
 */
interface Held {
  readonly bodyId: string;
  readonly sealed: SealedEntry;
}

export class MemoryCacheStore implements CacheStore {
  private readonly held: ByteLru<Held>;

  constructor(
    limits: MemoryCacheLimits,
    private readonly cipher: CacheCipher,
  ) {
    // Head and body count together: under a bound of 512,000, a sealed head of 400 bytes with a
    // sealed body of 511,700 makes 512,100 and is refused.
    this.held = new ByteLru(limits, (value) => value.sealed.head.length + value.sealed.body.length);
  }

  /** Sealed bytes held now. */
  get size(): number {
    return this.held.size;
  }

  async get(scope: string, id: string): Promise<CacheEntry | undefined> {
    const key = entryKey(scope, id);
    const value = this.held.get(key);
    return value && openEntry(this.cipher, key, value.sealed);
  }

  async set(scope: string, id: string, entry: CacheEntry): Promise<void> {
    const key = entryKey(scope, id);
    this.held.set(key, { bodyId: entry.head.bodyId, sealed: await sealEntry(this.cipher, key, entry) });
  }

  async refresh(scope: string, id: string, entry: CacheEntry): Promise<void> {
    const key = entryKey(scope, id);
    // With nothing held the left side is undefined, so a missing entry is stored whole as well.
    if (this.held.get(key)?.bodyId !== entry.head.bodyId) return this.set(scope, id, entry);
    const head = await sealHead(this.cipher, key, entry.head);
    // Unless the body was replaced or evicted meanwhile.
    const body = this.held.get(key);
    // Sealing the head gave other calls time to run. If the body is gone or another now, the new
    // head is dropped, as it would describe a body no longer held.
    if (body?.bodyId === entry.head.bodyId) {
      this.held.set(key, { bodyId: body.bodyId, sealed: { head, body: body.sealed.body } });
    }
  }

  async delete(scope: string, id: string): Promise<void> {
    this.held.delete(entryKey(scope, id));
  }

  async keepOnly(scope: string): Promise<void> {
    // The empty id leaves the prefix "s1/", whose slash keeps scope s10 from passing as s1.
    this.held.keepOnly(entryKey(scope, ''));
  }

  async flush(): Promise<void> {}
}
