// The gallery's index: one IndexedDB record per stored file.
import { type IDBPDatabase, openDB } from 'idb';
import type { GalleryItem } from './gallery-item.ts';

export const galleryDbName = 'orb_gallery';
const itemStore = 'items';

export class GalleryIndex {
  private database?: Promise<IDBPDatabase>;

  constructor(private readonly dbName = galleryDbName) {}

  private db(): Promise<IDBPDatabase> {
    this.database ??= openDB(this.dbName, 1, {
      upgrade(db) {
        const store = db.createObjectStore(itemStore, { keyPath: 'id' });
        store.createIndex('createdAt', 'createdAt');
      },
    });
    return this.database;
  }

  async put(item: GalleryItem): Promise<void> {
    await (await this.db()).put(itemStore, item);
  }

  async get(id: string): Promise<GalleryItem | undefined> {
    return (await this.db()).get(itemStore, id);
  }

  /** Every item, newest first (by creation time). */
  async all(): Promise<GalleryItem[]> {
    const items: GalleryItem[] = await (await this.db()).getAllFromIndex(itemStore, 'createdAt');
    return items.reverse();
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
