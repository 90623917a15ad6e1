// The key-value document database of the app: named stores of JSON values in the IndexedDB database
// "orb_store". Every store shares one object store keyed by [store, key], so a new user's store needs no
// schema change. The writes of one record run one at a time under a Web Lock, also across tabs.
import { type IDBPDatabase, openDB } from 'idb';

export const orbStoreName = 'orb_store';
const recordsStore = 'records';

/** The database's default store; the application never names it. */
export const mainStore = '_main';
export const guideStore = 'guide';
export const faceSwapStore = 'faceswap';
export const photoStore = 'photo';

/** The store of the user with this id. */
export function userStore(userId: string): string {
  return `user_${userId}`;
}

export const authInfoKey = 'auth_info';

interface StoredRecord {
  store: string;
  key: string;
  value: unknown;
}

export interface RecordSnapshot {
  key: string;
  value: unknown;
}

export interface LocalDbRepositoryOptions {
  /** The IndexedDB database; tests give each their own. */
  databaseName?: string;
  locks?: LockManager;
}

export class LocalDbRepository {
  private readonly databaseName: string;
  private readonly locks: LockManager | undefined;
  /** The opening runs once; its outcome, a failure too, answers every later call. */
  private opened: Promise<IDBPDatabase> | undefined;

  constructor(options: LocalDbRepositoryOptions = {}) {
    this.databaseName = options.databaseName ?? orbStoreName;
    this.locks = options.locks;
  }

  async get(key: string, store: string = mainStore): Promise<unknown> {
    const record = (await (await this.database()).get(recordsStore, [store, key])) as
      | StoredRecord
      | undefined;
    return record?.value;
  }

  /** Creates or replaces the record. */
  async put(key: string, value: unknown, store: string = mainStore): Promise<void> {
    const db = await this.database();
    await this.serially(store, key, () => db.put(recordsStore, { store, key, value } satisfies StoredRecord));
  }

  /** Nothing happens when the record is absent. */
  async delete(key: string, store: string = mainStore): Promise<void> {
    const db = await this.database();
    await this.serially(store, key, () => db.delete(recordsStore, [store, key]));
  }

  /** Reads the record, then writes what `change` makes of its value, with no other write of it between. */
  async update(key: string, change: (value: unknown) => unknown, store: string = mainStore): Promise<void> {
    const db = await this.database();
    await this.serially(store, key, async () => {
      const record = (await db.get(recordsStore, [store, key])) as StoredRecord | undefined;
      await db.put(recordsStore, { store, key, value: change(record?.value) } satisfies StoredRecord);
    });
  }

  /** Deletes every record of the store (a deleted account's store). */
  async deleteStore(store: string): Promise<void> {
    const db = await this.database();
    // Array keys sort after strings: [store] to [store, []] spans every key of the store.
    await db.delete(recordsStore, IDBKeyRange.bound([store], [store, []]));
  }

  /** The store's sign-in record with its key, or none when absent. */
  async getSnapshot(store: string = mainStore): Promise<RecordSnapshot | undefined> {
    const value = await this.get(authInfoKey, store);
    return value === undefined ? undefined : { key: authInfoKey, value };
  }

  private database(): Promise<IDBPDatabase> {
    this.opened ??= openDB(this.databaseName, 1, {
      upgrade(db) {
        db.createObjectStore(recordsStore, { keyPath: ['store', 'key'] });
      },
    });
    return this.opened;
  }

  /** The lock queues requests of one name in their order, so writes of a record land as issued. */
  private async serially(store: string, key: string, write: () => Promise<unknown>): Promise<void> {
    const locks = this.locks ?? navigator.locks;
    await locks.request(`${this.databaseName}/${store}/${key}`, async () => {
      await write();
    });
  }
}
