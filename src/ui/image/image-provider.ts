// What an image view shows: a provider names its image by a key (equal keys share one load in the memory
// image cache) and loads it into an image stream, decoding its bytes with the decoder it is given.
import { imageCache } from './image-cache.ts';
import { DecodedImage, type ImageStreamCompleter } from './image-stream.ts';

export interface ImageKey {
  /** Equal for providers of one image: the memory image cache keeps one entry per id. */
  readonly cacheId: string;
}

export type ImageDecoder = (bytes: Uint8Array) => Promise<DecodedImage>;

export interface ImageProvider<K extends ImageKey = ImageKey> {
  obtainKey(): K;
  loadImage(key: K, decode: ImageDecoder): ImageStreamCompleter;
}

/**
 * Decodes the whole image, so bytes cut short fail here (an `<img>` would show such a file in part) and
 * so does a page served in its place; the bitmap is only a check and is let go at once.
 */
export const decodeImage: ImageDecoder = async (bytes) => {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
  const bitmap = await createImageBitmap(blob);
  try {
    return new DecodedImage(blob, bitmap.width, bitmap.height);
  } finally {
    bitmap.close();
  }
};

/** The provider's image stream from the memory image cache, loading it when the cache has none. */
export function resolveImage(provider: ImageProvider): ImageStreamCompleter {
  const key = provider.obtainKey();
  return imageCache.putIfAbsent(key.cacheId, () => provider.loadImage(key, decodeImage));
}
