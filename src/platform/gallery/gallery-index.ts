// The gallery's index: one IndexedDB record per stored file.
import { type IDBPDatabase, openDB } from 'idb';
import type { GalleryItem } from './gallery-item.ts';

export const galleryDbName = 'orb_gallery';
const itemStore = 'items';
const orderIndex = 'order';

/** The stored record: the item and its place among items of the same time. */
type ItemRecord = GalleryItem & { seq: number };

function itemOf(record: ItemRecord): GalleryItem {
  const { seq: _seq, ...item } = record;
  return item;
}

export class GalleryIndex {
  private database?: Promise<IDBPDatabase>;

  constructor(private readonly dbName = galleryDbName) {}

  private db(): Promise<IDBPDatabase> {
    this.database ??= openDB(this.dbName, 1, {
      upgrade(db) {
        const store = db.createObjectStore(itemStore, { keyPath: 'id' });
        store.createIndex(orderIndex, ['createdAt', 'seq']);
        store.createIndex('seq', 'seq', { unique: true });
      },
    });
    return this.database;
  }

  /** Adds an item after every item stored so far, or updates it in its place. */
  async put(item: GalleryItem): Promise<void> {
    const tx = (await this.db()).transaction(itemStore, 'readwrite');
    const existing: ItemRecord | undefined = await tx.store.get(item.id);
    const last = existing ? undefined : await tx.store.index('seq').openCursor(null, 'prev');
    const seq = existing?.seq ?? ((last?.value as ItemRecord | undefined)?.seq ?? 0) + 1;
    await tx.store.put({ ...item, seq } satisfies ItemRecord);
    await tx.done;
  }

  async get(id: string): Promise<GalleryItem | undefined> {
    const record: ItemRecord | undefined = await (await this.db()).get(itemStore, id);
    return record && itemOf(record);
  }

  /** Every item, newest first by creation time, and the later stored first among equal times. */
  async all(): Promise<GalleryItem[]> {
    const records: ItemRecord[] = await (await this.db()).getAllFromIndex(itemStore, orderIndex);
    return records.reverse().map(itemOf);
  }

  async delete(id: string): Promise<void> {
    await (await this.db()).delete(itemStore, id);
  }

  async close(): Promise<void> {
    const db = this.database;
    this.database = undefined;
    if (db) (await db).close();
  }
}
