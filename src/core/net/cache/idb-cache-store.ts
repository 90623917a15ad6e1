// The response cache on the device: sealed heads and bodies in IndexedDB, apart, so that a refreshed head
// leaves its body as it is. A record there is read in a fraction of a request to a nearby host, where a file
// per entry cost as much as the request. Recently used entries are also held in memory, open, so a lookup
// of one reads and unseals nothing; changes are written behind the answer, gathered for a moment so that a
// burst of answers costs one write per entry.

import { type IDBPDatabase, openDB } from 'idb';
import { Log } from '#/core/log/log.ts';
import { ByteLru, type MemoryCacheLimits } from './byte-lru.ts';
import type { CacheCipher } from './cache-cipher.ts';
import { type CacheEntry, openEntry, sealBody, sealHead } from './cache-entry.ts';
import { type CacheStore, entryKey } from './cache-store.ts';

export const cacheDbName = 'orb_http_cache';
export const headsStore = 'heads';
export const bodiesStore = 'bodies';

export const hotEntryLimits: MemoryCacheLimits = { maxSize: 4 * 1024 * 1024, maxEntrySize: 256 * 1024 };

const tag = 'ResponseCache';
const writeDelayMs = 200;

/** A change not yet written: a whole entry, its head alone, or its removal. */
type Change =
  | { readonly kind: 'entry' | 'head'; readonly entry: CacheEntry }
  | { readonly kind: 'delete'; readonly entry?: undefined };

interface Unwritten {
  readonly scope: string;
  readonly id: string;
  readonly change: Change;
}

export interface IdbCacheStoreOptions {
  readonly cipher: CacheCipher;
  /** The database's name; one store to a database. */
  readonly name?: string;
  readonly hotLimits?: MemoryCacheLimits;
}

export class IdbCacheStore implements CacheStore {
  private readonly name: string;
  private readonly cipher: CacheCipher;
  private db: Promise<IDBPDatabase> | undefined;
  private readonly hot: ByteLru<CacheEntry>;
  private readonly unwritten = new Map<string, Unwritten>();
  private writeTimer: ReturnType<typeof setTimeout> | undefined;
  private writing: Promise<void> | undefined;

  constructor(options: IdbCacheStoreOptions) {
    this.name = options.name ?? cacheDbName;
    this.cipher = options.cipher;
    this.hot = new ByteLru(options.hotLimits ?? hotEntryLimits, (entry) => entry.body.length);
  }

  async get(scope: string, id: string): Promise<CacheEntry | undefined> {
    const key = entryKey(scope, id);
    const known = this.known(key);
    if (known !== undefined) return known ?? undefined;
    const tx = (await this.database()).transaction([headsStore, bodiesStore]);
    const [head, body] = (await Promise.all([
      tx.objectStore(headsStore).get([scope, id]),
      tx.objectStore(bodiesStore).get([scope, id]),
    ])) as [Uint8Array | undefined, Uint8Array | undefined];
    if (!head) return undefined;
    if (!body) throw new Error('Cache entry without its body');
    const entry = await openEntry(this.cipher, key, { head, body });
    // A newer version may have arrived during the read.
    const newer = this.known(key);
    if (newer !== undefined) return newer ?? undefined;
    this.hot.set(key, entry);
    return entry;
  }

  async set(scope: string, id: string, entry: CacheEntry): Promise<void> {
    this.change(scope, id, { kind: 'entry', entry });
  }

  async refresh(scope: string, id: string, entry: CacheEntry): Promise<void> {
    // A whole entry still to be written stays whole: its body is not on the medium yet.
    const waiting = this.unwritten.get(entryKey(scope, id))?.change;
    this.change(scope, id, { kind: waiting?.kind === 'entry' ? 'entry' : 'head', entry });
  }

  async delete(scope: string, id: string): Promise<void> {
    this.change(scope, id, { kind: 'delete' });
  }

  async keepOnly(scope: string): Promise<void> {
    this.hot.keepOnly(entryKey(scope, ''));
    for (const [key, waiting] of this.unwritten) if (waiting.scope !== scope) this.unwritten.delete(key);
    await this.flush();
    // Keys are [scope, id]: every other scope sorts below [scope] or above [scope, []] (arrays sort after texts).
    const others = [IDBKeyRange.upperBound([scope], true), IDBKeyRange.lowerBound([scope, []], true)];
    const tx = (await this.database()).transaction([headsStore, bodiesStore], 'readwrite');
    await Promise.all([
      ...[headsStore, bodiesStore].flatMap((name) =>
        others.map((range) => tx.objectStore(name).delete(range)),
      ),
      tx.done,
    ]);
  }

  flush(): Promise<void> {
    clearTimeout(this.writeTimer);
    this.writeTimer = undefined;
    // One writer at a time, so two versions of an entry never race for its records.
    this.writing ??= this.writeUnwritten().finally(() => {
      this.writing = undefined;
    });
    return this.writing;
  }

  /** What memory knows of an entry: the entry, null when it is deleted, undefined when only the medium knows. */
  private known(key: string): CacheEntry | null | undefined {
    const held = this.hot.get(key);
    if (held) return held;
    const waiting = this.unwritten.get(key);
    if (!waiting) return undefined;
    return waiting.change.entry ?? null;
  }

  private change(scope: string, id: string, change: Change): void {
    const key = entryKey(scope, id);
    if (change.entry) this.hot.set(key, change.entry);
    else this.hot.delete(key);
    this.unwritten.set(key, { scope, id, change });
    this.writeTimer ??= setTimeout(() => void this.flush(), writeDelayMs);
  }

  private async writeUnwritten(): Promise<void> {
    while (this.unwritten.size > 0) {
      const batch = [...this.unwritten];
      try {
        const sealed = await Promise.all(
          batch.map(([key, { change }]) =>
            change.entry
              ? Promise.all([
                  sealHead(this.cipher, key, change.entry.head),
                  change.kind === 'entry' ? sealBody(this.cipher, key, change.entry) : undefined,
                ])
              : undefined,
          ),
        );
        const tx = (await this.database()).transaction([headsStore, bodiesStore], 'readwrite');
        const heads = tx.objectStore(headsStore);
        const bodies = tx.objectStore(bodiesStore);
        const writes = batch.flatMap(([, { scope, id }], i): Promise<unknown>[] => {
          const parts = sealed[i];
          if (!parts) return [heads.delete([scope, id]), bodies.delete([scope, id])];
          const [head, body] = parts;
          return [heads.put(head, [scope, id]), ...(body ? [bodies.put(body, [scope, id])] : [])];
        });
        await Promise.all([...writes, tx.done]);
      } catch (error) {
        Log.w(tag, `entries not written: ${String(error)}`);
      }
      for (const [key, waiting] of batch) if (this.unwritten.get(key) === waiting) this.unwritten.delete(key);
    }
  }

  private database(): Promise<IDBPDatabase> {
    if (!this.db) {
      this.db = openDB(this.name, 1, {
        upgrade(db) {
          db.createObjectStore(headsStore);
          db.createObjectStore(bodiesStore);
        },
      });
      this.db.catch(() => {
        this.db = undefined;
      });
    }
    return this.db;
  }
}
