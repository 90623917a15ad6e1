// The image of a gallery asset's square thumbnail: bytes from the LRU, else asked of the media store at
// quality 80 and kept there, then decoded into the memory image cache (one entry per asset and size).
import type { AssetEntity } from '#/core/media/asset-entity.ts';
import { AssetType, assetTypeText } from '#/core/media/asset-type.ts';
import type { ImageDecoder, ImageKey, ImageProvider } from '../image/image-provider.ts';
import { ImageStreamCompleter } from '../image/image-stream.ts';
import { ImageLruCache, type ThumbBytesCache } from './image-lru-cache.ts';

export const thumbQuality = 80;

export class ThumbImageProvider implements ImageProvider<ThumbImageProvider>, ImageKey {
  readonly scale = 1;

  constructor(
    readonly entity: AssetEntity,
    readonly size: number,
    private readonly bytesCache: ThumbBytesCache = ImageLruCache,
  ) {}

  get cacheId(): string {
    return `ThumbImageProvider ${JSON.stringify([this.entity.id, this.size])}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ThumbImageProvider &&
      Object.getPrototypeOf(other) === ThumbImageProvider.prototype &&
      other.entity.id === this.entity.id &&
      other.size === this.size
    );
  }

  obtainKey(): ThumbImageProvider {
    return this;
  }

  /** A failed load leaves the memory image cache, which drops failed loads, so a later view asks again. */
  loadImage(key: ThumbImageProvider, decode: ImageDecoder): ImageStreamCompleter {
    return new ImageStreamCompleter(async (onChunk) => {
      const type = key.entity.assetType;
      if (type !== AssetType.image && type !== AssetType.video) {
        throw new UnsupportedImageDataError(`Image data for the ${assetTypeText(type)} is not supported.`);
      }
      onChunk({ cumulativeBytesLoaded: 0, expectedTotalBytes: 1 });
      const bytes = await key.loadThumb();
      onChunk({ cumulativeBytesLoaded: 1, expectedTotalBytes: 1 });
      return { image: await decode(bytes), scale: key.scale };
    }, key.entity.id);
  }

  toString(): string {
    return `AssetImageProvider(${assetTypeText(this.entity.assetType)}, id: ${this.entity.id}, scale: ${this.scale.toFixed(1)})`;
  }

  private async loadThumb(): Promise<Uint8Array> {
    const cached = this.bytesCache.getData(this.entity, this.size);
    if (cached) return cached;
    const bytes = await this.entity.thumbDataWithSize(this.size, this.size, thumbQuality);
    if (!bytes) throw new Error(`The data of the entity is null: ${this.entity}`);
    this.bytesCache.setData(this.entity, this.size, bytes);
    return bytes;
  }
}

/** An asset of a kind that has no thumbnail (audio, other). */
export class UnsupportedImageDataError extends Error {
  override readonly name = 'UnsupportedImageDataError';
}
