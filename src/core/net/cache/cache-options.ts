// The two option sets of the response cache: the device's store for everything, memory for the settings
// answers; both seal their entries under the install's cache key.
import { CacheCipher } from './cache-cipher.ts';
import type { CacheStore } from './cache-store.ts';
import { IdbCacheStore } from './idb-cache-store.ts';
import { MemoryCacheStore } from './memory-cache-store.ts';

export interface CacheOptions {
  readonly store: CacheStore;
  /** How long past its expiry an entry may still answer a failed request. */
  readonly maxStaleMs: number;
  /** Error statuses that a cached answer never replaces; transport failures and other statuses it may. */
  readonly hitCacheOnErrorExcept: readonly number[];
}

const cipher = new CacheCipher();

export const cacheOptions: CacheOptions = {
  store: new IdbCacheStore({ cipher }),
  maxStaleMs: 900_000,
  hitCacheOnErrorExcept: [401, 403],
};

/** The settings GET requests carry these: their answers stay in memory and never reach the disk. */
export const settingsCacheOptions: CacheOptions = {
  ...cacheOptions,
  store: new MemoryCacheStore({ maxSize: 7_340_032, maxEntrySize: 512_000 }, cipher),
};
