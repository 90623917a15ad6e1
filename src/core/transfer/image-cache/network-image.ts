// Bytes of network images through their disk cache: a file under the image's key is the image; without
// one the URL is downloaded (the response tried 3 times, 100 ms apart), kept, and answered.
import { fixedDelays, retry } from '../../async/retry.ts';
import { type Sleep, sleep } from '../../async/sleep.ts';
import type { FetchFunction } from '../download/media-http-client.ts';
import { mediaRequestInit } from '../download/media-http-client.ts';
import { FileCache, imageCacheKey } from './image-cache.ts';

export interface NetworkImageRequest {
  readonly url: string;
  /** Names the cache file; the MD5 of `url` when absent. */
  readonly cacheKey?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/** Download progress: bytes so far, and the total when the response states its length. */
export interface ImageChunkEvent {
  readonly cumulativeBytesLoaded: number;
  readonly expectedTotalBytes?: number;
}

export type ImageChunkListener = (event: ImageChunkEvent) => void;

export interface CachedImageBytes {
  readonly bytes: Uint8Array;
  /** True when the bytes were read from the cache file, false when just downloaded. */
  readonly fromCache: boolean;
}

/** An answer other than 200 to an image request. */
export class NetworkImageLoadException extends Error {
  override readonly name = 'NetworkImageLoadException';

  constructor(
    readonly statusCode: number,
    readonly uri: string,
  ) {
    super(`HTTP request failed, statusCode: ${statusCode}, ${uri}`);
  }
}

export const imageRequestAttempts = 3;
export const imageRetryDelayMs = 100;

export interface NetworkImageCacheOptions {
  files?: FileCache;
  fetch?: FetchFunction;
  /** Waits between attempts; tests pass one that records the delays. */
  sleep?: Sleep;
}

interface Download {
  readonly bytes: Promise<Uint8Array>;
  readonly listeners: Set<ImageChunkListener>;
}

export class NetworkImageCache {
  /** The one cache of the process: its downloads share one fetch and its connections. */
  static readonly shared = new NetworkImageCache();

  private readonly files: FileCache;
  private readonly fetch: FetchFunction;
  private readonly sleep: Sleep;
  /** Downloads in flight by key, so loads of one image at once make one request. */
  private readonly downloads = new Map<string, Download>();

  constructor(options: NetworkImageCacheOptions = {}) {
    this.files = options.files ?? new FileCache();
    this.fetch = options.fetch ?? ((input, init) => fetch(input, init));
    this.sleep = options.sleep ?? sleep;
  }

  /**
   * The image's bytes from its cache file or, when there is none or `refresh` is set, from the network.
   * A failure to read an existing file is passed on as it is.
   */
  async load(
    request: NetworkImageRequest,
    options: { onChunk?: ImageChunkListener; refresh?: boolean } = {},
  ): Promise<CachedImageBytes> {
    const key = imageCacheKey(request.url, request.cacheKey);
    if (!options.refresh) {
      const cached = await this.files.read(key);
      if (cached !== undefined) return { bytes: cached, fromCache: true };
    }
    return { bytes: await this.download(key, request, options.onChunk), fromCache: false };
  }

  /** Deletes the image's cache file, so its next load downloads it again. */
  async discard(request: NetworkImageRequest): Promise<void> {
    await this.files.delete(imageCacheKey(request.url, request.cacheKey));
  }

  private download(key: string, request: NetworkImageRequest, onChunk?: ImageChunkListener) {
    let download = this.downloads.get(key);
    if (!download) {
      const listeners = new Set<ImageChunkListener>();
      const bytes = this.fetchAndKeep(key, request, (event) => {
        for (const listener of listeners) listener(event);
      }).finally(() => this.downloads.delete(key));
      download = { bytes, listeners };
      this.downloads.set(key, download);
    }
    if (onChunk) download.listeners.add(onChunk);
    return download.bytes;
  }

  private async fetchAndKeep(
    key: string,
    request: NetworkImageRequest,
    onChunk: ImageChunkListener,
  ): Promise<Uint8Array> {
    const bytes = await this.loadNetwork(request, onChunk);
    try {
      await this.files.write(key, bytes);
    } catch (error) {
      // The image is still shown; it is downloaded again next time.
      console.log('NetworkImage write cache failed:', error);
    }
    return bytes;
  }

  private async loadNetwork(request: NetworkImageRequest, onChunk: ImageChunkListener): Promise<Uint8Array> {
    const uri = new URL(request.url, globalThis.location?.href).href;
    let bytes: Uint8Array;
    try {
      // Only obtaining the response is tried again: a status, a broken body or an empty one are not.
      const response = await retry(
        () =>
          this.fetch(uri, { method: 'GET', ...mediaRequestInit(request.headers ?? {}), cache: 'no-store' }),
        {
          maxAttempts: imageRequestAttempts,
          retryIf: () => true,
          delays: fixedDelays(imageRetryDelayMs),
          sleep: this.sleep,
        },
      );
      if (response.status !== 200) {
        await response.body?.cancel().catch(() => undefined);
        throw new NetworkImageLoadException(response.status, uri);
      }
      bytes = await gather(response, onChunk);
    } catch (error) {
      console.log('NetworkImage load network failed:', error);
      throw error;
    }
    if (bytes.length === 0) throw new Error(`NetworkImage is an empty file: ${uri}`);
    return bytes;
  }
}

async function gather(response: Response, onChunk: ImageChunkListener): Promise<Uint8Array> {
  const length = Number(response.headers.get('content-length') ?? Number.NaN);
  const expectedTotalBytes = Number.isSafeInteger(length) && length >= 0 ? length : undefined;
  const chunks: Uint8Array[] = [];
  let received = 0;
  const reader = response.body?.getReader();
  for (;;) {
    const chunk = await reader?.read();
    if (!chunk || chunk.done) break;
    chunks.push(chunk.value);
    received += chunk.value.length;
    onChunk({
      cumulativeBytesLoaded: received,
      ...(expectedTotalBytes === undefined ? {} : { expectedTotalBytes }),
    });
  }
  const bytes = new Uint8Array(received);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/** The bytes of an image through the disk cache, without decoding; fails as a download fails. */
export async function getNetworkImageData(request: NetworkImageRequest): Promise<Uint8Array> {
  return (await NetworkImageCache.shared.load(request)).bytes;
}
