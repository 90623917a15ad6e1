// Where the response cache keeps its sealed entries: by scope (one per signed-in user) and entry id.

export interface CacheStore {
  get(scope: string, id: string): Promise<Uint8Array | undefined>;
  /** Stores the sealed bytes; a store may refuse an entry too large for it, and then holds none under the id. */
  set(scope: string, id: string, sealed: Uint8Array): Promise<void>;
  delete(scope: string, id: string): Promise<void>;
  /** Drops the entries of every scope but this one. */
  keepOnly(scope: string): Promise<void>;
  /** Settles once every change made so far has reached the store's medium. */
  flush(): Promise<void>;
}
