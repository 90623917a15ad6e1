// The two option sets of the response cache: files for everything, memory for the settings answers.
import { PathManager } from '#/core/utils/path-manager.ts';
import { CacheCipher } from './cache-cipher.ts';
import type { CacheStore } from './cache-store.ts';
import { FileCacheStore } from './file-cache-store.ts';
import { MemoryCacheStore } from './memory-cache-store.ts';

export interface CacheOptions {
  readonly store: CacheStore;
  /** Every entry is sealed before it reaches the store and unsealed when read. */
  readonly cipher: CacheCipher;
  /** How long past its expiry an entry may still answer a failed request. */
  readonly maxStaleMs: number;
  /** Error statuses that a cached answer never replaces; transport failures and other statuses it may. */
  readonly hitCacheOnErrorExcept: readonly number[];
}

export const cacheDirName = 'http_cache';

export const cacheOptions: CacheOptions = {
  store: new FileCacheStore(() => ({
    fs: PathManager.fs,
    dir: `${PathManager.tempDirPath}/${cacheDirName}`,
  })),
  cipher: new CacheCipher(),
  maxStaleMs: 900_000,
  hitCacheOnErrorExcept: [401, 403],
};

/** The settings GET requests carry these: their answers stay in memory and never reach the disk. */
export const settingsCacheOptions: CacheOptions = {
  ...cacheOptions,
  store: new MemoryCacheStore({ maxSize: 7_340_032, maxEntrySize: 512_000 }),
};
