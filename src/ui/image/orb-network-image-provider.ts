// The kit's provider of images on the web, served from the disk cache of network images and downloaded
// only when the cache has no file under the image's key.
import { getCacheImagesDirectory } from '#/core/transfer/image-cache/image-cache.ts';
import {
  getNetworkImageData,
  type ImageChunkListener,
  NetworkImageCache,
  type NetworkImageRequest,
} from '#/core/transfer/image-cache/network-image.ts';
import { imageCache } from './image-cache.ts';
import type { ImageDecoder, ImageKey, ImageProvider } from './image-provider.ts';
import { type ImageInfo, ImageStreamCompleter } from './image-stream.ts';

export interface OrbNetworkImageOptions {
  /** Names the cache file; the MD5 of the URL when absent. */
  cacheKey?: string;
  /** Sent with the request; they take no part in the provider's identity. */
  headers?: Readonly<Record<string, string>>;
}

export class OrbNetworkImageProvider
  implements ImageProvider<OrbNetworkImageProvider>, ImageKey, NetworkImageRequest
{
  readonly scale = 1;
  readonly cacheKey?: string;
  readonly headers?: Readonly<Record<string, string>>;

  constructor(
    readonly url: string,
    options: OrbNetworkImageOptions = {},
  ) {
    if (options.cacheKey !== undefined) this.cacheKey = options.cacheKey;
    if (options.headers !== undefined) this.headers = options.headers;
  }

  /** The folder of the disk cache; not created here. */
  static getCacheImagesDirectory(): Promise<string> {
    return getCacheImagesDirectory();
  }

  /** URL and key: providers that differ only in their headers share one memory-cache entry. */
  get cacheId(): string {
    return `OrbNetworkImageProvider ${JSON.stringify([this.url, this.cacheKey ?? null])}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof OrbNetworkImageProvider &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.url === this.url &&
      other.cacheKey === this.cacheKey
    );
  }

  obtainKey(): OrbNetworkImageProvider {
    return this;
  }

  loadImage(key: OrbNetworkImageProvider, decode: ImageDecoder): ImageStreamCompleter {
    return new ImageStreamCompleter(
      (onChunk) => this.loadAsync(key, onChunk, decode),
      `${this} (key: ${key.cacheId})`,
    );
  }

  /** The image's bytes through the disk cache, without decoding and without progress. */
  getNetworkImageData(): Promise<Uint8Array> {
    return getNetworkImageData(this);
  }

  /** Drops the image from the memory image cache; true when it was there. */
  evict(): boolean {
    return imageCache.evict(this.cacheId);
  }

  toString(): string {
    return `OrbNetworkImageProvider("${this.url}", scale: ${this.scale.toFixed(1)})`;
  }

  private async loadAsync(
    key: OrbNetworkImageProvider,
    onChunk: ImageChunkListener,
    decode: ImageDecoder,
  ): Promise<ImageInfo> {
    const cache = NetworkImageCache.shared;
    try {
      let loaded = await cache.load(key, { onChunk });
      for (;;) {
        try {
          return { image: await decode(loaded.bytes), scale: this.scale };
        } catch (error) {
          // A file that does not decode (cut short, or a page served with 200) would be served for good.
          await cache.discard(key);
          if (!loaded.fromCache) throw error;
          loaded = await cache.load(key, { onChunk, refresh: true });
        }
      }
    } catch (error) {
      console.log('NetworkImage load data failed:', error);
      throw error;
    }
  }
}
