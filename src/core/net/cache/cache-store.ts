// Where the response cache keeps its entries: by scope (one per signed-in user) and entry id. A store seals
// what reaches its medium.
import type { CacheEntry } from './cache-entry.ts';

export interface CacheStore {
  /** Fails when the stored entry cannot be opened (altered, or sealed under another key). */
  get(scope: string, id: string): Promise<CacheEntry | undefined>;
  /** Stores the entry; a store may refuse an entry too large for it, and then holds none under the id. */
  set(scope: string, id: string, entry: CacheEntry): Promise<void>;
  /** Stores an entry whose body is the one stored under its body id: only the head is written anew. */
  refresh(scope: string, id: string, entry: CacheEntry): Promise<void>;
  delete(scope: string, id: string): Promise<void>;
  /** Drops the entries of every scope but this one. */
  keepOnly(scope: string): Promise<void>;
  /** Settles once every change made so far has reached the store's medium. */
  flush(): Promise<void>;
}

/** The key of an entry in a store's memory: the scope first, so a scope's keys share a prefix. */
export const entryKey = (scope: string, id: string) => `${scope}/${id}`;
