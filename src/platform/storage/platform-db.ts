// The IndexedDB database of the platform layer and a small key-value table over one of its stores.
import { type IDBPDatabase, openDB } from 'idb';

export const platformDbName = 'orb_platform';
export const platformStores = ['preferences', 'secure_store', 'install_keys', 'remote_config'] as const;
export type PlatformStore = (typeof platformStores)[number];

let database: Promise<IDBPDatabase> | undefined;

function platformDb(): Promise<IDBPDatabase> {
  // Version 2 added "remote_config"; the upgrade makes whichever stores are missing.
  database ??= openDB(platformDbName, 2, {
    upgrade(db) {
      for (const store of platformStores)
        if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    },
  });
  return database;
}

/** A table of values by text key. */
export interface KeyValueTable {
  entries(): Promise<[string, unknown][]>;
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  /** Stores the value unless the key already has one; answers the value that is stored then. */
  putIfAbsent(key: string, value: unknown): Promise<unknown>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export function platformTable(store: PlatformStore): KeyValueTable {
  return {
    async entries() {
      const tx = (await platformDb()).transaction(store);
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
      return keys.map((key, i) => [String(key), values[i]]);
    },
    async get(key) {
      return (await platformDb()).get(store, key);
    },
    async put(key, value) {
      await (await platformDb()).put(store, value, key);
    },
    async putIfAbsent(key, value) {
      const db = await platformDb();
      try {
        await db.add(store, value, key);
        return value;
      } catch (error) {
        if (error instanceof DOMException && error.name === 'ConstraintError') return db.get(store, key);
        throw error;
      }
    },
    async delete(key) {
      await (await platformDb()).delete(store, key);
    },
    async clear() {
      await (await platformDb()).clear(store);
    },
  };
}
