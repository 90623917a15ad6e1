// The encoded thumbnails most recently used, by asset and size, so a grid scrolled back and forth does
// not ask the media store again. Bounded by count: each entry is one small compressed picture.
import type { AssetEntity } from '#/core/media/asset-entity.ts';

export const imageLruCacheSize = 500;

function keyOf(entity: Pick<AssetEntity, 'id'>, size: number): string {
  return JSON.stringify([entity.id, size]);
}

export class ThumbBytesCache {
  /** Insertion order is the order of use: the first entry is the least recently used. */
  private readonly map = new Map<string, Uint8Array>();

  constructor(readonly maximumSize = imageLruCacheSize) {}

  get length(): number {
    return this.map.size;
  }

  /** The bytes, made the most recently used; undefined when not kept. */
  getData(entity: Pick<AssetEntity, 'id'>, size: number): Uint8Array | undefined {
    const key = keyOf(entity, size);
    const bytes = this.map.get(key);
    if (bytes === undefined) return undefined;
    this.map.delete(key);
    this.map.set(key, bytes);
    return bytes;
  }

  /** Keeps the bytes as the most recently used, dropping the least recently used past the limit. */
  setData(entity: Pick<AssetEntity, 'id'>, size: number, bytes: Uint8Array): void {
    const key = keyOf(entity, size);
    this.map.delete(key);
    this.map.set(key, bytes);
    for (const oldest of this.map.keys()) {
      if (this.map.size <= this.maximumSize) break;
      this.map.delete(oldest);
    }
  }

  clear(): void {
    this.map.clear();
  }
}

/** The process's one thumbnail bytes cache. */
export const ImageLruCache = new ThumbBytesCache();
